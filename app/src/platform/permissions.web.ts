import type { Permissions } from '../core/ports/Permissions';

// Playback here shows no notification (the Media Session needs no permission), so nothing is asked.
export const permissions = {
  async requestNotifications() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },
} satisfies Permissions;
