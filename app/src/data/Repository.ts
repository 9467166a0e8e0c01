import { repliedWithObject, type ApiClient, type RequestOptions } from '../core/ApiClient';
import { ApiException, UNKNOWN_SERVER_ERROR_MESSAGE } from '../core/ApiException';
import { _intOrNull, _listOf, isMap, type JsonMap } from '../core/json';
import { ArtistProfile } from '../models/ArtistProfile';
import { CommentItem } from '../models/CommentItem';
import { ContentItem, Genre, Rating } from '../models/ContentItem';
import { HomeData } from '../models/HomeData';
import { ListeningSummary } from '../models/ListeningSummary';
import { Paged } from '../models/Paged';
import { PlayPosition } from '../models/PlayPosition';
import { RemoteConfig } from '../models/RemoteConfig';
import { UserPlaylist } from '../models/UserPlaylist';
import { UserProfile, UserStats } from '../models/UserProfile';

export const APP_VERSION = '1.4.5+13';
export const APP_BUILD = 13;
export const APP_PLATFORM = 'android';
export const PAGE_SIZE = 20;

/** The part of the REST client the repository uses; tests hand in a recording fake. */
export type RestClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete' | 'upload'>;

export interface ListOptions {
  page?: number;
  genre?: string;
  sort?: string;
}

export const PASSWORD_CHANGED = 'رمز عبور عوض شد.';
export const COMMENT_RECEIVED = 'دیدگاه شما ثبت شد.';
export const REPORT_RECEIVED = 'گزارش شما ثبت شد.';
export const REQUEST_RECEIVED = 'درخواست شما ثبت شد.';
export const RECOVERY_SENT = 'لینک بازیابی ارسال شد.';

/** Catalogue requests: no account needed, so a dead token must not fail them. */
const PUBLIC: RequestOptions = Object.freeze({ public: true });

