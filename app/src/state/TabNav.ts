/*
 * Holds the selected tab's index and tells subscribers when it moves.
 */
import { Observable } from '../core/Observable';

export const TAB_HOME = 0;
export const TAB_SEARCH = 1;
export const TAB_QUEUE = 2;
export const TAB_LIBRARY = 3;
export const TAB_ACCOUNT = 4;
export const TAB_COUNT = 5;

/** The selected tab of the shell. */
export class TabNav extends Observable {
  private _index = TAB_HOME;

  get index(): number {
    return this._index;
  }

  go(index: number): void {
    // Indexes 0 to 4 pass; 5, -1, 1.5 and NaN are dropped silently.
    if (index === this._index || !Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this._index = index;
    this.notify();
  }
}
