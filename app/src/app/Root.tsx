/*
 * Runs start-up on mount and shows a spinner until it succeeds, then hands the started app to the
 * app view. The start-up promise lives at module level, while what is drawn depends on component
 * state: a failure screen first, then the spinner, then the app. On success the layout direction
 * is applied before the app is stored; on failure the promise is dropped so that the retry button
 * can run start-up afresh.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { appConfig } from '../platform/appConfig';
import { createAudio } from '../platform/audio';
import { connectivity } from '../platform/connectivity';
import { deviceInfo } from '../platform/deviceInfo';
import { fileSystem } from '../platform/fileSystem';
import { firstScreen } from '../platform/firstScreen';
import { imagePicker } from '../platform/imagePicker';
import { layoutDirection } from '../platform/layoutDirection';
import { keyValueStore } from '../platform/keyValueStore';
import { permissions } from '../platform/permissions';
import { secureRandom } from '../platform/secureRandom';
import { secureStore } from '../platform/secureStore';
import { share } from '../platform/share';
import { smsCodeReader } from '../platform/smsCodeReader';
import { updateChannel } from '../platform/updateChannel';
import { urlLauncher } from '../platform/urlLauncher';
import { SettingsController } from '../state/SettingsController';
import { LumoraApp } from './LumoraApp';
import { useLaunchScreenUntil } from './useLaunchScreenUntil';
import { startUp, type StartedApp } from './startUp';
import { exposeTestHooks } from './testHooks';
import { registerFonts } from './fonts';

registerFonts();

/**
 * Kept outside the component so that an effect that runs again, or a second mount, joins the
 * start-up already under way instead of creating a second set of shared objects.
 */
let started: Promise<StartedApp> | null = null;

function start(): Promise<StartedApp> {
  return startUp({
    config: appConfig,
    keyValueStore,
    secureStore,
    fileSystem,
    deviceInfo,
    updateChannel,
    permissions,
    secureRandom,
    smsCodeReader,
    share,
    urlLauncher,
    connectivity,
    imagePicker,
    firstScreen,
    audio: createAudio,
  });
}

/** Runs start-up once, then mounts the app under its registry. */
export function Root() {
  const [app, setApp] = useState<StartedApp | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  // Its value is never shown; changing it is what makes the start-up effect run again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Cleanup cannot cancel start-up, so this flag only stops a late result from setting state on
    // an effect that has ended.
    let live = true;
    started ??= start();
    started.then(
      async (a) => {
        if (appConfig.testHooks) exposeTestHooks(a);
        // Set the direction before the first frame; Android may reload to apply it.
        const reloading = await layoutDirection.apply(a.registry.read(SettingsController).locale.languageCode);
        // While a reload is pending the app stays null, so the spinner remains and no frame is
        // drawn in the old direction.
        if (live && !reloading) setApp(a);
      },
      (e: unknown) => {
        // Without this reset the next attempt would find the rejected promise through ??= and fail
        // again at once.
        started = null;
        if (live) setFailure(e);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  useEffect(() => () => app?.registry.dispose(), [app]);
  useLaunchScreenUntil(failure != null);
  // Nothing drawn ahead of the app may hide the failure.
  useEffect(() => {
    // The failure view replaces the whole tree, so nothing further down is mounted to make this
    // call.
    if (failure) firstScreen.appShown('all');
  }, [failure]);
  // A failed local step (audio service, settings or downloads load) is rare and
  // not the listener's doing: say so plainly and offer another try instead of spinning.
  if (failure) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 }}>
        <Text style={{ fontSize: 16, textAlign: 'center' }}>{'راه\u200cاندازی لومورا ممکن نشد.'}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Clearing the failure brings the spinner back; the new attempt number then restarts
            // the effect.
            setFailure(null);
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={{ fontSize: 16, color: '#6750a4' }}>تلاش دوباره</Text>
        </Pressable>
      </View>
    );
  }
  if (!app) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator />
      </View>
    );
  }
  return <LumoraApp app={app} />;
}
