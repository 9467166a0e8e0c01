/*
 * Checks the report sheet from opening to the recorded report, using a fake feedback service that
 * can hold or refuse a request. The helper opens the sheet over a rendered page, so a test can
 * tell what appears inside the sheet from what appears on the page after it closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ContentItem } from '../../models/ContentItem';
import { FakeFeedback } from '../../test/FakeFeedback';
import { GrabOverlays, grabbedOverlays } from '../../test/overlays';
import { PERSIAN_TITLE, serviceError } from '../../test/fixtures';
import { song } from '../../test/playerHarness';
import { renderContent } from '../../test/renderContent';
import { doubleTap } from '../../test/taps';
import { showReportSheet } from './showReportSheet';


const has = (id: string) => screen.queryByTestId(id) !== null;
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/**
 * Reads the state exposed to accessibility, so the tests cover what a screen reader is told, not
 * the icon drawn.
 */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;

/**
 * Starts as a guest unless told otherwise, which is how the first test shows that a report goes
 * out without signing in.
 */
async function open(item: ContentItem = song(5, { title: PERSIAN_TITLE }), { signedIn = false } = {}) {
  const feedback = new FakeFeedback();
  const h = await renderContent(() => <GrabOverlays />, { signedIn, lang: 'en', serve: feedback });
  await act(async () => void showReportSheet(grabbedOverlays(), item));
  return { ...h, feedback };
}

describe('report sheet', () => {
  test('sent at once it reports a broken file with no note, closes and says so on the page; no sign-in is asked', async () => {
    const h = await open();
    expect(screen.getByTestId('report-item')).toHaveTextContent(PERSIAN_TITLE);
    // The order matters here: it must match REPORT_KINDS, whose first entry is the one
    // preselected.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'File is broken or will not play', 'Song info is wrong', 'Lyrics are wrong', 'Copyright issue', 'Something else',
    ]);
    expect(checked('report-kind-broken_file')).toBe(true);
    await press('report-send');
    await h.settle();
    expect(h.feedback.calls).toEqual(['report 5 broken_file ""']);
    expect(has('report-sheet')).toBe(false);
    // Persian although the app runs in English: the notice is the service's own text, shown as
    // received.
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('گزارش شما ثبت شد.');
  });

  test('the chosen kind and the trimmed note are sent once however often send is tapped', async () => {
    const h = await open();
    await press('report-kind-wrong_lyrics');
    expect(checked('report-kind-wrong_lyrics')).toBe(true);
    expect(checked('report-kind-broken_file')).toBe(false);
    await act(() => fireEvent.changeText(screen.getByTestId('report-note'), '  بند دوم  '));
    // Holding the answer keeps the first request pending, so the second tap lands while it is
    // still running. Release lets it finish, and exactly one call must have been recorded.
    h.feedback.holding = true;
    await doubleTap('report-send');
    expect(screen.getByTestId('report-send')).toHaveTextContent('Loading...');
    h.feedback.release();
    await h.settle();
    expect(h.feedback.calls).toEqual(['report 5 wrong_lyrics "بند دوم"']);
  });

  test('a refusal is shown in the open sheet, which keeps the choice and the note', async () => {
    const h = await open();
    await press('report-kind-other');
    await act(() => fireEvent.changeText(screen.getByTestId('report-note'), 'متن'));
    h.feedback.refuse = serviceError('تعداد پیام‌های فرستاده‌شده بیش از حد مجاز بود.', 429);
    await press('report-send');
    await h.settle();
    expect(screen.getByTestId('report-failure')).toHaveTextContent('تعداد پیام‌های فرستاده‌شده بیش از حد مجاز بود.');
    expect(checked('report-kind-other')).toBe(true);
    // The note is kept so that the listener can try again without retyping it.
    expect(screen.getByTestId('report-note').props.value).toBe('متن');
    expect(screen.getByTestId('report-send')).toHaveTextContent('Send');
  });

  test('an item title with a direction override is drawn without it', async () => {
    // U+202E forces right-to-left display, which would make abc.exe read as exe.cba. The children
    // prop is compared because the invisible character has to be gone from the string itself.
    await open(song(5, { title: '\u202Eabc.exe' }));
    expect(screen.getByTestId('report-item').props.children).toBe('abc.exe');
  });
});
