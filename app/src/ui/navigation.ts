import { createNavigationContainerRef, useNavigation, type NavigationProp } from '@react-navigation/native';

/** Pages of the root stack: the tab shell and every page pushed over it. */
export type RootStackParamList = {
  Shell: undefined;
  Login: undefined;
  Settings: undefined;
  /** Test builds only: every shared content view over demo items. */
  ContentGallery: undefined;
};

export type AppNavigation = NavigationProp<RootStackParamList>;

/** The root container's handle, for code outside any screen (browser test hooks). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Pushes the login page; it pops itself once signed in. */
export function openLogin(navigation: AppNavigation): void {
  navigation.navigate('Login');
}
