import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { INSTALL_NEEDS_PERMISSION, INSTALL_STARTED, type UpdateChannel } from '../core/ports/UpdateChannel';

const PACKAGE_MIME = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const APP_ID = Constants.expoConfig?.android?.package ?? 'app.lumora.music';
// startActivityAsync settles only when the installer closes; a launch that
// fails does so at once, so a launch still pending after this long is open.
const OPENED_AFTER_MS = 1000;

export const updateChannel = {
  canInstall: true,
  async installApk(path: string) {
    try {
      // Before Android 8 the switch is global and the installer asks for it itself.
      if ((Device.platformApiLevel ?? 0) >= 26 && !(await Device.isSideLoadingEnabledAsync())) {
        // Take the user straight to this app's "install unknown apps" switch.
        IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
          data: 'package:' + APP_ID,
        }).catch(() => undefined);
        return INSTALL_NEEDS_PERMISSION;
      }
      const file = new File(path);
      if (!file.exists) return 'missing';
      // The installer reads the package through our file provider; a bare file: URI is refused.
      const launch = IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: PACKAGE_MIME,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const opened = new Promise<void>((resolve) => (timer = setTimeout(resolve, OPENED_AFTER_MS)));
      try {
        await Promise.race([launch, opened]);
      } finally {
        clearTimeout(timer);
      }
      launch.catch(() => undefined);
      return INSTALL_STARTED;
    } catch {
      return 'error';
    }
  },
} satisfies UpdateChannel;
