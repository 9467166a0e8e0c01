/*
 * Exercises notification through a small subclass that changes its field before calling notify, so
 * a listener already reads the new value.
 */
import { Observable } from './Observable';

class Counter extends Observable {
  n = 0;
  bump() {
    this.n++;
    this.notify();
  }
}

describe('Observable', () => {
  it('notifies subscribers, bumps the version, and stops after unsubscribe or dispose', () => {
    const c = new Counter();
    const seen: number[] = [];
    const off = c.subscribe(() => seen.push(c.n));
    c.bump();
    expect(c.version).toBe(1);
    off();
    c.bump();
    expect(seen).toEqual([1]);
    c.subscribe(() => seen.push(-1));
    c.dispose();
    // After dispose, notify returns before it touches the version or any listener, so -1 is not
    // recorded.
    c.bump();
    expect(seen).toEqual([1]);
  });

  it('lets a listener unsubscribe itself while being notified', () => {
    const c = new Counter();
    const calls: string[] = [];
    // The first bump walks a copy of the listener set, so 'a' removing itself cannot make 'b' miss
    // that round; the second bump reaches only 'b'.
    const off = c.subscribe(() => {
      calls.push('a');
      off();
    });
    c.subscribe(() => calls.push('b'));
    c.bump();
    c.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
