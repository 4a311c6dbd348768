/*
 * Drives singleFlight with runs whose promises the test settles by hand, so that it decides when
 * each one ends. A counter tells how many runs began, and comparing the returned promises by
 * identity tells a shared run from a new one.
 */
import { singleFlight } from './flight';

function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (err: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('singleFlight', () => {
  test('a start while a run is pending shares it; a start after it settled runs again', async () => {
    const gates = [gate<number>(), gate<number>()];
    let runs = 0;
    const start = singleFlight(() => gates[runs++]!.promise);
    const a = start();
    const b = start();
    expect(b).toBe(a);
    expect(runs).toBe(1);
    gates[0]!.open(1);
    await expect(a).resolves.toBe(1);
    // singleFlight attached its settle handler before the test awaited the promise, so the held
    // run is already cleared here and this start begins the second.
    const c = start();
    expect(c).not.toBe(a);
    expect(runs).toBe(2);
    gates[1]!.open(2);
    await expect(c).resolves.toBe(2);
  });

  test('a failed run is forgotten as well', async () => {
    let runs = 0;
    const start = singleFlight(async () => {
      runs += 1;
      throw new Error('no');
    });
    await expect(start()).rejects.toThrow('no');
    await expect(start()).rejects.toThrow('no');
    expect(runs).toBe(2);
  });

  test('a new era starts a second run at once; the older one is not shared any more', async () => {
    let era = 0;
    const gates = [gate<string>(), gate<string>(), gate<string>()];
    let runs = 0;
    const start = singleFlight(() => gates[runs++]!.promise, () => era);
    const old = start();
    era = 1;
    const fresh = start();
    expect(fresh).not.toBe(old);
    // The old run settling does not forget the new one.
    gates[0]!.open('old');
    // By now the old run's settle handler has run. It found the fresh entry held instead of its
    // own and left it alone, so the next start still gets the fresh promise and the count stays 2.
    await old;
    expect(start()).toBe(fresh);
    expect(runs).toBe(2);
    gates[1]!.open('new');
    await expect(fresh).resolves.toBe('new');
  });

  test('a run that throws at once rejects its promise', async () => {
    const start = singleFlight((): Promise<void> => {
      throw new Error('at once');
    });
    await expect(start()).rejects.toThrow('at once');
  });
});
