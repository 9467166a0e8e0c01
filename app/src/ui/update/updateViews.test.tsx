/*
 * Tests the update sheet and banner together, under the real watcher and a real UpdateController,
 * with fakes for the file system, the device and the installer channel. setup feeds the controller
 * a manifest, renders the app in English and waits until the watcher has had its chance to raise
 * the sheet. The tests then press buttons by test id and read both the screen and the controller.
 * The package download stops halfway until a test resolves secondHalf, which makes the state in
 * between observable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PERMISSION_MESSAGE, UpdateController } from '../../state/UpdateController';
import { FakeDeviceInfo } from '../../test/FakeDeviceInfo';
import { FakeFileSystem, type DownloadReply } from '../../test/FakeFileSystem';
import { FakeUpdateChannel } from '../../test/FakeUpdateChannel';
import { deferred } from '../../test/fixtures';
import { renderApp, testServices } from '../../test/TestApp';
import { UpdateWatcher } from '../shell/UpdateWatcher';
import { UpdateBanner } from './UpdateBanner';

const HOST = 'https://lumora.test';
/**
 * Build 14 counts as newer than the one the fake device reports; the last test shows that 13 does
 * not.
 */
const MANIFEST = { build: 14, version: '1.5.0', notes: 'پخش سریع‌تر\nرفع اشکال', android: { 'arm64-v8a': 'lumora-14.apk' } };
const PACKAGE_BYTES = 2_000_000;

/**
 * Uses the query form, which answers null for an absent element where getByTestId would throw.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/** The watcher raises the sheet after the frame being drawn. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * The watcher around the banner, over a real update controller whose host
 * serves `manifest`; the package arrives in two halves, the second when the
 * test releases it.
 */
async function setup(manifest: Record<string, unknown> = MANIFEST, { canInstall = true } = {}) {
  const secondHalf = deferred<void>();
  // Builds a new Response for each request, because a response body can be read just once.
  const manifestFetch = (async () => new Response(JSON.stringify(manifest))) as typeof fetch;
  const packageFetch = async (): Promise<DownloadReply> => {
    const half = new Uint8Array(PACKAGE_BYTES / 2);
    // The parts are functions, so the wait for secondHalf begins when the second read is made.
    // After both halves, 1,000,000 bytes each, the reader answers done.
    const parts = [async () => half, async () => (await secondHalf.promise, half)];
    return {
      ok: true,
      status: 200,
      headers: { get: (name) => (name === 'content-length' ? String(PACKAGE_BYTES) : null) },
      body: {
        getReader: () => ({ read: async () => (parts.length > 0 ? { done: false, value: await parts.shift()!() } : { done: true }) }),
        cancel: async () => undefined,
      },
    };
  };
  const channel = new FakeUpdateChannel();
  channel.canInstall = canInstall;
  const update = new UpdateController({ host: HOST, fileSystem: new FakeFileSystem(packageFetch), deviceInfo: new FakeDeviceInfo(), channel, fetch: manifestFetch });
  const services = await testServices({ lang: 'en' });
  // Registered before rendering, so the watcher and the banner find this controller when they look
  // it up.
  services.registry.registerValue(UpdateController, update);
  const h = await renderApp(
    () => (
      <UpdateWatcher ping={async () => undefined}>
        <UpdateBanner />
      </UpdateWatcher>
    ),
    services,
  );
  // Settling comes first so that the manifest has been handled; the frame after it is the one in
  // which the sheet can appear.
  await h.settle();
  await nextFrame();
  return { ...h, update, channel, secondHalf };
}

