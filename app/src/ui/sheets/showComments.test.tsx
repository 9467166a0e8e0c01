/*
 * Opens the comments sheet over a fake service and checks what it shows and what it asks for. open
 * seeds the fake, renders a host that hands out its overlays and shows the sheet there; press and
 * type then drive it. The fake records its calls as strings, so comparing the whole list catches
 * an extra request as well as a missing one. While holding is set an answer stays back until
 * release, which makes the sending state observable.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CommentItem } from '../../models/CommentItem';
import type { ContentItem } from '../../models/ContentItem';
import { FakeFeedback } from '../../test/FakeFeedback';
import { GrabOverlays, grabbedOverlays } from '../../test/overlays';
import { serviceError } from '../../test/fixtures';
import { song } from '../../test/playerHarness';
import { doubleTap } from '../../test/taps';
import { renderContent } from '../../test/renderContent';
import { showComments } from './showComments';


/**
 * Uses the query form, which returns null for a missing element where getByTestId would throw, so
 * absence can be asserted too.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('comment-field'), text));
/** The notice, drawn in the sheet's own layer (above the sheet, not under it). */
const sheetSnack = () => {
  // Two parents up from the sheet is taken to be its layer. The number of steps follows the
  // component tree, so a wrapper added around the sheet has to be counted here.
  const layer = screen.getByTestId('comments-sheet').parent?.parent;
  if (!layer) throw new Error('the sheet sits in a layer');
  return within(layer).getByTestId('snack-bar');
};

async function open(item: ContentItem, { signedIn = true, seed = (_f: FakeFeedback) => {} } = {}) {
  const feedback = new FakeFeedback();
  feedback.stored = [new CommentItem('مریم', '', 'خیلی قشنگه'), new CommentItem('Negar', 'https://cdn.test/a.jpg', 'Great track!')];
  // Runs after the two default comments are in place and before anything is rendered, so a test
  // can replace them or arrange a failure for the very first load.
  seed(feedback);
  const h = await renderContent(() => <GrabOverlays />, { signedIn, lang: 'en', serve: feedback });
  // The sheet's promise is dropped on purpose: it stays pending while the sheet is open, so
  // awaiting it here would never end.
  await act(async () => void showComments(grabbedOverlays(), item));
  await h.settle();
  return { ...h, feedback };
}

describe('comments sheet', () => {
  // The closed case is signed in and the signed-out case has open comments, so each notice can be
  // traced to a single condition.
  test.each([
    ['closed comments, signed in', song(5, { commentsOpen: false }), true, 'comments-closed', 'Comments are closed.'],
    ['open comments, signed out', song(5), false, 'comments-sign-in', 'Sign in to continue.'],
  ])('%s: the comments and a notice instead of the field', async (_case, item, signedIn, notice, text) => {
    const h = await open(item, { signedIn });
    // The comments are read once in both cases, so being signed out or finding comments closed
    // does not prevent reading.
    expect(h.feedback.calls).toEqual(['comments 5']);
    expect(screen.getByTestId('comment-0')).toHaveTextContent('مریم', { exact: false });
    expect(screen.getByTestId('comment-1')).toHaveTextContent('Great track!', { exact: false });
    expect(screen.getByTestId(notice)).toHaveTextContent(text);
    expect(has('comment-field')).toBe(false);
    expect(has('comment-send')).toBe(false);
  });

  test('no comments yet: the message, with no retry', async () => {
    await open(song(5), { seed: (f) => void (f.stored = []) });
    expect(screen.getByTestId('comments-empty')).toHaveTextContent('No comments yet.', { exact: false });
    expect(has('comments-empty-retry')).toBe(false);
    expect(has('comment-field')).toBe(true);
  });

  test('a failed load shows the service message with retry, which asks again', async () => {
    const h = await open(song(5), { seed: (f) => void (f.readFailure = serviceError('سرور در دسترس نیست.')) });
    expect(screen.getByTestId('comments-error')).toHaveTextContent('سرور در دسترس نیست.', { exact: false });
    // Cleared before the retry, so the second read succeeds and the rows replace the error.
    h.feedback.readFailure = null;
    await press('comments-error-retry');
    await h.settle();
    expect(h.feedback.calls).toEqual(['comments 5', 'comments 5']);
    expect(has('comment-0')).toBe(true);
  });

  test('sends the trimmed text once however often it is tapped, clears the field, says so and shows it waiting', async () => {
    const h = await open(song(5));
    // Spaces alone trim to an empty string, so the list of calls must still hold just the first
    // read.
    await type('   ');
    await press('comment-send');
    expect(h.feedback.calls).toEqual(['comments 5']);

    // Keeps the answer back, so the spinner can be seen standing in for the send button.
    h.feedback.holding = true;
    await type('  چه صدایی  ');
    await press('comment-send');
    expect(has('comment-sending')).toBe(true);
    expect(has('comment-send')).toBe(false);
    h.feedback.release();
    await h.settle();
    // The text arrives without its outer spaces, and the second read is the reload that follows an
    // accepted comment.
    expect(h.feedback.calls).toEqual(['comments 5', 'sendComment 5 چه صدایی', 'comments 5']);
    expect(screen.getByTestId('comment-field').props.value).toBe('');
    expect(sheetSnack()).toHaveTextContent('دیدگاه شما ثبت شد و پس از بررسی نمایش داده می‌شود.');
    // After the reload the new comment stands first and is marked as waiting; the older one has
    // moved to index 1 and carries no mark.
    expect(screen.getByTestId('comment-0')).toHaveTextContent('چه صدایی', { exact: false });
    expect(screen.getByTestId('comment-0-pending')).toHaveTextContent('Awaiting approval');
    expect(has('comment-1-pending')).toBe(false);
  });

  test('a double tap before the first answer sends once', async () => {
    const h = await open(song(5));
    h.feedback.holding = true;
    await type('یک بار');
    // Both taps come before the held answer is released, so the second has to be dropped by the
    // guard around sending and not by the cleared field.
    await doubleTap('comment-send');
    h.feedback.release();
    await h.settle();
    expect(h.feedback.calls.filter((c) => c.startsWith('sendComment'))).toEqual(['sendComment 5 یک بار']);
  });

  test('a refusal shows the service message and keeps the text for another try', async () => {
    const h = await open(song(5));
    h.feedback.refuse = serviceError('متن دیدگاه نباید بیشتر از 2000 نویسه باشد.', 400);
    await type('متن بلند');
    await press('comment-send');
    await h.settle();
    expect(sheetSnack()).toHaveTextContent('متن دیدگاه نباید بیشتر از 2000 نویسه باشد.');
    expect(screen.getByTestId('comment-field').props.value).toBe('متن بلند');
    expect(has('comment-send')).toBe(true);
    // No second read follows a refusal, since the list is reloaded only after an accepted comment.
    expect(h.feedback.calls).toEqual(['comments 5', 'sendComment 5 متن بلند']);
  });

  test('direction overrides and control characters in a comment are not drawn', async () => {
    // U+202E makes the text after it run right to left, so the raw content would be seen as
    // abcexe.jpg although it ends in .exe. The override and the bell character U+0007 must go,
    // while the line break stays.
    await open(song(5), { seed: (f) => void (f.stored = [new CommentItem('\u202Eنگار', '', 'abc\u202Egpj.exe\u0007\nخط دو')]) });
    const row = screen.getByTestId('comment-0');
    expect(row).toHaveTextContent('نگار', { exact: false });
    expect(row).toHaveTextContent('abcgpj.exe\nخط دو', { exact: false });
    expect(row).not.toHaveTextContent('\u202E', { exact: false });
  });
});
