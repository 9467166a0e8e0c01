import { PermissionsAndroid, Platform } from 'react-native';
import type { Permissions } from '../core/ports/Permissions';

// Android 13 (API 33) made notifications a runtime permission; before that they are simply allowed.
const NOTIFICATION_PERMISSION_API = 33;

export const permissions = {
  async requestNotifications() {
    if (Platform.OS !== 'android') return false;
    if (Number(Platform.Version) < NOTIFICATION_PERMISSION_API) return true;
    try {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
} satisfies Permissions;
