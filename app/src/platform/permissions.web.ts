import type { Permissions } from '../core/ports/Permissions';

export const permissions = {
  async requestNotifications() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      // Older browsers answer through a callback and return nothing.
      const answer = await new Promise<NotificationPermission>((resolve, reject) => {
        const p = Notification.requestPermission(resolve);
        if (p) p.then(resolve, reject);
      });
      return answer === 'granted';
    } catch {
      return false;
    }
  },
} satisfies Permissions;
