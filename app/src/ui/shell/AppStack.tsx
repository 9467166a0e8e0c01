import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { ContentGallery } from '../content/ContentGallery';
import { LibrarySectionPage } from '../library/LibrarySectionPage';
import { PlaylistScreen } from '../library/PlaylistScreen';
import type { RootStackParamList } from './navigation';
import { ArtistScreen } from '../artist/ArtistScreen';
import { ArtistsScreen } from '../browse/ArtistsScreen';
import { DetailScreen } from '../detail/DetailScreen';
import { FollowedArtistsScreen } from '../browse/FollowedArtistsScreen';
import { GenresScreen } from '../browse/GenresScreen';
import { ListScreen } from '../browse/ListScreen';
import { LoginScreen } from '../login/LoginScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { SummaryScreen } from '../summary/SummaryScreen';
import { ContactScreen } from '../support/ContactScreen';
import { SongRequestScreen } from '../support/SongRequestScreen';
import { ProfileScreen } from '../account/ProfileScreen';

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
      <Stack.Screen name="List" component={ListScreen} />
      <Stack.Screen name="Genres" component={GenresScreen} />
      <Stack.Screen name="Artists" component={ArtistsScreen} />
      <Stack.Screen name="FollowedArtists" component={FollowedArtistsScreen} />
      <Stack.Screen name="LibrarySection" component={LibrarySectionPage} />
      <Stack.Screen name="Playlist" component={PlaylistScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="Summary" component={SummaryScreen} />
      <Stack.Screen name="SongRequest" component={SongRequestScreen} />
      <Stack.Screen name="Contact" component={ContactScreen} />
      {/* Inlined at build time: release bundles never register it. */}
      {process.env.EXPO_PUBLIC_E2E === '1' ? <Stack.Screen name="ContentGallery" component={ContentGallery} /> : null}
    </Stack.Navigator>
  );
}
