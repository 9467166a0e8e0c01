import { Observable } from '../../core/Observable';
import type { Clock } from '../../core/ports/Clock';
import type { VideoController, VideoPlayers } from '../../core/ports/VideoPlayer';
import type { Repository } from '../../data/Repository';
import type { ContentItem, MediaSource } from '../../models/ContentItem';
import { stillValid } from '../../player/stillValid';
import type { PlayerController } from '../../player/PlayerController';
import { initialQuality, qualitiesOf, sourceOf, videoSources } from './videoSources';

export type VideoError = 'video_unavailable' | 'video_failed';

export interface VideoSessionPorts {
  players: VideoPlayers;
  repository: Pick<Repository, 'item'>;
  /** The audio queue, paused while a video plays. */
  audio: Pick<PlayerController, 'isPlaying' | 'toggle' | 'subscribe'>;
  clock: Clock;
}

/**
 * The state of one embedded video player: its sources and chosen quality,
 * the open video, and whether one is opening or has failed. A newer open
 * supersedes an older one still in flight; the old video stays open (and
 * shown) until the new one has loaded, sought and started.
 */
export class VideoSession extends Observable {
  sources: readonly MediaSource[];
  quality: string;
  controller: VideoController | null = null;
  opening = false;
  error: VideoError | null = null;
  /** Bumped when a quality change fails while the old video stays open. */
  failedChanges = 0;

  private readonly _ports: VideoSessionPorts;
  private _seq = 0;
  private _offValue: (() => void) | null = null;
  private _pausingAudio: Promise<void> | null = null;
  private _attached = false;
  /** Videos being opened, released at once when the player leaves the screen. */
  private readonly _inFlight = new Set<VideoController>();

  constructor(
    readonly item: ContentItem,
    ports: VideoSessionPorts,
  ) {
    super();
    this._ports = ports;
    this.sources = videoSources(item);
    this.quality = initialQuality(this.sources);
  }

  /**
   * Starts following the audio queue while the player is on screen; the
   * returned function is for leaving the screen: the open video is released
   * and opens still in flight are dropped.
   */
  attach(): () => void {
    const audio = this._ports.audio;
    this._attached = true;
    // A song started from elsewhere pauses the video, as a started video pauses the song. Only
    // the moment either starts counts, so neither stops the other while that one is still pausing.
    let audioPlaying = audio.isPlaying;
    const offAudio = audio.subscribe(() => {
      const now = audio.isPlaying;
      if (now && !audioPlaying && this.controller?.value.value.playing) void this.controller.pause().catch(() => {});
      audioPlaying = now;
    });
    return () => {
      offAudio();
      this._detach();
    };
  }

  private _detach(): void {
    this._attached = false;
    this._seq++;
    this._offValue?.();
    this._offValue = null;
    const open = this.controller;
    this.controller = null;
    this.opening = false;
    open?.dispose();
    for (const c of [...this._inFlight]) c.dispose();
    this._inFlight.clear();
  }

  get qualities(): readonly string[] {
    return qualitiesOf(this.sources);
  }

  /** Chooses the quality the play button will open; nothing is opened. */
  select(quality: string): void {
    if (quality === this.quality) return;
    this.quality = quality;
    this.notify();
  }

  private _pauseAudio(): void {
    const audio = this._ports.audio;
    if (this._pausingAudio || !audio.isPlaying) return;
    this._pausingAudio = audio
      .toggle()
      .catch(() => {})
      .finally(() => {
        this._pausingAudio = null;
      });
  }

  /** The address to open: the known one while its signature holds, else a fresh one from the service. */
  private async _address(): Promise<string> {
    const known = sourceOf(this.sources, this.quality)?.url ?? '';
    if (known !== '' && stillValid(known, this._ports.clock.now())) return known;
    try {
      const fresh = await this._ports.repository.item('videos', this.item.id);
      this.sources = videoSources(fresh);
    } catch {
      return '';
    }
    return sourceOf(this.sources, this.quality)?.url ?? '';
  }

  async open(quality: string, { at = 0, play = true }: { at?: number; play?: boolean } = {}): Promise<void> {
    if (!this._attached) return;
    const seq = ++this._seq;
    const shownQuality = this.quality;
    this.quality = quality;
    this.opening = true;
    this.error = null;
    this.notify();
    if (play) this._pauseAudio();

    const url = await this._address();
    if (!this._live(seq)) return;
    if (url === '') {
      this._fail('video_unavailable', shownQuality);
      return;
    }
    const next = this._ports.players.create(url);
    this._inFlight.add(next);
    try {
      await next.initialize();
      await next.seekTo(at);
      if (play) await next.play();
    } catch {
      next.dispose();
      if (this._live(seq)) this._fail('video_failed', shownQuality);
      return;
    } finally {
      this._inFlight.delete(next);
    }
    if (!this._live(seq)) {
      next.dispose();
      return;
    }
    const previous = this.controller;
    this._install(next);
    this.opening = false;
    this.notify();
    previous?.dispose();
  }

  /** Still on screen, and no newer open has started since `seq`. */
  private _live(seq: number): boolean {
    return this._attached && seq === this._seq;
  }

  private _fail(error: VideoError, shownQuality: string): void {
    this.opening = false;
    if (this.controller) {
      // The old video plays on: its quality is still the chosen one, and the failure is only announced.
      this.quality = shownQuality;
      this.failedChanges++;
    } else this.error = error;
    this.notify();
  }

  private _install(next: VideoController): void {
    this._offValue?.();
    this.controller = next;
    let playing = next.value.value.playing;
    this._offValue = next.value.listen((v) => {
      if (v.failed) this._lost(next);
      else if (v.playing && !playing) this._pauseAudio();
      playing = v.playing;
    });
  }

  /** The open video broke while playing: back to the cover with the failure. */
  private _lost(controller: VideoController): void {
    if (this.controller !== controller) return;
    this._offValue?.();
    this._offValue = null;
    this.controller = null;
    this._seq++;
    this.opening = false;
    this.error = 'video_failed';
    controller.dispose();
    this.notify();
  }

  /** Reopens at another quality where the open video is, playing if it was. */
  async changeQuality(quality: string): Promise<void> {
    const open = this.controller;
    if (quality === this.quality && open) return;
    const at = open?.value.value.position ?? 0;
    const play = open ? open.value.value.playing : true;
    if (open) await open.pause().catch(() => {});
    await this.open(quality, { at, play });
  }
}
