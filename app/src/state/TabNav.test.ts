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

  it.each([1, 2, 3, 4])('back on tab %i goes Home and is consumed', (tab) => {
    const nav = new TabNav();
    nav.go(tab);
    expect(nav.handleBack()).toBe(true);
    expect(nav.index).toBe(0);
  });

  it('back on Home is not consumed, so the app is left', () => {
    expect(new TabNav().handleBack()).toBe(false);
  });
});
