import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

// Android shows the launch screen until told otherwise: through start-up (the
// settings and downloads loads), so the first frame the listener sees is the
// real one; the typeface is not waited for.
void SplashScreen.preventAutoHideAsync().catch(() => {});

/** Lifts the launch screen once the view it covers is ready to draw. */
export function useLaunchScreenUntil(ready: boolean): void {
  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);
}
