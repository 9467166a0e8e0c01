import { en } from './en';
import { fa } from './fa';

// Every key of the text table, in table order. Screens compose some keys
// ("rate_label_" + stars, "row_" + row key), so a key that no code names
// literally can still be in use: a missing one must fail here, not on screen.
const ALL_KEYS = [
  'app_name', 'tab_home', 'tab_browse', 'tab_search', 'tab_library', 'tab_more', 'tracks', 'albums', 'videos',
  'playlists', 'audiobooks', 'artists', 'genres', 'news', 'charts', 'chart_week', 'chart_month', 'chart_year',
  'search_hint', 'search_empty', 'search_short', 'liked', 'history', 'downloads', 'my_playlists', 'new_playlist',
  'playlist_name', 'add_to_playlist', 'login', 'login_title', 'login_subtitle', 'phone', 'send_code', 'enter_code',
  'verify', 'resend_code', 'resend_in', 'logout', 'profile', 'display_name', 'save', 'settings', 'theme',
  'theme_auto', 'theme_light', 'theme_dark', 'language', 'lyrics', 'no_lyrics', 'comments', 'comment_hint', 'send',
  'comments_closed', 'no_comments', 'report', 'report_kind', 'report_broken_file', 'report_wrong_info',
  'report_wrong_lyrics', 'report_copyright', 'report_other', 'report_note', 'song_request', 'song_request_title',
  'song_request_artist', 'song_request_note', 'contact', 'copied', 'play', 'pause', 'download', 'downloading',
  'downloaded', 'delete_download', 'share', 'like', 'dislike', 'related', 'album_tracks', 'download_album',
  'premium_only', 'login_required', 'retry', 'offline_notice', 'empty', 'loading', 'cancel', 'update_available',
  'update_now', 'update_required', 'favorites', 'add_favorite', 'remove_favorite', 'rate_this', 'rated',
  'register_title', 'register_subtitle', 'name', 'email', 'password', 'password_hint', 'register',
  'login_with_password', 'login_with_sms', 'login_id', 'password_subtitle', 'forgot_password', 'vip_member',
  'vip_until', 'vip_buy', 'vip_bought', 'rename', 'make_public', 'link_copied', 'added_to_playlist',
  'removed_from_playlist', 'play_all', 'tracks_of_playlist', 'see_more', 'video_quality', 'video_unavailable',
  'video_failed', 'row_new_tracks', 'row_new_albums', 'row_new_videos', 'row_popular', 'row_playlists',
  'row_podcasts', 'sort_new', 'sort_popular', 'download_quality', 'downloads_size', 'telegram', 'clear', 'all',
  'vip_badge', 'popular', 'description', 'biography', 'show_more', 'show_less', 'tab_queue', 'tab_account',
  'search_placeholder', 'slider_new', 'slider_cta', 'popular_artists', 'featured_playlists', 'short_new',
  'short_popular', 'notifications', 'notifications_empty', 'notifications_hint', 'library_subtitle',
  'search_subtitle', 'recent_searches', 'suggested_songs', 'queue', 'queue_empty', 'edit_profile', 'vip_title',
  'vip_desc', 'vip_upgrade', 'account_info', 'dark_mode', 'stat_favorites', 'stat_playlists', 'stat_downloads',
  'stat_plays', 'my_favorites', 'my_downloads', 'recently_played', 'songs_count', 'theme_auto_short', 'versions',
  'email_signup', 'artist_latest', 'site_latest', 'view_album', 'play_next', 'install_title', 'install_why',
  'install_step1', 'install_step2', 'install_step3', 'install_ok', 'install_never', 'android_title', 'android_why',
  'android_download', 'android_download_32', 'android_step1', 'android_step2', 'android_step3', 'android_later',
  'follow', 'following', 'followed', 'unfollowed', 'followed_artists', 'feed_title', 'for_you', 'summary',
  'summary_month', 'summary_year', 'summary_plays', 'summary_tracks', 'summary_days', 'summary_genre',
  'summary_artists', 'summary_tracks_title', 'summary_times', 'summary_empty', 'change_password', 'current_password',
  'new_password', 'change_photo', 'photo_uploading', 'photo_saved', 'forgot_title', 'forgot_hint', 'download_zip',
  'download_started', 'download_progress', 'downloaded_all', 'add_to_queue', 'added_next', 'added_queue',
  'queue_hint', 'sleep_timer', 'sleep_minutes', 'sleep_end_track', 'sleep_end_short', 'sleep_off', 'playback',
  'autoplay', 'autoplay_hint', 'rate_hint', 'rate_yours', 'rate_votes', 'rate_label_1', 'rate_label_2',
  'rate_label_3', 'rate_label_4', 'rate_label_5', 'view_playlist', 'view_biography', 'view_video', 'view_audiobook',
  'update_title', 'update_version', 'update_later', 'update_downloading', 'email_signup_subtitle', 'email_code_sent',
  'email_register_subtitle', 'play_album', 'download_all', 'play_playlist', 'shuffle', 'more_text', 'album_label',
  'favorite_short', 'lib_playlists', 'lib_history', 'comment_pending', 'update_unsupported', 'resume_from',
  'playback_speed',
];

// Labels that show the Persian text in English too.
const PERSIAN_ONLY = ['play_album', 'download_all', 'play_playlist', 'shuffle', 'more_text', 'album_label', 'favorite_short'];

describe('text table', () => {
  test('Persian has every key, in order, 269 in all', () => {
    expect(Object.keys(fa)).toEqual(ALL_KEYS);
    expect(Object.keys(fa)).toHaveLength(269);
  });

  test('English has every key but the Persian-only labels, in order, 262 in all', () => {
    expect(Object.keys(en)).toEqual(ALL_KEYS.filter((k) => !PERSIAN_ONLY.includes(k)));
    expect(Object.keys(en)).toHaveLength(262);
  });

  test('every English key exists in Persian', () => {
    expect(Object.keys(en).filter((k) => !Object.prototype.hasOwnProperty.call(fa, k))).toEqual([]);
  });

  test('no text is empty or padded', () => {
    for (const table of [fa, en] as Record<string, string>[]) {
      const bad = Object.entries(table).filter(([, text]) => text.trim() === '' || text !== text.trim());
      expect(bad).toEqual([]);
    }
  });
});
