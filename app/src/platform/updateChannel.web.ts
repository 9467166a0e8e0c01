import type { UpdateChannel } from '../core/ports/UpdateChannel';

// A browser cannot install an Android package; a plain failure answer lets
// the controller show its "try again" message instead of claiming success.
export const updateChannel = {
  canInstall: false,
  installApk: async (_path: string) => 'unsupported',
} satisfies UpdateChannel;
