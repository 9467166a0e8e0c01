import { useLayoutEffect, type ReactNode } from 'react';
import { useAppNavigation } from './navigation';
import { useTheme } from '../theme/theme';

/** Shows the stack's themed app bar over a pushed page, with optional actions at its end. */
export function usePageHeader(title: string, actions?: () => ReactNode): void {
  const navigation = useAppNavigation();
  const theme = useTheme();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerStyle: { backgroundColor: theme.appBar.background },
      headerTintColor: theme.appBar.foreground,
      headerTitleStyle: { fontFamily: theme.appBar.title.fontFamily, fontSize: theme.appBar.title.fontSize, color: theme.appBar.foreground },
      headerShadowVisible: false,
      headerRight: actions,
    });
  }, [navigation, title, theme, actions]);
}
