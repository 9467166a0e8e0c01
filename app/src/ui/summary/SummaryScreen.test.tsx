/*
 * Renders the summary page inside the test app with a repository whose answers are set per period,
 * then checks what is shown, what is played and what is requested. The recorded list of requested
 * periods shows when a tab loads and that returning to it loads nothing more. The data cases cover
 * a full summary, one without plays and one with some parts left empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ListeningSummary } from '../../models/ListeningSummary';
import { PERSIAN_NAME, serviceError } from '../../test/fixtures';
import { renderApp, testServices } from '../../test/TestApp';
import { AppTheme } from '../theme/theme';
import { SummaryScreen } from './SummaryScreen';

const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Awaited through act, so the state updates a press causes are applied before the next check.
 */
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));

/**
 * Two artists and two songs are the least that can tell the first place from the others and show
 * the order of the queue.
 */
const full = () =>
  ListeningSummary.fromJson({
    plays: 12,
    tracks: 3,
    days: 4,
    top_genre: 'پاپ',
    top_artists: [{ id: 1, name: PERSIAN_NAME, slug: 'a', plays: 9 }, { id: 2, name: 'Band', slug: 'b', plays: 3 }],
    top_tracks: [
      { id: 11, type: 'track', title: 'یک', plays: 7, stream: { 320: 'https://cdn.test/11.mp3' } },
      { id: 12, type: 'track', title: 'دو', plays: 5, stream: { 320: 'https://cdn.test/12.mp3' } },
    ],
  });

/**
 * `answers` needs an entry for each period the test opens; an Error stands for a failed load.
 */
async function open(answers: Record<string, ListeningSummary | Error>) {
  const calls: string[] = [];
  const services = await testServices({
    repository: {
      summary: async (period: string) => {
        // Recorded before the answer is given, so a request that fails is counted too.
        calls.push(period);
        const answer = answers[period]!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
  const app = await renderApp(() => <SummaryScreen />, services);
  await app.settle();
  return { ...services, ...app, calls };
}

describe('listening summary', () => {
  test('counts in Latin digits, the top genre, artists with their plays and ranked songs that play as one queue', async () => {
    const h = await open({ month: full() });
    // Matched loosely because the tile's text also holds its label after the number.
    expect(screen.getByTestId('summary-month-plays')).toHaveTextContent('12', { exact: false });
    expect(screen.getByTestId('summary-month-tracks')).toHaveTextContent('3', { exact: false });
    expect(screen.getByTestId('summary-month-days')).toHaveTextContent('4روز شنیدن', { exact: false });
    // The genre is expected between the marks U+2068 and U+2069, which isolate its text direction
    // from the sentence around it.
    expect(screen.getByTestId('summary-month-genre')).toHaveTextContent('سبک محبوب شما: \u2068پاپ\u2069', { exact: false });
    expect(screen.getByTestId('summary-month-artists')).toHaveTextContent(`${PERSIAN_NAME}9 بار`, { exact: false });
    // The ring's border colour is the visible sign of the highlight: slug "a", in first place, has
    // the primary colour and "b" does not.
    const ring = (slug: string) => StyleSheet.flatten(screen.getByTestId(`artist-circle-${slug}-ring`).props.style).borderColor;
    expect([ring('a'), ring('b')].map((c) => c === AppTheme.light.primary)).toEqual([true, false]);
    // `\D*` lets text without digits stand between a rank and its title, while the ranks 1 and 2
    // still have to come in order.
    expect(screen.getByTestId('summary-month-songs')).toHaveTextContent(/1\D*یک7 بار\D*2\D*دو5 بار/);

    // Test ids count from 0 while the shown ranks count from 1, so this is the second song, id 12.
    // The queue still begins with id 11, as a row plays within the whole list.
    await press('summary-month-song-1-play');
    await h.settle();
    expect(h.pc.queue.map((i) => i.id)).toEqual([11, 12]);
    expect(h.pc.current?.id).toBe(12);
  });

  // The first row has a genre and an artist but 0 plays, and the plays alone decide that the body
  // is not built. The second has 2 plays, so the body appears without its optional parts.
  test.each([
    ['no plays shows only the empty message, whatever else is counted', { plays: 0, tracks: 4, days: 2, top_genre: 'پاپ', top_artists: [{ id: 1, name: 'x', plays: 2 }] }, false],
    ['an empty genre and no artists leave out the card and the section', { plays: 2, tracks: 1, days: 1, top_genre: '' }, true],
  ])('%s', async (_case, json, body) => {
    await open({ month: ListeningSummary.fromJson(json) });
    expect(has('summary-month-body')).toBe(body);
    expect(has('summary-month-empty')).toBe(!body);
    if (!body) expect(screen.getByTestId('summary-month-empty')).toHaveTextContent(`هنوز چیزی گوش نداده‌اید`, { exact: false });
    expect(has('summary-month-genre')).toBe(false);
    expect(has('summary-month-artists')).toBe(false);
  });

  // The year's answer is an error on purpose: coming back to a failed tab must keep the error on
  // screen and not ask again, until retry adds the third request.
  test('the year is asked when its tab is first chosen; going back and forth asks nothing again', async () => {
    const h = await open({ month: full(), year: serviceError('سرور در دسترس نیست.') });
    expect(h.calls).toEqual(['month']);
    expect(screen.getByTestId('summary-tab-0').props.accessibilityState?.selected).toBe(true);
    await press('summary-tab-1');
    await h.settle();
    expect(screen.getByTestId('summary-year-error')).toHaveTextContent('سرور در دسترس نیست.', { exact: false });
    await press('summary-tab-0');
    await press('summary-tab-1');
    expect(h.calls).toEqual(['month', 'year']);
    await press('summary-year-error-retry');
    await h.settle();
    expect(h.calls).toEqual(['month', 'year', 'year']);
  });
});
