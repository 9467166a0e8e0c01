/*
 * Exercises the trailing buttons of a track row and the standalone download button through a
 * rendered player with a controllable audio player, clock and transfers. Presses go through the
 * buttons, and the outcome is read both from the screen and from the controllers. Starting
 * playback and downloads takes several asynchronous steps, so tests settle the harness after such
 * a press before they look at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ContentItem } from '../../models/ContentItem';
import { album, song, songs, track } from '../../test/playerHarness';
import { renderWithPlayer } from '../../test/renderWithPlayer';
import { DownloadIconButton } from './DownloadIconButton';
import { TrackActions } from './TrackActions';

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;
/**
 * Accepts either form in which the rendered element may carry the disabled state.
 */
const disabled = (id: string) => {
  const props = screen.getByTestId(id).props;
  return props['aria-disabled'] === true || props.accessibilityState?.disabled === true;
};
const snack = () => screen.queryByTestId('snack-bar');

describe('TrackActions', () => {
  test('shows the duration, a download button for catalogue items, and a play button enabled only for playable items', async () => {
    await renderWithPlayer(
      <>
        <TrackActions item={song(1, { duration: 225 })} />
        <TrackActions item={song(-5, { duration: 0 })} />
        <TrackActions item={song(2, { playable: false })} />
      </>,
    );
    expect(screen.getByText('3:45')).toBeOnTheScreen();
    expect(screen.getByTestId('download-1')).toBeOnTheScreen();
    // The second hyphen is the minus sign of id -5. Items with an id of zero or below get no
    // download button, while the play button does not depend on the id.
    expect(screen.queryByTestId('download--5')).toBeNull();
    expect(disabled('track-play-1')).toBe(false);
    expect(disabled('track-play-2')).toBe(true);
  });

  test('plays with the row as the queue; on the current song it pauses and resumes instead of restarting', async () => {
    const row = songs(1, 3);
    const h = await renderWithPlayer(<TrackActions item={row[1]!} queueItems={row} />);
    await press('track-play-2');
    await h.settle();
    // Pressing the second row queues the whole list and starts at index 1, rather than queueing
    // the pressed song alone.
    expect(h.ids()).toEqual([1, 2, 3]);
    expect(h.pc.currentIndex).toBe(1);
    expect(label('track-play-2')).toBe(h.strings.get('pause'));

    // Moves playback away from the start; at position 0 a resume and a restart would look the
    // same.
    await act(async () => h.player.advance(30_000));
    await press('track-play-2');
    await h.settle();
    expect(h.pc.isPlaying).toBe(false);
    expect(label('track-play-2')).toBe(h.strings.get('play'));

    await press('track-play-2');
    await h.settle();
    expect(h.pc.isPlaying).toBe(true);
    expect(h.pc.position).toBe(30_000);
    // One load over the whole test shows that the last press resumed the loaded song and did not
    // load it again.
    expect(h.player.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
  });

  test('tracks of one album share its id, yet only the playing track shows pause and another track starts instead of toggling', async () => {
    const disc = album(55, [track(1), track(2)]);
    // Both rows carry the album's id, so the test ids are built from the offline key, which tells
    // the tracks apart.
    const [first, second] = disc.tracks.map((t) => disc.asAlbumTrack(t));
    const h = await renderWithPlayer(
      <>
        <TrackActions item={first!} queueItems={[first!, second!]} />
        <TrackActions item={second!} queueItems={[first!, second!]} />
      </>,
    );
    await press(`track-play-${first!.offlineKey}`);
    await h.settle();
    expect(label(`track-play-${first!.offlineKey}`)).toBe(h.strings.get('pause'));
    expect(label(`track-play-${second!.offlineKey}`)).toBe(h.strings.get('play'));

    await press(`track-play-${second!.offlineKey}`);
    await h.settle();
    // The album id can't show which track is current, so the track number is checked. Matching on
    // the id alone would have paused the first track here.
    expect(h.pc.current?.albumTrack).toBe(2);
    expect(h.pc.isPlaying).toBe(true);
  });

  test('a failed start is shown in a snack bar', async () => {
    const h = await renderWithPlayer(<TrackActions item={song(1)} />);
    // Has to be armed before the press, since it applies to the next load.
    h.player.failNextLoad(-1, 'broken');
    await press('track-play-1');
    await h.settle();
    expect(snack()).toHaveTextContent('پخش این فایل ممکن نشد. لطفاً خرابی را گزارش کنید.');
  });
});

describe('DownloadIconButton', () => {
  const item = ContentItem.fromJson({ id: 41, type: 'track', title: 'x', stream: { '320': 'https://cdn.test/41.mp3' } });

  test('a guest is sent to sign in and nothing is downloaded', async () => {
    const h = await renderWithPlayer(<DownloadIconButton item={item} />, { signedIn: false });
    await press('download-41');
    await h.settle();
    expect(snack()).toHaveTextContent(h.strings.get('login_required'));
    expect(screen.getByTestId('login-page')).toBeOnTheScreen();
    // The sign-in check comes before the download address is requested, so a guest's press must
    // not get even that far.
    expect(h.downloadUrl).not.toHaveBeenCalled();
    expect(h.downloads.isDownloading(41)).toBe(false);
  });

  test('downloads at the chosen quality with a progress ring, then offers removal; removal deletes the file', async () => {
    const h = await renderWithPlayer(<DownloadIconButton item={item} />);
    // The quality is set before the press because it goes into the request for the address, as the
    // call with '128' below shows.
    await act(() => h.settings.setQuality('128'));
    expect(label('download-41')).toBe(h.strings.get('download'));

    await press('download-41');
    await h.settle();
    expect(h.downloadUrl).toHaveBeenCalledWith(41, '128');
    const url = 'https://cdn.test/dl/41-128.mp3';
    await h.transfers.send(url, 0.4);
    expect(screen.getByTestId('download-41-progress')).toBeOnTheScreen();
    // The transfer reports a fraction and the ring a percentage: 0.4 becomes 40.
    expect(screen.getByTestId('download-41-ring').props['aria-valuenow']).toBe(40);

    await h.transfers.finish(url);
    expect(snack()).toHaveTextContent(h.strings.get('downloaded'));
    expect(h.downloads.isDownloaded(41)).toBe(true);
    expect(label('download-41')).toBe(h.strings.get('delete_download'));

    // The same button now deletes, because the item is already downloaded.
    await press('download-41');
    await h.settle();
    expect(h.downloads.isDownloaded(41)).toBe(false);
    expect(snack()).toHaveTextContent(h.strings.get('delete_download'));
  });

  test('a failed download shows the controller message; a result after the button left shows nothing', async () => {
    // Carries the state setter out of the component, so the test can take the button off the
    // screen while a transfer is running.
    const gate: { hide?: () => void } = {};
    function Removable() {
      const [shown, setShown] = useState(true);
      gate.hide = () => setShown(false);
      return shown ? <DownloadIconButton item={item} /> : null;
    }
    const h = await renderWithPlayer(<Removable />);
    // Replaces the answer for one request; the second press further down gets the usual address
    // and can finish.
    h.downloadUrl.mockResolvedValueOnce('');
    await press('download-41');
    await h.settle();
    expect(snack()).toHaveTextContent('لینک دانلود در دسترس نیست.');
    // Lets the first message run out, so the final check for no snack bar can't be confused by a
    // leftover one.
    await act(() => h.clock.advance(10_000));
    expect(snack()).toBeNull();

    await press('download-41');
    await h.settle();
    await act(async () => gate.hide!());
    await h.transfers.finish('https://cdn.test/dl/41-320.mp3');
    // The download belongs to the controller and completes without the button; just the message is
    // dropped once the button has gone.
    expect(h.downloads.isDownloaded(41)).toBe(true);
    expect(snack()).toBeNull();
  });
});
