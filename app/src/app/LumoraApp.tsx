import { NavigationContainer, DefaultTheme, DarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useEffect, useMemo } from 'react';
import { Platform, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Strings } from '../core/Strings';
import { backNavigation } from '../platform/backNavigation';
import { RegistryContext } from '../ui/hooks';
import { RootShell } from '../ui/RootShell';
import { StringsContext } from '../ui/StringsContext';
import { darkPalette, FONT_FAMILY, FONT_FAMILY_BOLD, lightPalette, ThemeContext } from '../ui/theme';
import type { StartedApp } from './startUp';

const Stack = createNativeStackNavigator();

function Shell() {
  return <RootShell back={backNavigation} />;
}

/** The root view: language and theme from the settings, the shell as home. */
export function LumoraApp({ app }: { app: StartedApp }) {
  const scheme = useColorScheme();
  const lang = 'fa';
  const palette = scheme === 'dark' ? darkPalette : lightPalette;
  const strings = useMemo(() => new Strings(lang), [lang]);
  const [fontsReady] = useFonts({
    [FONT_FAMILY]: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
    [FONT_FAMILY_BOLD]: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  });

  useEffect(() => {
    if (Platform.OS === 'web') {
      document.documentElement.dir = lang === 'fa' ? 'rtl' : 'ltr';
      document.documentElement.lang = lang;
      document.title = strings.get('app_name');
    }
  }, [lang, strings]);

  const navTheme = useMemo(() => {
    const base = palette.dark ? DarkTheme : DefaultTheme;
    return { ...base, colors: { ...base.colors, background: palette.background, card: palette.surface, text: palette.onSurface, primary: palette.primary } };
  }, [palette]);

  if (!fontsReady) return <View style={{ flex: 1, backgroundColor: palette.background }} />;

  return (
    <RegistryContext.Provider value={app.registry}>
      <StringsContext.Provider value={strings}>
        <ThemeContext.Provider value={palette}>
          <SafeAreaProvider>
            <NavigationContainer theme={navTheme} direction={lang === 'fa' ? 'rtl' : 'ltr'}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Shell" component={Shell} />
              </Stack.Navigator>
            </NavigationContainer>
          </SafeAreaProvider>
        </ThemeContext.Provider>
      </StringsContext.Provider>
    </RegistryContext.Provider>
  );
}
