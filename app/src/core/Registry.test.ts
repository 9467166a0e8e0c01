/*
 * Pins the lifetime rules of shared objects with two lazy classes that write into one log, so
 * creation and disposal can be compared as a single ordered list.
 */
import { Observable } from './Observable';
import { Registry } from './Registry';

class Eager extends Observable {}
class LazyA extends Observable {
  constructor(readonly log: string[]) {
    super();
    log.push('create A');
  }
  override dispose() {
    this.log.push('dispose A');
    super.dispose();
  }
}
class LazyB extends Observable {
  constructor(readonly a: LazyA) {
    super();
  }
  override dispose() {
    this.a.log.push('dispose B');
    super.dispose();
  }
}

describe('Registry', () => {
  it('creates lazy objects once on first read, disposes them newest first and leaves eager ones alone', () => {
    const log: string[] = [];
    const eager = new Eager();
    const r = new Registry()
      .registerValue(Eager, eager)
      .registerLazy(LazyA, () => new LazyA(log))
      .registerLazy(LazyB, (reg) => new LazyB(reg.read(LazyA)));
    expect(log).toEqual([]);
    expect(r.isCreated(LazyA)).toBe(false);
    // B's recipe reads A, so A is completed and recorded before B. Disposal walks that record
    // backwards, which lets B go while the A it holds is still live.
    const b = r.read(LazyB);
    expect(r.read(LazyB)).toBe(b);
    expect(log).toEqual(['create A']);
    r.dispose();
    expect(log).toEqual(['create A', 'dispose B', 'dispose A']);
    // Only values made by a recipe enter the list that dispose walks, so the owner of an eager
    // object must dispose it.
    expect(eager.disposed).toBe(false);
  });

  it('refuses keys it does not know', () => {
    expect(() => new Registry().read(Eager)).toThrow(/Eager/);
  });
});
