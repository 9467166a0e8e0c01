import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import type { Clock } from '../core/ports/Clock';
import type { Registry } from '../core/Registry';
import type { Strings } from '../core/Strings';
import { RegistryContext } from '../ui/kit/useController';
import { StringsContext } from '../ui/theme/StringsContext';
import { AppTheme, ThemeContext, type Theme } from '../ui/theme/theme';
import { VideoSupportContext, type VideoSupport } from '../ui/video/VideoSupport';
import { OverlayHost } from '../ui/widgets/OverlayHost';
import { SnackBarHost } from '../ui/widgets/SnackBar';
import { fakeVideoSupport } from './FakeVideoPlayers';

export interface TestAppProps {
  registry: Registry;
  strings: Strings;
  clock: Clock;
  theme?: Theme;
  navigation?: NavigationContainerRefWithCurrent<any>;
  /** Video players and pictures; fakes that open at once when not given. */
  video?: VideoSupport;
  children: ReactNode;
}

/** What the root view gives every screen: registry, texts, theme, navigation, snack bars, overlays and video. */
export function TestApp({ registry, strings, clock, theme = AppTheme.light, navigation, video, children }: TestAppProps) {
  const [fallbackVideo] = useState(fakeVideoSupport);
  return (
    <RegistryContext.Provider value={registry}>
      <StringsContext.Provider value={strings}>
        <ThemeContext.Provider value={theme}>
          <NavigationContainer ref={navigation}>
            <SnackBarHost clock={clock}>
              <VideoSupportContext.Provider value={video ?? fallbackVideo}>
                <OverlayHost>{children}</OverlayHost>
              </VideoSupportContext.Provider>
            </SnackBarHost>
          </NavigationContainer>
        </ThemeContext.Provider>
      </StringsContext.Provider>
    </RegistryContext.Provider>
  );
}