describe('update sheet and banner', () => {
  test('an optional build is offered once, after the frame; "Later" puts it off for the run and the banner still offers it', async () => {
    const h = await setup();
    expect(has('update-sheet')).toBe(true);
    expect(screen.getByTestId('update-version')).toHaveTextContent('Version 1.5.0');
    expect(screen.getByTestId('update-notes')).toHaveTextContent('پخش سریع‌تر\nرفع اشکال');
    expect(['update-sheet-handle', 'update-now', 'update-later'].every(has)).toBe(true);

    await press('update-later');
    expect(has('update-sheet')).toBe(false);
    expect(h.update.dismissed).toBe(true);
    // Later notifications do not raise it again.
    await act(async () => h.update.dismiss());
    // Gives the watcher the frame it would need, since checking at once could pass before a
    // wrongly raised sheet shows.
    await nextFrame();
    expect(has('update-sheet')).toBe(false);

    expect(screen.getByTestId('update-banner')).toHaveTextContent('Version 1.5.0', { exact: false });
    // The banner opens the sheet although the offer was dismissed: the dismissal holds back the
    // watcher, not showUpdateSheet.
    await press('update-banner');
    expect(has('update-sheet')).toBe(true);
    // A tap outside closes an optional sheet too (the dimmed area takes touches; it is no button).
    await act(() => fireEvent(screen.getByTestId('update-sheet-backdrop', { includeHiddenElements: true }), 'responderRelease'));
    expect(has('update-sheet')).toBe(false);
  });

  test('a required build cannot be put off: no "Later", no handle, and taps outside and back do nothing', async () => {
    // The fake device's build lies below a min_build of 14, which turns the same offer into a
    // required one.
    const h = await setup({ ...MANIFEST, min_build: 14 });
    // Kept to compare identity later; a sheet closed and raised again would be another element
    // with the same id.
    const sheet = screen.getByTestId('update-sheet');
    expect(['update-later', 'update-sheet-handle'].some(has)).toBe(false);
    // The backdrop is hidden from screen readers: there is nothing to tap it for.
    const backdrop = screen.getByTestId('update-sheet-backdrop', { includeHiddenElements: true });
    await act(() => fireEvent(backdrop, 'responderRelease'));
    // Android's back button and the web's Escape both arrive as a close request.
    await act(() => fireEvent(backdrop, 'requestClose'));
    await nextFrame();
    // The very sheet, never closed (the watcher would raise a closed one again).
    expect(screen.getByTestId('update-sheet')).toBe(sheet);
    expect(h.update.dismissed).toBe(false);
  });

  test('"Update" downloads with its progress shown and the buttons held, then shows what the installer answered', async () => {
    const h = await setup();
    // Makes the fake installer answer that permission is missing, which apply turns into
    // PERMISSION_MESSAGE.
    h.channel.answer = 'permission';
    await press('update-now');
    await h.settle();
    // One half of 1,000,000 out of a content-length of 2,000,000 has arrived, so progress is 0.5
    // and the text rounds to 50%.
    expect(screen.getByTestId('update-progress-text')).toHaveTextContent('Downloading 50%');
    expect(screen.getByTestId('update-now')).toBeDisabled();
    expect(screen.getByTestId('update-later')).toBeDisabled();

    await act(async () => h.secondHalf.resolve());
    await h.settle();
    expect(h.channel.calls).toHaveLength(1);
    expect(has('update-progress')).toBe(false);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(PERMISSION_MESSAGE);
    // The sheet stays open after a refused install and its button is free again, so the user can
    // retry.
    expect(screen.getByTestId('update-now')).not.toBeDisabled();
  });

  test('where nothing can be installed, the sheet says so instead of offering the button', async () => {
    // The offer itself does not depend on canInstall: the sheet still opens and can be put off,
    // with a text in place of the button.
    await setup(MANIFEST, { canInstall: false });
    expect(screen.getByTestId('update-unsupported')).toHaveTextContent('The new version installs on Android phones; a browser cannot install it.');
    expect(has('update-now')).toBe(false);
    expect(has('update-later')).toBe(true);
  });

  test('no newer build: no sheet and no banner', async () => {
    await setup({ ...MANIFEST, build: 13 });
    expect(has('update-sheet')).toBe(false);
    expect(has('update-banner')).toBe(false);
  });
});
