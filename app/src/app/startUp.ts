import { ApiClient } from '../core/ApiClient';
import type { AppConfig } from '../core/ports/AppConfig';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import type { SecureStore } from '../core/ports/SecureStore';
import { Registry } from '../core/Registry';
import { TokenStore } from '../core/TokenStore';
import { TabNav } from '../state/TabNav';

/** The platform facilities start-up hands to the objects it creates. */
export interface PlatformServices {
  config: AppConfig;
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  fetch?: typeof fetch;
}

export interface StartedApp {
  registry: Registry;
  tokenStore: TokenStore;
  client: ApiClient;
}

/**
 * Creates the long-lived objects in their fixed order, awaits the local
 * loads the first frame depends on, fires the network-bound ones, and
 * returns the registry the root view mounts.
 */
export async function startUp(platform: PlatformServices): Promise<StartedApp> {
  const tokenStore = new TokenStore(platform.secureStore);
  const client = new ApiClient(tokenStore, { host: platform.config.apiHost, fetch: platform.fetch });

  const registry = new Registry();
  registry.registerLazy(TabNav, () => new TabNav());
  return { registry, tokenStore, client };
}
