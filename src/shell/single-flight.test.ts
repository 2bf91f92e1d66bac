/*
 * Exercises the guard that drops overlapping calls. A gate opened by hand holds the wrapped work
 * in flight, so `running` and the list of calls can be read while the first call is pending.
 */
import { describe, expect, it } from 'vitest';
import { singleFlight } from './single-flight';

function gate(): { promise: Promise<void>; open: () => void } {
  // A placeholder until the promise executor, which runs synchronously, puts `resolve` in its
  // place; `open` is therefore real by the time it is returned.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('singleFlight', () => {
  it('ignores a call made while the first one runs, and takes calls again after it', async () => {
    const g = gate();
    const seen: string[] = [];
    const run = singleFlight(async (what: string) => {
      seen.push(what);
      await g.promise;
    });
    const first = run('a');
    expect(run.running).toBe(true);
    // This await ends with the gate still shut, as a dropped call resolves at once; a guard that
    // queued 'b' would hang here.
    await run('b');
    expect(seen).toEqual(['a']);
    g.open();
    await first;
    expect(run.running).toBe(false);
    await run('c');
    expect(seen).toEqual(['a', 'c']);
  });

  it('starts the work within the call, before the first await', () => {
    let started = false;
    const run = singleFlight(async () => {
      started = true;
    });
    void run();
    expect(started).toBe(true);
  });

  it('passes a failure to the caller and frees the guard', async () => {
    let calls = 0;
    const run = singleFlight(async () => {
      calls += 1;
      if (calls === 1) throw new Error('store full');
    });
    await expect(run()).rejects.toThrow('store full');
    expect(run.running).toBe(false);
    await run();
    expect(calls).toBe(2);
  });
});
