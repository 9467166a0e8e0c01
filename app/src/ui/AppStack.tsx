/*
 * Declares the app's root pages once, under the route names that navigation calls use. The shell
 * comes in as a component, so this stack does not import the tabs it sits beneath. With no initial
 * route named, the first screen listed is the one the app opens on, so Shell must stay first.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { ContentGallery } from './content/ContentGallery';
import type { RootStackParamList } from './navigation';
import { ArtistScreen } from './screens/ArtistScreen';
import { DetailScreen } from './screens/DetailScreen';
import { LoginScreen } from './screens/LoginScreen';
import { SettingsScreen } from './screens/SettingsScreen';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount the pages, losing their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the tab shell at the bottom, pushed pages above it. */
export function AppStack({ shell }: { shell: ComponentType }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Shell" component={shell} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="Detail" component={DetailScreen} />
      <Stack.Screen name="Artist" component={ArtistScreen} />
      {/* Inlined at build time: release bundles never register it. */}
      {process.env.EXPO_PUBLIC_E2E === '1' ? <Stack.Screen name="ContentGallery" component={ContentGallery} /> : null}
    </Stack.Navigator>
  );
}
