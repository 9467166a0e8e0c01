import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppLogo } from '../content/AppLogo';
import { MiniPlayerBar } from '../player/MiniPlayer';
import { useAppNavigation } from '../shell/navigation';
import { useDirectedIcons } from '../theme/DirectionScope';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { IconButton } from '../widgets/IconButton';

export interface PushedPageProps {
  /** The app bar's title; without one the wordmark stands centred in it. */
  title?: string;
  /**
   * Actions at the app bar's end. The bar is drawn apart from the page, so
   * what they show must follow its own state (or be rebuilt with the page).
   */
  actions?: () => ReactNode;
  /** The mini player under the body; the sign-in page goes without. */
  miniPlayer?: boolean;
  testID?: string;
  children: ReactNode;
}

/** The frame of every page pushed over the tabs: the themed app bar with a way back, the body, the mini player. */
export function PushedPage({ title, actions, miniPlayer = true, testID, children }: PushedPageProps) {
  const navigation = useAppNavigation();
  const strings = useStrings();
  const theme = useTheme();
  const bar = theme.appBar;
  const icons = useDirectedIcons();
  useLayoutEffect(() => {
    const options: NativeStackNavigationOptions = {
      headerShown: true,
      ...(title === undefined
        ? { headerTitle: () => <AppLogo height={38} />, headerTitleAlign: 'center' as const }
        : { title, headerTitleStyle: { fontFamily: bar.title.fontFamily, fontWeight: bar.title.fontWeight, fontSize: bar.title.fontSize, color: bar.foreground } }),
      headerStyle: { backgroundColor: bar.background },
      headerTintColor: bar.foreground,
      headerShadowVisible: false,
      // The stack's own back button reads out the page below ("Shell, back"), in English.
      headerLeft: ({ canGoBack }) =>
        canGoBack ? (
          <IconButton
            testID="page-back"
            icon={icons.back}
            color={bar.foreground}
            accessibilityLabel={strings.control('back')}
            onPress={() => navigation.goBack()}
          />
        ) : null,
      headerRight: actions,
    };
    navigation.setOptions(options);
  }, [navigation, title, actions, bar, strings, icons]);

  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={styles.body}>{children}</View>
      {miniPlayer ? <MiniPlayerBar /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
