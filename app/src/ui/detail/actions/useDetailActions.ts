/*
 * Carries out what a detail page's buttons, rating card and song player ask for, and tells the
 * user how it went. The steps that need an account pass `requireLogin` first, then work through a
 * repository or controller read from the registry, and mostly end in a toast. A new favourite or
 * rating state goes back to the page as a changed copy of the item through `replace`.
 * `useDetailActions` ties `detailActions` to the screen it is called in and supplies `isShown`,
 * which keeps late answers off a closed page.
 */
import { useMemo } from 'react';
import { ApiException } from '../../../core/ApiException';
import { _int } from '../../../core/json';
import { Share } from '../../../core/ports/Share';
import { UrlLauncher } from '../../../core/ports/UrlLauncher';
import type { Registry } from '../../../core/Registry';
import type { Strings } from '../../../core/Strings';
import { Repository } from '../../../data/Repository';
import type { AlbumZip, ContentItem } from '../../../models/ContentItem';
import { PlayerController } from '../../../player/PlayerController';
import { AuthController } from '../../../state/AuthController';
import { DownloadController } from '../../../state/DownloadController';
import { SettingsController } from '../../../state/SettingsController';
import { useRegistry } from '../../kit/useController';
import { useMounted } from '../../kit/useMounted';
import { showToast } from '../../kit/useToast';
import { queueItem } from '../../player/queueItem';
import { showComments } from '../../sheets/showComments';
import { showPlaylistPicker } from '../../sheets/showPlaylistPicker';
import { showReportSheet } from '../../sheets/showReportSheet';
import { pagesOf, useAppNavigation, type AppNavigation } from '../../shell/navigation';
import { useStrings } from '../../theme/StringsContext';
import type { IconName } from '../../widgets/IconButton';
import { useOverlay, type Overlays } from '../../widgets/OverlayHost';
import { useSnack, type Snacks } from '../../widgets/SnackBar';
import { isCollection, isPlaylist } from '../detailKinds';
import { shareLabel, shuffledEntries, songQueue } from './detailPlay';

/**
 * `action` takes no arguments because the item is already bound when `moreMenu` builds the entry;
 * a menu kept open acts on the item it was built for.
 */
export interface PillMenuEntry {
  icon: IconName;
  label: string;
  action: () => void;
  testID: string;
}

/** What the page's buttons, rating card and inline player do. */
export interface DetailActions {
  requireLogin(): boolean;
  toggleFavorite(item: ContentItem): Promise<void>;
  /**
   * Resolves to true when a rating by the user is known to stand, whether given now or found
   * stored by the service; false covers a guest, an item already rated and a page closed before a
   * successful answer.
   */
  rate(item: ContentItem, stars: number): Promise<boolean>;
  play(item: ContentItem): Promise<void>;
  shuffle(item: ContentItem): Promise<void>;
  download(item: ContentItem): Promise<void>;
  downloadAll(item: ContentItem): Promise<void>;
  openZip(zip: AlbumZip): Promise<void>;
  share(item: ContentItem): Promise<void>;
  moreMenu(item: ContentItem): PillMenuEntry[];
}

export interface DetailActionsDeps {
  registry: Pick<Registry, 'read'>;
  navigation: AppNavigation;
  snacks: Snacks;
  strings: Strings;
  overlays: Overlays;
  /** Shows a changed copy of the item on the page. */
  replace: (changed: ContentItem) => void;
  /** False once the page has closed: late answers leave it alone. */
  isShown: () => boolean;
  /**
   * Source of the shuffle order, a number from 0 up to but not including 1; when left out,
   * `shuffledEntries` falls back to `Math.random`.
   */
  random?: () => number;
}

