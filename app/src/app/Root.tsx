import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { appConfig } from '../platform/appConfig';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { LumoraApp } from './LumoraApp';
import { startUp, type StartedApp } from './startUp';
import { exposeTestHooks } from './testHooks';

let started: Promise<StartedApp> | null = null;

/** Runs start-up once, then mounts the app under its registry. */
export function Root() {
  const [app, setApp] = useState<StartedApp | null>(null);
  useEffect(() => {
    let live = true;
    started ??= startUp({ config: appConfig, keyValueStore, secureStore });
    void started.then((a) => {
      if (appConfig.testHooks) exposeTestHooks(a);
      if (live) setApp(a);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => () => app?.registry.dispose(), [app]);
  if (!app) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator />
      </View>
    );
  }
  return <LumoraApp app={app} />;
}
