import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { PushedPage } from '../kit/PushedPage';
import { LoadingView } from '../widgets/LoadingView';
import type { RootStackParamList } from './navigation';
import { lazyPage as lazy } from './lazyPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A pushed page whose code is still on its way: its frame, with the way back, over a spinner. */
function PageLoading() {
  return (
    // An empty title, not none: a page without one sets the wordmark, which a title set later would not replace.
    <PushedPage testID="page-loading" title="">
      <LoadingView />
    </PushedPage>
  );
}

const lazyPage: typeof lazy = (load) => lazy(load, PageLoading);

// Pages above the shell: their code is fetched when first opened, or once the first screen has settled (PUSHED_PAGES).
const LoginScreen = lazyPage(() => import('../login/LoginScreen').then((m) => m.LoginScreen));
const SettingsScreen = lazyPage(() => import('../settings/SettingsScreen').then((m) => m.SettingsScreen));
const DetailScreen = lazyPage(() => import('../detail/DetailScreen').then((m) => m.DetailScreen));
const ArtistScreen = lazyPage(() => import('../artist/ArtistScreen').then((m) => m.ArtistScreen));
const ListScreen = lazyPage(() => import('../browse/ListScreen').then((m) => m.ListScreen));
const GenresScreen = lazyPage(() => import('../browse/GenresScreen').then((m) => m.GenresScreen));
const ArtistsScreen = lazyPage(() => import('../browse/ArtistsScreen').then((m) => m.ArtistsScreen));
const FollowedArtistsScreen = lazyPage(() => import('../browse/FollowedArtistsScreen').then((m) => m.FollowedArtistsScreen));
const LibrarySectionPage = lazyPage(() => import('../library/LibrarySectionPage').then((m) => m.LibrarySectionPage));
const PlaylistScreen = lazyPage(() => import('../library/PlaylistScreen').then((m) => m.PlaylistScreen));
const ProfileScreen = lazyPage(() => import('../account/ProfileScreen').then((m) => m.ProfileScreen));
const NotificationsScreen = lazyPage(() => import('../notifications/NotificationsScreen').then((m) => m.NotificationsScreen));
const SummaryScreen = lazyPage(() => import('../summary/SummaryScreen').then((m) => m.SummaryScreen));
const SongRequestScreen = lazyPage(() => import('../support/SongRequestScreen').then((m) => m.SongRequestScreen));
const ContactScreen = lazyPage(() => import('../support/ContactScreen').then((m) => m.ContactScreen));
const ContentGallery = lazyPage(() => import('../content/ContentGallery').then((m) => m.ContentGallery));

/** The pushed pages, most opened first, for preloading. */
export const PUSHED_PAGES = [
  DetailScreen,
  ListScreen,
  ArtistScreen,
  LoginScreen,
  PlaylistScreen,
  LibrarySectionPage,
  GenresScreen,
  ArtistsScreen,
  NotificationsScreen,
  SettingsScreen,
  ProfileScreen,
  FollowedArtistsScreen,
  SummaryScreen,
  SongRequestScreen,
  ContactScreen,
];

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