/** A numeric id as a decimal path segment. */
function id(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not an id: ${n}`);
  return String(n);
}

/**
 * A text as one path segment, percent-encoded as a URI component. Texts such
 * as artist keys and row buckets come from the service or from links, so they
 * must not be able to climb out of their segment ("." and ".." would).
 */
function segment(text: string): string {
  const s = encodeURIComponent(text);
  if (s === '' || s === '.' || s === '..') throw new ApiException(UNKNOWN_SERVER_ERROR_MESSAGE);
  return s;
}

function textOr(v: unknown, dflt: string): string {
  return typeof v === 'string' && v !== '' ? v : dflt;
}

/** A reply member that must hold the profile; a success without it is not a success. */
function profileOf(reply: JsonMap): UserProfile {
  const user = reply['user'];
  if (!isMap(user)) throw new ApiException(UNKNOWN_SERVER_ERROR_MESSAGE);
  return UserProfile.fromJson(user);
}

function cards(reply: JsonMap): readonly ContentItem[] {
  return _listOf(reply['items'], ContentItem.fromJson);
}

/** Every endpoint of the REST service, one operation each. Holds no state; errors reach the caller unchanged. */
export class Repository {
  constructor(private readonly api: RestClient) {}

  // Catalogue

  /** Fails (not with an ApiException) when the reply is not a payload at all, such as a list or an HTML page. */
  async home(): Promise<HomeData> {
    const reply = await this.api.get('/home', null, PUBLIC);
    if (!repliedWithObject(reply)) throw new TypeError('the home reply is not an object');
    return HomeData.fromJson(reply);
  }

  async list(kind: string, { page = 1, genre = '', sort = 'new' }: ListOptions = {}): Promise<Paged<ContentItem>> {
    return Paged.media(await this.api.get('/' + segment(kind), { page, per_page: PAGE_SIZE, genre, sort }, PUBLIC));
  }

  async item(kind: string, postId: number): Promise<ContentItem> {
    return ContentItem.fromJson(await this.api.get('/' + segment(kind) + '/' + id(postId), null, PUBLIC));
  }

  async search(query: string, type: string): Promise<Paged<ContentItem>> {
    return Paged.media(await this.api.get('/search', { q: query, type, page: 1 }, PUBLIC));
  }

  async genres(): Promise<readonly Genre[]> {
    return _listOf((await this.api.get('/genres', null, PUBLIC))['items'], Genre.fromJson);
  }

  async artists(query: string): Promise<Paged<ContentItem>> {
    const reply = await this.api.get('/artists', { q: query, page: 1 }, PUBLIC);
    return new Paged(_listOf(reply['items'], ContentItem.fromArtistJson), 1, _intOrNull(reply['pages']) ?? 1);
  }

  async artist(key: string): Promise<ArtistProfile> {
    return ArtistProfile.fromJson(await this.api.get('/artists/' + segment(key), null, PUBLIC));
  }

  async comments(postId: number): Promise<readonly CommentItem[]> {
    return _listOf((await this.api.get('/comments', { post_id: postId, page: 1 }, PUBLIC))['items'], CommentItem.fromJson);
  }

  /** The raw reply: "kind" and "key" for an artist link, else "item". */
  resolve(url: string): Promise<JsonMap> {
    return this.api.get('/resolve', { url }, PUBLIC);
  }

  /** The raw reply: "contacts", each with "label", "value" and "url". */
  contact(): Promise<JsonMap> {
    return this.api.get('/app/contact', null, PUBLIC);
  }

  async config(): Promise<RemoteConfig> {
    return RemoteConfig.fromJson(await this.api.get('/app/config', null, PUBLIC));
  }

  async ping(deviceId: string): Promise<void> {
    await this.api.post('/app/ping', { device_id: deviceId, platform: APP_PLATFORM, version: APP_VERSION }, PUBLIC);
  }

  // Signed-in user

  async me(): Promise<UserProfile> {
    return profileOf(await this.api.get('/me'));
  }

  async stats(): Promise<UserStats> {
    return UserStats.fromJson((await this.api.get('/me'))['stats']);
  }

  async updateMe(displayName: string): Promise<UserProfile> {
    return profileOf(await this.api.patch('/me', { display_name: displayName }));
  }

  async uploadAvatar(bytes: Uint8Array, fileName: string): Promise<UserProfile> {
    return profileOf(await this.api.upload(bytes, fileName));
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<string> {
    const reply = await this.api.post('/me/password', { current_password: currentPassword, new_password: newPassword });
    return textOr(reply['message'], PASSWORD_CHANGED);
  }

  async history(): Promise<Paged<ContentItem>> {
    return Paged.media(await this.api.get('/me/history', { page: 1 }));
  }

  async logPlay(postId: number, seconds: number, platform: string): Promise<void> {
    await this.api.post('/me/history', { post_id: postId, seconds: Math.trunc(seconds), completed: false, platform });
  }

  /** The place the history keeps for one post, or null when the post is not in it. */
  async playPosition(postId: number): Promise<PlayPosition | null> {
    const reply = await this.api.get('/me/history', { page: 1, post_id: postId });
    const found = _listOf(reply['items'], PlayPosition.fromHistoryJson).find((p) => p.postId === postId);
    return found ?? null;
  }

  /** Moves the place in the latest reported play of a post; the service counts no new play. */
  async savePlayPosition(postId: number, seconds: number, platform: string, { completed = false }: { completed?: boolean } = {}): Promise<void> {
    await this.api.post('/me/history', { post_id: postId, seconds: Math.trunc(seconds), completed, platform, progress: true });
  }

  async clearHistory(): Promise<void> {
    await this.api.delete('/me/history');
  }

  async favorites(): Promise<Paged<ContentItem>> {
    return Paged.media(await this.api.get('/me/favorites', { page: 1 }));
  }

  /** Whether the post is a favourite now; only the JSON value true counts. */
  async setFavorite(postId: number, favorite: boolean): Promise<boolean> {
    return (await this.api.post('/favorites', { post_id: postId, favorite }))['is_favorite'] === true;
  }

  async follows(): Promise<readonly ContentItem[]> {
    return _listOf((await this.api.get('/me/follows'))['items'], ContentItem.fromArtistJson);
  }

  /** Whether the artist is followed now; only the JSON value true counts. */
  async setFollow(artistKey: string, follow: boolean): Promise<boolean> {
    const reply = follow
      ? await this.api.post('/me/follows', { artist: artistKey })
      : await this.api.delete('/me/follows/' + segment(artistKey));
    return reply['following'] === true;
  }

  /** With a post id, each playlist's `hasItem` says whether that post is in it. */
  async playlists({ postId = 0 }: { postId?: number } = {}): Promise<readonly UserPlaylist[]> {
    const reply = await this.api.get('/me/playlists', { post_id: postId > 0 ? postId : null });
    return _listOf(reply['items'], UserPlaylist.fromJson);
  }

  async playlist(playlistId: number): Promise<UserPlaylist> {
    return UserPlaylist.fromJson(await this.api.get('/me/playlists/' + id(playlistId)));
  }

  async createPlaylist(title: string): Promise<UserPlaylist> {
    return UserPlaylist.fromJson(await this.api.post('/me/playlists', { title }));
  }

  async renamePlaylist(playlistId: number, title: string): Promise<UserPlaylist> {
    return UserPlaylist.fromJson(await this.api.patch('/me/playlists/' + id(playlistId), { title }));
  }

  async setPlaylistPublic(playlistId: number, isPublic: boolean): Promise<UserPlaylist> {
    return UserPlaylist.fromJson(await this.api.patch('/me/playlists/' + id(playlistId), { is_public: isPublic }));
  }

  async deletePlaylist(playlistId: number): Promise<void> {
    await this.api.delete('/me/playlists/' + id(playlistId));
  }

  async addToPlaylist(playlistId: number, postId: number): Promise<UserPlaylist> {
    return UserPlaylist.fromJson(await this.api.post('/me/playlists/' + id(playlistId) + '/items', { post_id: postId }));
  }

  async removeFromPlaylist(playlistId: number, postId: number): Promise<UserPlaylist> {
    return UserPlaylist.fromJson(await this.api.delete('/me/playlists/' + id(playlistId) + '/items', { post_id: postId }));
  }

  async feed(): Promise<readonly ContentItem[]> {
    return cards(await this.api.get('/me/feed'));
  }

  async forYou(): Promise<readonly ContentItem[]> {
    return cards(await this.api.get('/me/for-you'));
  }

  async summary(period: string): Promise<ListeningSummary> {
    return ListeningSummary.fromJson(await this.api.get('/me/summary', { period }));
  }

  /** The signed-in user's download address for the post, "" when the service gives none. */
  async downloadUrl(postId: number, quality: string): Promise<string> {
    const url = (await this.api.get('/me/download/' + id(postId), { quality }))['url'];
    return typeof url === 'string' ? url : '';
  }

  async rate(postId: number, value: number): Promise<Rating> {
    return Rating.fromJson((await this.api.post('/rating', { post_id: postId, value }))['rating']);
  }

  async sendComment(postId: number, text: string): Promise<string> {
    const reply = await this.api.post('/comments', { post_id: postId, content: text, parent: 0 });
    return textOr(reply['notice'], COMMENT_RECEIVED);
  }

  async report(postId: number, kind: string, message: string): Promise<string> {
    return textOr((await this.api.post('/reports', { post_id: postId, kind, message }))['notice'], REPORT_RECEIVED);
  }

  async requestSong(title: string, artist: string, note: string): Promise<string> {
    return textOr((await this.api.post('/requests', { title, artist, note }))['notice'], REQUEST_RECEIVED);
  }

  // Sign-in and session: replies go back raw.

  requestOtp(phone: string): Promise<JsonMap> {
    return this.api.post('/auth/otp', { phone });
  }

  verifyOtp(phone: string, code: string): Promise<JsonMap> {
    return this.api.post('/auth/verify', { phone, code });
  }

  register(email: string, name: string, password: string, regToken: string): Promise<JsonMap> {
    return this.api.post('/auth/register', { reg_token: regToken, name, email, password });
  }

  passwordLogin(login: string, password: string): Promise<JsonMap> {
    return this.api.post('/auth/login', { login, password });
  }

  emailOtp(email: string): Promise<JsonMap> {
    return this.api.post('/auth/email/otp', { email });
  }

  emailVerify(email: string, code: string): Promise<JsonMap> {
    return this.api.post('/auth/email/verify', { email, code });
  }

  emailRegister(mobile: string, name: string, password: string, regToken: string): Promise<JsonMap> {
    return this.api.post('/auth/email/register', { reg_token: regToken, name, mobile, password });
  }

  async forgotPassword(email: string): Promise<string> {
    return textOr((await this.api.post('/auth/forgot', { email }))['message'], RECOVERY_SENT);
  }

  refreshSession(): Promise<JsonMap> {
    return this.api.post('/auth/refresh');
  }

  async logout(): Promise<void> {
    await this.api.post('/auth/logout', { all_devices: false });
  }
}
