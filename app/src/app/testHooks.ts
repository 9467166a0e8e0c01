import type { StartedApp } from './startUp';

/** Browser tests reach the shared objects through window.__lumora (test builds only). */
export function exposeTestHooks(app: StartedApp): void {
  const { registry } = app;
  (globalThis as { __lumora?: unknown }).__lumora = {
    registry,
    client: app.client,
    read: (name: string) => {
      const key = (registryKeys as Record<string, never>)[name];
      return key ? registry.read(key) : undefined;
    },
  };
}

/** Shared objects by name, for tests. Filled by the composition root. */
export const registryKeys: Record<string, unknown> = {};
