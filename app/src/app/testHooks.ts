import type { RegistryKey } from '../core/Registry';
import { Repository } from '../data/Repository';
import { navigationRef, type RootStackParamList } from '../ui/shell/navigation';
import { PlayerController } from '../player/PlayerController';
import { AuthController } from '../state/AuthController';
import { DownloadController } from '../state/DownloadController';
import { HomeController } from '../state/HomeController';
import { SettingsController } from '../state/SettingsController';
import { TabNav } from '../state/TabNav';
import { UpdateController } from '../state/UpdateController';
import type { StartedApp } from './startUp';

/** Shared objects by name, for browser tests. */
const registryKeys: Record<string, RegistryKey<unknown>> = {
  Repository,
  SettingsController,
  AuthController,
  DownloadController,
  HomeController,
  TabNav,
  UpdateController,
  PlayerController,
};

/** Browser tests reach the shared objects through window.__lumora (test builds only). */
export function exposeTestHooks(app: StartedApp): void {
  const { registry } = app;
  (globalThis as { __lumora?: unknown }).__lumora = {
    registry,
    client: app.client,
    handler: app.handler,
    read: (name: string) => {
      const key = registryKeys[name];
      return key ? registry.read(key) : undefined;
    },
    /** The page on top of the root stack: its name and parameters (null before the stack is ready). */
    route: () => {
      if (!navigationRef.isReady()) return null;
      const route = navigationRef.getCurrentRoute();
      return route ? { name: route.name, params: route.params ?? null } : null;
    },
    /** Whether a shared object exists yet, without creating it. */
    isCreated: (name: string) => {
      const key = registryKeys[name];
      return key ? registry.isCreated(key) : false;
    },
    /** Opens a page of the root stack by name, with its parameters if it takes any. */
    navigate: (name: keyof RootStackParamList, params?: object) => {
      if (!navigationRef.isReady()) return false;
      const go = navigationRef.navigate as unknown as (route: string, routeParams?: object) => void;
      go.call(navigationRef, name, params);
      return true;
    },
  };
}
