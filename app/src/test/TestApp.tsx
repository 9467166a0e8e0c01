import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { Clock } from '../core/ports/Clock';
import type { Registry } from '../core/Registry';
import type { Strings } from '../core/Strings';
import { RegistryContext } from '../ui/hooks';
import { StringsContext } from '../ui/StringsContext';
import { AppTheme, ThemeContext, type Theme } from '../ui/theme';
import { OverlayHost } from '../ui/widgets/OverlayHost';
import { SnackBarHost } from '../ui/widgets/SnackBar';

export interface TestAppProps {
  registry: Registry;
  strings: Strings;
  clock: Clock;
  theme?: Theme;
  navigation?: NavigationContainerRefWithCurrent<any>;
  children: ReactNode;
}

/** What the root view gives every screen: registry, texts, theme, navigation, snack bars and overlays. */
export function TestApp({ registry, strings, clock, theme = AppTheme.light, navigation, children }: TestAppProps) {
  return (
    <RegistryContext.Provider value={registry}>
      <StringsContext.Provider value={strings}>
        <ThemeContext.Provider value={theme}>
          <NavigationContainer ref={navigation}>
            <SnackBarHost clock={clock}>
              <OverlayHost>{children}</OverlayHost>
            </SnackBarHost>
          </NavigationContainer>
        </ThemeContext.Provider>
      </StringsContext.Provider>
    </RegistryContext.Provider>
  );
}
