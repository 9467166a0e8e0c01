/*
 * Renders the contact screen over a fake repository, a fake share port and a launcher stub that
 * records addresses, then checks what is shown, opened or copied. The helper open puts both ports
 * in the registry before rendering and settles the app, so the first load is over when a test
 * looks at the rows. The last group calls the entry parser directly, without rendering anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from '../../core/ports/Share';
import { UrlLauncher } from '../../core/ports/UrlLauncher';
import { FakeFeedback } from '../../test/FakeFeedback';
import { FakeShare } from '../../test/fakes';
import { serviceError } from '../../test/fixtures';
import { renderApp, testServices } from '../../test/TestApp';
import { contactEntries } from './contactEntries';
import { ContactScreen } from './ContactScreen';
import GLYPHS from '../widgets/iconGlyphs.json';

const TELEGRAM = { label: 'تلگرام پشتیبانی', value: '@lumora_support', url: 'https://t.me/lumora_support' };
/**
 * With an empty url, a tap has nothing to open and copies the value.
 */
const EMAIL = { label: 'ایمیل', value: 'support@lumora.local', url: '' };
const HANDLE = { label: 'اینستاگرام', value: '@lumora.music', url: 'https://instagram.com/lumora.music' };
/**
 * The address is filled in but is not a web address, so the parser blanks it and the tile behaves
 * like the e-mail one.
 */
const PHONE = { label: 'تلفن', value: '021-91000000', url: 'tel:02191000000' };

/** The icon drawn at `id`, by name. */
function iconAt(id: string): string {
  // The tile icons are aria-hidden, so the query asks for hidden elements too. flat() accepts
  // children given as a single string or as an array.
  const glyph = [screen.getByTestId(id, { includeHiddenElements: true }).props.children].flat()[0] as string;
  const map: Record<string, number> = GLYPHS;
  // Reverse lookup from drawn character to icon name. A character outside the map comes back as it
  // is, so a failed comparison shows what was drawn.
  return Object.keys(map).find((name) => String.fromCodePoint(map[name]!) === glyph) ?? glyph;
}
const icon = (i: number) => iconAt(`contact-${i}-icon`);
const action = (i: number) => iconAt(`contact-${i}-action`);
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));

/**
 * contacts is unknown so that a test can feed a malformed reply; opens is the answer the launcher
 * stub gives for each address.
 */
async function open(contacts: unknown, { opens = true } = {}) {
  const feedback = new FakeFeedback();
  feedback.contacts = contacts;
  const share = new FakeShare();
  const opened: string[] = [];
  const services = await testServices({ repository: feedback, lang: 'en' });
  // The comma expression records the address first and then yields opens, so a refused link still
  // appears in opened.
  services.registry.registerValue(Share, share).registerValue(UrlLauncher, { open: async (url: string) => (opened.push(url), opens) });
  const app = await renderApp(() => <ContactScreen />, services);
  await app.settle();
  return { ...services, ...app, feedback, share, opened };
}

describe('contact screen', () => {
  test('icons by label and value; a web address opens on tap, anything else is copied, and a long press always copies', async () => {
    const h = await open([TELEGRAM, EMAIL, HANDLE, PHONE]);
    // The handle starts with "@" and the phone number has none, so both miss the e-mail rule and
    // fall to the at sign.
    expect([0, 1, 2, 3].map(icon)).toEqual(['send', 'email-outline', 'at', 'at']);
    expect([0, 1, 2, 3].map(action)).toEqual(['open-in-new', 'content-copy', 'open-in-new', 'content-copy']);

    await press('contact-0');
    expect(h.opened).toEqual([TELEGRAM.url]);
    expect(h.share.copied).toEqual([]);

    await press('contact-1');
    await press('contact-3');
    expect(h.share.copied).toEqual([EMAIL.value, PHONE.value]);
    // Unchanged after the phone tile was pressed: its tel: address never reached the launcher.
    expect(h.opened).toEqual([TELEGRAM.url]);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Copied');

    // This entry has a web address, so copying here shows that the long press bypasses opening.
    await act(() => fireEvent(screen.getByTestId('contact-2'), 'longPress'));
    expect(h.share.copied.at(-1)).toBe(HANDLE.value);
    expect(h.opened).toEqual([TELEGRAM.url]);
  });

  test('a link nothing could open is copied instead', async () => {
    const h = await open([TELEGRAM], { opens: false });
    await press('contact-0');
    // The fallback copies the readable value, not the url that failed to open.
    expect(h.share.copied).toEqual([TELEGRAM.value]);
  });

  test.each([
    ['no entries', []],
    ['no list at all', 'none'],
  ])('%s: "Nothing to show." with a retry that asks again', async (_case, contacts) => {
    // A string in place of the array parses to an empty list, so both cases end in the same empty
    // view instead of an error.
    const h = await open(contacts);
    expect(screen.getByTestId('contacts-empty')).toHaveTextContent('Nothing to show.', { exact: false });
    await press('contacts-empty-retry');
    // One call comes from the first load, the second from the retry.
    expect(h.feedback.calls).toEqual(['contact', 'contact']);
  });

  test('a failed request shows the service message with retry', async () => {
    const feedback = new FakeFeedback();
    // Set before rendering, because the screen starts its request as soon as it mounts.
    feedback.readFailure = serviceError('سرور در دسترس نیست.');
    const services = await testServices({ repository: feedback, lang: 'en' });
    const app = await renderApp(() => <ContactScreen />, services);
    await app.settle();
    expect(screen.getByTestId('contacts-error')).toHaveTextContent('سرور در دسترس نیست.', { exact: false });
    expect(screen.getByTestId('contacts-error-retry')).toBeTruthy();
  });
});

describe('contactEntries', () => {
  test('keeps the object entries in order, with texts only, and web addresses only', () => {
    // The string and the null are dropped, the numeric label becomes "", the script address
    // becomes "", and the last address loses its surrounding spaces.
    expect(
      contactEntries({
        contacts: [TELEGRAM, 'x', null, { label: 5, value: 'v', url: 'javascript:alert(1)' }, { value: 'w', url: ' https://a.test/x ' }],
      }),
    ).toEqual([TELEGRAM, { label: '', value: 'v', url: '' }, { label: '', value: 'w', url: 'https://a.test/x' }]);
  });
});
