/*
 * Reselecting tab 0, repeating 3 and asking for 7 stay silent, so observers hear once.
 */
import { TabNav } from './TabNav';

describe('TabNav', () => {
  it('notifies only when the tab really changes', () => {
    const nav = new TabNav();
    const seen: number[] = [];
    nav.subscribe(() => seen.push(nav.index));
    nav.go(0);
    nav.go(3);
    nav.go(3);
    nav.go(7);
    expect(seen).toEqual([3]);
  });
});
