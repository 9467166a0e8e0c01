import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

// Android shows the launch screen until told otherwise: through start-up and
// font loading, so the first frame the listener sees is the real one.
void SplashScreen.preventAutoHideAsync().catch(() => {});

/** Lifts the launch screen once the view it covers is ready to draw. */
export function useLaunchScreenUntil(ready: boolean): void {
  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);
}
