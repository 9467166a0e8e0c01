/*
 * Draws the account tab as one scrolling page whose contents follow the signed-in user: a guest
 * gets the login card, a listener gets the profile header, the counters and some extra menu
 * entries. Taps go out through the navigation object, apart from the theme choice and sign-out,
 * which go to the settings and auth controllers. Pulling down refreshes the profile first and the
 * counters second. The library entries and settings are drawn for guests too.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AuthController } from '../../state/AuthController';
import { SettingsController } from '../../state/SettingsController';
import { AppLogo } from '../content/AppLogo';
import { useController } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { usePullToRefresh } from '../kit/usePullToRefresh';
import { useToast } from '../kit/useToast';
import { SECTION_LOOK, type LibrarySection } from '../library/LibrarySection';
import { usePages } from '../shell/navigation';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import { UpdateBanner } from '../update/UpdateBanner';
import { IconButton } from '../widgets/IconButton';
import { FOLLOWED_COLOR, SECTION_COLOR, SUMMARY_COLOR } from './accountLook';
import { LoginCard } from './LoginCard';
import { MenuGroup, MenuTile } from './MenuGroup';
import { ProfileHeader } from './ProfileHeader';
import { StatsCard } from './StatsCard';
import { ThemeTile } from './ThemeTile';
import { useAccountStats } from './useAccountStats';

/**
 * The order here is the order on screen. A section serves as the React key, the end of the test id
 * and the lookup key for icon and colour, so it must not appear twice. For example, 'history'
 * gives the test id "account-history", the title under 'recently_played' and a tap that opens the
 * 'history' section.
 */
const LIBRARY_ENTRIES: readonly { section: LibrarySection; title: 'my_favorites' | 'my_playlists' | 'my_downloads' | 'recently_played' }[] = [
  { section: 'favorites', title: 'my_favorites' },
  { section: 'playlists', title: 'my_playlists' },
  { section: 'downloads', title: 'my_downloads' },
  { section: 'history', title: 'recently_played' },
];

/**
 * The account tab: the listener (or a way in), the counters, shortcuts into
 * the library and the other personal pages, settings, theme and sign-out.
 */
export function AccountScreen() {
  const auth = useController(AuthController);
  const settings = useController(SettingsController);
  const pages = usePages();
  const strings = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const toast = useToast();
  const { stats, reload } = useAccountStats();
  // A ref rather than state: it changes at once, so a second tap that arrives before the next
  // render already sees it, and nothing on screen depends on it.
  const leaving = useRef(false);

  // The user as of this render, used for the layout below. Code that runs after an await reads
  // auth.user again instead, because this constant keeps its old value.
  const user = auth.user;
  // The profile comes before the counters, so a session that turns out to be over ends the refresh
  // without asking for counters that belong to nobody.
  const pull = usePullToRefresh(async () => {
    await auth.refreshProfile();
    // While the profile was loading the tab may have gone away or the user may have been signed
    // out. In both cases the counters are left alone and no notice is shown.
    if (!mounted.current || auth.user === null) return;
    // What reload resolves to is handed straight to the toast, so the wording of the result is
    // decided in useAccountStats.
    toast(await reload());
  }, 'account-refresh');

  const signOut = async () => {
    // A repeated tap while the first logout is still running returns here, so logout is not
    // started twice.
    if (leaving.current) return;
    leaving.current = true;
    try {
      await auth.logout();
    } finally {
      // Reset in finally, so the tile works again after a failed logout as well as for the next
      // user who signs in.
      leaving.current = false;
    }
  };

  return (
    <ScrollView
      testID="account-screen"
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 4 }]}
      refreshControl={pull.refreshControl}
    >
      <View style={styles.top}>
        <AppLogo height={40} testID="account-logo" />
        <View style={styles.topActions}>
          {pull.button}
          <IconButton testID="account-top-settings" icon="cog-outline" color={theme.onSurface} accessibilityLabel={strings.get('settings')} onPress={() => pages.settings()} />
          <IconButton
            testID="account-notifications"
            icon="bell-outline"
            color={theme.onSurface}
            accessibilityLabel={strings.get('notifications')}
            onPress={() => pages.notifications()}
          />
        </View>
      </View>

      <UpdateBanner />

      {user === null ? (
        <LoginCard onLogin={() => pages.login()} />
      ) : (
        <>
          <ProfileHeader user={user} onEdit={() => pages.profile()} />
          <StatsCard stats={stats} onOpen={(section) => pages.librarySection(section)} />
        </>
      )}

      <MenuGroup testID="account-menu-library">
        {LIBRARY_ENTRIES.map(({ section, title }) => (
          <MenuTile
            key={section}
            testID={`account-${section}`}
            icon={SECTION_LOOK[section].icon}
            color={SECTION_COLOR[section]}
            title={strings.get(title)}
            onPress={() => pages.librarySection(section)}
          />
        ))}
        {user !== null ? (
          <MenuTile testID="account-summary" icon="chart-box-outline" color={SUMMARY_COLOR} title={strings.get('summary')} onPress={() => pages.summary()} />
        ) : null}
        {user !== null ? (
          <MenuTile
            testID="account-followed-artists"
            icon="account-heart-outline"
            color={FOLLOWED_COLOR}
            title={strings.get('followed_artists')}
            onPress={() => pages.followedArtists()}
          />
        ) : null}
      </MenuGroup>

      <MenuGroup testID="account-menu-app">
        {user !== null ? (
          <MenuTile testID="account-info" icon="account-circle-outline" title={strings.get('account_info')} onPress={() => pages.profile()} />
        ) : null}
        <MenuTile testID="account-settings" icon="cog-outline" title={strings.get('settings')} onPress={() => pages.settings()} />
        <ThemeTile mode={settings.themeMode} onChange={(mode) => void settings.setThemeMode(mode)} />
        {settings.enabled('song_requests') ? (
          <MenuTile testID="account-song-request" icon="music-note-plus" title={strings.get('song_request')} onPress={() => pages.songRequest()} />
        ) : null}
        <MenuTile testID="account-contact" icon="headset" title={strings.get('contact')} onPress={() => pages.contact()} />
      </MenuGroup>

      {user !== null ? (
        <MenuGroup testID="account-menu-logout">
          <MenuTile testID="account-logout" icon="logout" color={theme.primary} chevron={false} title={strings.get('logout')} onPress={() => void signOut()} />
        </MenuGroup>
      ) : null}
    </ScrollView>
  );
}

/**
 * flexGrow lets a short page, such as a guest's, fill the height of the screen. The top padding is
 * missing here because it depends on the safe-area inset and is added at render: an inset of 24
 * gives 28.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24, gap: 14 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 },
  topActions: { flexDirection: 'row', alignItems: 'center' },
});
