/*
 * Opens the song request page on top of a plain text page and submits it against a fake
 * repository. The page underneath matters: a successful request goes back to it, and the notice
 * has to appear there. The tests cover a blank title, a double tap during a held request, and a
 * refusal from the service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FakeFeedback } from '../../test/FakeFeedback';
import { serviceError } from '../../test/fixtures';
import { doubleTap } from '../../test/taps';
import { renderApp, testServices, TestStack } from '../../test/TestApp';
import { SongRequestScreen } from './SongRequestScreen';

/**
 * Uses queryBy, which gives null for an absent element where getBy would throw.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const type = (id: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(id), text));

/** The request page pushed over a stand-in page, as the account tab opens it. */
async function open() {
  const feedback = new FakeFeedback();
  const services = await testServices({ repository: feedback, lang: 'en' });
  const app = await renderApp(() => <Text testID="below">account</Text>, services, {
    pages: <TestStack.Screen name="SongRequest" component={SongRequestScreen} />,
  });
  // Navigating, rather than rendering the page as the root, gives goBack somewhere to return to.
  await act(async () => app.navigation.navigate('SongRequest'));
  await app.settle();
  return { ...services, ...app, feedback };
}

describe('song request', () => {
  test('without a song name nothing is sent, even with an artist', async () => {
    const h = await open();
    // Spaces alone trim to "", so this counts as no title.
    await type('song-request-title', '   ');
    await type('song-request-artist', 'Band');
    await act(() => fireEvent.press(screen.getByTestId('song-request-send')));
    await h.settle();
    expect(h.feedback.calls).toEqual([]);
    expect(has('song-request-page')).toBe(true);
    expect(has('snack-bar')).toBe(false);
  });

  test('the three texts go trimmed, once however often send is tapped; the page closes with the notice on the one below', async () => {
    const h = await open();
    await type('song-request-title', ' یار دبستانی ');
    await type('song-request-artist', ' گروه پرواز');
    await type('song-request-note', 'نسخهٔ کنسرت\n');
    // Holding keeps the request pending, so the second tap lands while the first is still in
    // flight and the loading label can be observed.
    h.feedback.holding = true;
    await doubleTap('song-request-send');
    expect(screen.getByTestId('song-request-send')).toHaveTextContent('Loading...');
    h.feedback.release();
    await h.settle();
    // A single recorded call proves both points: the second tap sent nothing, and the outer spaces
    // and the trailing newline were removed.
    expect(h.feedback.calls).toEqual(['requestSong ["یار دبستانی","گروه پرواز","نسخهٔ کنسرت"]']);
    expect(has('song-request-page')).toBe(false);
    expect(has('below')).toBe(true);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('درخواست شما ثبت شد.');
  });

  test('a refusal shows the service message and keeps the page and what was typed', async () => {
    const h = await open();
    // One character over the 200 named in the message. The screen does not check length itself, so
    // the request goes out and the refusal comes from the service.
    await type('song-request-title', 'x'.repeat(201));
    h.feedback.refuse = serviceError('«نام آهنگ» نباید بیشتر از 200 نویسه باشد.', 400);
    await act(() => fireEvent.press(screen.getByTestId('song-request-send')));
    await h.settle();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('«نام آهنگ» نباید بیشتر از 200 نویسه باشد.');
    expect(screen.getByTestId('song-request-title').props.value).toBe('x'.repeat(201));
    // The label is back from "Loading...", so the form can be sent again.
    expect(screen.getByTestId('song-request-send')).toHaveTextContent('Send');
  });
});
