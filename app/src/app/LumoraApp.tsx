import { NavigationContainer, DefaultTheme, DarkTheme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Strings } from '../core/Strings';
import { backNavigation } from '../platform/backNavigation';
import { layoutDirection } from '../platform/layoutDirection';
import { SettingsController } from '../state/SettingsController';
import { AppStack } from '../ui/AppStack';
import { RegistryContext, useObservable } from '../ui/hooks';
import { MiniPlayer } from '../ui/player/MiniPlayer';
import { QueueScreen } from '../ui/player/QueueScreen';
import { RootShell } from '../ui/RootShell';
import { StringsContext } from '../ui/StringsContext';
import { darkPalette, FONT_FAMILY, FONT_FAMILY_BOLD, lightPalette, ThemeContext } from '../ui/theme';
import { UpdateWatcher } from '../ui/UpdateWatcher';
import type { StartedApp } from './startUp';

// Tabs in order: home, search, queue, library, account; missing ones show an empty page.
const TAB_SCREENS = [undefined, undefined, <QueueScreen key="queue" />, undefined, undefined];

/** The root view: language and theme from the settings, the shell as home. */
export function LumoraApp({ app }: { app: StartedApp }) {
  const settings = useObservable(app.registry.read(SettingsController));
  const scheme = useColorScheme();
  const lang = settings.locale.languageCode;
  const dark = settings.themeMode === 'system' ? scheme === 'dark' : settings.themeMode === 'dark';
  const palette = dark ? darkPalette : lightPalette;
  const strings = Strings.forLanguage(lang);
  const [fontsReady] = useFonts({
    [FONT_FAMILY]: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
    [FONT_FAMILY_BOLD]: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  });

  // Web: document dir and lang; Android: native direction (takes a reload there).
  useEffect(() => {
    void layoutDirection.apply(lang);
  }, [lang]);

  const navTheme = useMemo(() => {
    const base = palette.dark ? DarkTheme : DefaultTheme;
    return { ...base, colors: { ...base.colors, background: palette.background, card: palette.surface, text: palette.onSurface, primary: palette.primary } };
  }, [palette]);

  const wrap = useCallback((body: ReactNode) => <UpdateWatcher ping={app.ping}>{body}</UpdateWatcher>, [app.ping]);
  const Shell = useCallback(
    () => <RootShell back={backNavigation} wrap={wrap} screens={TAB_SCREENS} bottomSlot={<MiniPlayer />} />,
    [wrap],
  );
  const title = strings.get('app_name');

  if (!fontsReady) return <View style={{ flex: 1, backgroundColor: palette.background }} />;

  return (
    <RegistryContext.Provider value={app.registry}>
      <StringsContext.Provider value={strings}>
        <ThemeContext.Provider value={palette}>
          <SafeAreaProvider>
            <NavigationContainer
              theme={navTheme}
              direction={strings.isRightToLeft ? 'rtl' : 'ltr'}
              documentTitle={{ formatter: () => title }}
            >
              <AppStack shell={Shell} />
            </NavigationContainer>
          </SafeAreaProvider>
        </ThemeContext.Provider>
      </StringsContext.Provider>
    </RegistryContext.Provider>
  );
}