/** The page's operations over the shared controllers; each checks after every wait that the page is still there. */
export function detailActions({ registry, navigation, snacks, strings, overlays, replace, isShown, random }: DetailActionsDeps): DetailActions {
  // Looked up at each use, so building the actions reads nothing from the registry, and a download
  // takes the quality set at the moment it is asked for.
  const auth = () => registry.read(AuthController);
  const repository = () => registry.read(Repository);
  const player = () => registry.read(PlayerController);
  const downloads = () => registry.read(DownloadController);
  const quality = () => registry.read(SettingsController).quality;
  const toast = (message: string) => showToast(snacks, message);
  // Null, undefined and an empty message all stay silent, so a controller's answer can be passed
  // in directly.
  const toastIfShown = (message: string | null | undefined) => {
    if (message && isShown()) toast(message);
  };

  // Held in a constant so that the methods reach each other through `actions` instead of `this`,
  // and still work when passed on as bare functions.
  const actions: DetailActions = {
    // A guest is sent to the login page and the caller gives up at once; the refused action is not
    // resumed after login, so the user has to tap again.
    requireLogin() {
      if (auth().user) return true;
      toast(strings.get('login_required'));
      pagesOf(navigation).login();
      return false;
    },

    async toggleFavorite(item) {
      if (!actions.requireLogin()) return;
      const wanted = !item.isFavorite;
      // Shown before the service answers, so the button reacts at once; the answer or a failure
      // below settles the state.
      replace(item.copyWith({ isFavorite: wanted }));
      try {
        const held = await repository().setFavorite(item.id, wanted);
        if (!isShown()) return;
        // The service's answer wins over the wish: if true was wanted but false comes back, the
        // page shows false and the toast speaks of a removal.
        replace(item.copyWith({ isFavorite: held }));
        toast(strings.get(held ? 'add_favorite' : 'remove_favorite'));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!isShown()) return;
        // The untouched item undoes the early change made before the wait.
        replace(item);
        toast(e.message);
      }
    },

    async rate(item, stars) {
      if (!actions.requireLogin()) return false;
      // One rating per user: any value above 0 means it was already given, so the service is not
      // asked.
      if (item.myRating > 0) return false;
      try {
        const rating = await repository().rate(item.id, stars);
        if (!isShown()) return false;
        replace(item.copyWith({ rating, myRating: stars }));
        toast(strings.get('rated'));
        return true;
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // A refusal can carry the user's earlier rating. With "my_rating" 4 the page shows 4
        // stars, keeps its old average and the result is true; without it the value is 0 and the
        // result is false.
        const stored = storedRating(e);
        if (isShown()) {
          if (stored > 0) replace(item.copyWith({ myRating: stored }));
          toast(e.message);
        }
        return stored > 0;
      }
    },

    async play(item) {
      let message: string | null;
      // Entries decide first, so an album type with entries plays as a playlist. `isPlaylist`
      // guarantees at least one entry, which makes index 0 valid.
      if (isPlaylist(item)) message = await player().playItem(item.items[0]!, { queueItems: item.items });
      else if (isCollection(item)) message = await player().playAlbum(item);
      else message = await player().playItem(item, { queueItems: songQueue(item) });
      toastIfShown(message);
    },

    async shuffle(item) {
      const list = shuffledEntries(item.items, random);
      // Empty when no entry is playable audio, and also for an item without entries; nothing
      // starts and nothing is said.
      if (list.length === 0) return;
      toastIfShown(await player().playItem(list[0]!, { queueItems: list }));
    },

    async download(item) {
      if (!actions.requireLogin()) return;
      const d = downloads();
      const key = item.offlineKey;
      // The same button works both ways: an item already stored under its offline key is removed,
      // any other is fetched.
      if (d.isDownloaded(key)) {
        await d.remove(key);
        toastIfShown(strings.get('delete_download'));
        return;
      }
      const message = await d.download(item, quality());
      // No message from the controller means success. `??` replaces only null or undefined, so an
      // empty message would show nothing.
      toastIfShown(message ?? strings.get('downloaded'));
    },

    async downloadAll(item) {
      if (!actions.requireLogin()) return;
      // Said before the wait, because the collection's own answer comes only when the call has
      // ended.
      toast(strings.get('download_started'));
      toastIfShown(await downloads().downloadCollection(item, quality()));
    },

    async openZip(zip) {
      const file = zip.files.find((f) => f.url !== '');
      if (!file) return;
      const opened = await registry.read(UrlLauncher).open(file.url);
      if (!opened) toastIfShown(strings.get('retry'));
    },

    async share(item) {
      if (item.permalink === '') return;
      const label = shareLabel(item);
      const text = `${label}\n${item.permalink}`;
      const share = registry.read(Share);
      try {
        // Any rejection of the share call leads to the clipboard, which gets the same text: the
        // label, a line break and the permalink.
        await share.share({ text, subject: label, title: label });
      } catch {
        try {
          await share.copy(text);
          toastIfShown(strings.get('link_copied'));
        } catch {
          // Neither a share sheet nor a clipboard: say so rather than claim a copy.
          toastIfShown(strings.get('retry'));
        }
      }
    },

    moreMenu(item) {
      const entries: PillMenuEntry[] = [];
      if (!item.isVideo) {
        const ctx = { player: player(), snacks, strings };
        entries.push(
          { icon: 'playlist-play', label: strings.get('play_next'), action: () => void queueItem(ctx, item, true), testID: 'detail-menu-play-next' },
          { icon: 'playlist-music', label: strings.get('add_to_queue'), action: () => void queueItem(ctx, item, false), testID: 'detail-menu-add-queue' },
        );
      }
      if (!item.isAlbum && !isPlaylist(item)) {
        entries.push({
          icon: 'playlist-plus',
          label: strings.get('add_to_playlist'),
          // Login is asked for on the tap, not when the menu is built, so guests see this entry
          // too.
          action: () => {
            if (actions.requireLogin()) void showPlaylistPicker(overlays, item);
          },
          testID: 'detail-menu-add-playlist',
        });
      }
      entries.push(
        { icon: 'comment-outline', label: strings.get('comments'), action: () => void showComments(overlays, item), testID: 'detail-menu-comments' },
        { icon: 'flag-outline', label: strings.get('report'), action: () => void showReportSheet(overlays, item), testID: 'detail-menu-report' },
        { icon: 'share-variant', label: strings.get('share'), action: () => void actions.share(item), testID: 'detail-menu-share' },
      );
      const zip = item.albumZip;
      if (zip.files.length > 0) {
        entries.push({
          icon: 'folder-zip',
          label: strings.get('download_zip'),
          // The entry appears as soon as files are listed; `hasFile` then decides between opening
          // one and the premium notice.
          action: () => (zip.hasFile ? void actions.openZip(zip) : toast(strings.get('premium_only'))),
          testID: 'detail-menu-zip',
        });
      }
      return entries;
    },
  };
  return actions;
}

/** The rating the service says the user gave before, from an error's "my_rating"; 0 when absent or not a number. */
function storedRating(e: ApiException): number {
  return _int(e.data?.['my_rating']);
}

/** The page's operations bound to this screen. */
export function useDetailActions(replace: (changed: ContentItem) => void): DetailActions {
  const registry = useRegistry();
  const navigation = useAppNavigation();
  const snacks = useSnack();
  const strings = useStrings();
  const overlays = useOverlay();
  const mounted = useMounted();
  // Keeps one actions object while its inputs stay the same; a `replace` created anew on each
  // render would rebuild it each time. `mounted.current` is read at the time of the check, not
  // captured here.
  return useMemo(
    () => detailActions({ registry, navigation, snacks, strings, overlays, replace, isShown: () => mounted.current }),
    [registry, navigation, snacks, strings, overlays, replace, mounted],
  );
}
