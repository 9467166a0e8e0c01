import { ApiClient } from '../core/ApiClient';
import type { AppConfig } from '../core/ports/AppConfig';
import { systemClock, type Clock } from '../core/ports/Clock';
import type { Connectivity } from '../core/ports/Connectivity';
import type { DeviceInfo } from '../core/ports/DeviceInfo';
import type { FileSystem } from '../core/ports/FileSystem';
import { FirstScreen, noFirstScreen } from '../core/ports/FirstScreen';
import { ImagePicker, noImagePicker } from '../core/ports/ImagePicker';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import { consoleLogger, type Logger } from '../core/ports/Logger';
import type { MediaSession } from '../core/ports/MediaSession';
import type { NativePlayer } from '../core/ports/NativePlayer';
import type { Permissions } from '../core/ports/Permissions';
import type { SecureRandom } from '../core/ports/SecureRandom';
import type { SecureStore } from '../core/ports/SecureStore';
import { noShare, Share } from '../core/ports/Share';
import { noSmsCodeReader, SmsCodeReader } from '../core/ports/SmsCodeReader';
import type { UpdateChannel } from '../core/ports/UpdateChannel';
import { noUrlLauncher, UrlLauncher } from '../core/ports/UrlLauncher';
import { Registry } from '../core/Registry';
import { TokenStore } from '../core/TokenStore';
import { Repository } from '../data/Repository';
import { HomeData } from '../models/HomeData';
import { initAudioService } from '../player/initAudioService';
import type { LmAudioHandler } from '../player/LmAudioHandler';
import { PlayerController } from '../player/PlayerController';
import { AuthController } from '../state/AuthController';
import { DownloadController } from '../state/DownloadController';
import { HomeController } from '../state/HomeController';
import { SettingsController } from '../state/SettingsController';
import { StatsPing } from '../state/StatsPing';
import { TabNav } from '../state/TabNav';
import { UpdateController } from '../state/UpdateController';

/** The platform facilities start-up hands to the objects it creates. */
export interface PlatformServices {
  config: AppConfig;
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  fileSystem: FileSystem;
  deviceInfo: DeviceInfo;
  updateChannel: UpdateChannel;
  permissions: Permissions;
  secureRandom: SecureRandom;
  /** Fills sign-in codes from text messages; none where the platform has no reader. */
  smsCodeReader?: SmsCodeReader;
  /** The share sheet and clipboard; none where the platform has neither. */
  share?: Share;
  /** The home reply and the drawn first screen a web page may arrive with; none elsewhere. */
  firstScreen?: FirstScreen;
  /** Opens web addresses in the browser or download manager. */
  urlLauncher?: UrlLauncher;
  /** Picks the profile photo from the gallery. */
  imagePicker?: ImagePicker;
  /** Creates the native player and the media session (lock screen, notification, headset). */
  audio: () => { player: NativePlayer; session: MediaSession };
  /** Whether the device has a network, for telling "no internet" from "cannot reach the server". */
  connectivity?: Connectivity;
  clock?: Clock;
  logger?: Logger;
  fetch?: typeof fetch;
}

export interface StartedApp {
  registry: Registry;
  tokenStore: TokenStore;
  client: ApiClient;
  repository: Repository;
  handler: LmAudioHandler;
  /** The daily usage ping, run at start and on every return to the foreground. */
  ping: () => Promise<void>;
}

/**
 * Creates the long-lived objects in their fixed order, awaits the local
 * loads the first frame depends on, fires the network-bound ones (the home
 * payload among them, unless the page brought it), and returns the registry
 * the root view mounts.
 */
export async function startUp(platform: PlatformServices): Promise<StartedApp> {
  const clock = platform.clock ?? systemClock;
  const logger = platform.logger ?? consoleLogger;
  const prefs = platform.keyValueStore;

  const handler = await initAudioService({ ...platform.audio(), clock });
  const tokenStore = new TokenStore(platform.secureStore);
  const client = new ApiClient(tokenStore, { host: platform.config.apiHost, fetch: platform.fetch, connectivity: platform.connectivity });
  const repository = new Repository(client);
  const settings = new SettingsController(repository, prefs);
  const downloads = new DownloadController(repository, prefs, platform.fileSystem);
  const auth = new AuthController(client, repository, tokenStore, prefs, clock);

  const firstScreen = platform.firstScreen ?? noFirstScreen;
  const pageHome = firstScreen.takeHomeReply();
  const guestHome = pageHome === null ? null : HomeData.fromJson(pageHome);

  const registry = new Registry()
    .registerValue(Repository, repository)
    .registerValue(SettingsController, settings)
    .registerValue(AuthController, auth)
    .registerValue(DownloadController, downloads)
    .registerValue(SmsCodeReader, platform.smsCodeReader ?? noSmsCodeReader)
    .registerValue(Share, platform.share ?? noShare)
    .registerValue(UrlLauncher, platform.urlLauncher ?? noUrlLauncher)
    .registerValue(ImagePicker, platform.imagePicker ?? noImagePicker)
    .registerValue(FirstScreen, firstScreen)
    .registerLazy(HomeController, () => {
      const home = new HomeController(repository, prefs, guestHome);
      void home.load();
      home.follow(auth);
      return home;
    })
    .registerLazy(TabNav, () => new TabNav())
    .registerLazy(
      UpdateController,
      () =>
        new UpdateController({
          host: platform.config.apiHost,
          fileSystem: platform.fileSystem,
          deviceInfo: platform.deviceInfo,
          channel: platform.updateChannel,
          fetch: platform.fetch,
          clock,
        }),
    )
    .registerLazy(PlayerController, () => {
      const player = new PlayerController(downloads, handler, repository, {
        prefs,
        permissions: platform.permissions,
        clock,
        logger,
        isSignedIn: () => auth.user !== null,
      });
      void player.loadPreferences();
      void player.restore();
      return player;
    });

  // The first screen's payload is asked for now, while the local loads run and the root view
  // mounts, rather than when the home screen first does.
  registry.read(HomeController);

  // Both local loads before the first frame; neither needs the other.
  await Promise.all([settings.load(), downloads.load()]);
  void settings.loadRemoteConfig();
  void auth.restore();

  const ping = () => StatsPing.maybePing(repository, { store: prefs, random: platform.secureRandom, clock });
  return { registry, tokenStore, client, repository, handler, ping };
}
