import { Observable } from '../../core/Observable';

/**
 * Whether one tab page is the one shown. Views that must not re-render when
 * their page hides read `shown` from it; timers run only while it holds.
 */
export class TabVisibility extends Observable {
  constructor(private _shown = true) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  set(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    this.notify();
  }

  /**
   * Runs `start` whenever the page is shown, and what it returns whenever the
   * page hides; the function returned stops following (and runs that too).
   */
  whileShown(start: () => () => void): () => void {
    let stop: (() => void) | null = null;
    const follow = () => {
      if (this._shown && stop === null) stop = start();
      else if (!this._shown && stop !== null) {
        stop();
        stop = null;
      }
    };
    follow();
    const unfollow = this.subscribe(follow);
    return () => {
      unfollow();
      stop?.();
      stop = null;
    };
  }
}
