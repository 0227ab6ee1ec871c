/*
 * Checks how `runOperation` guards, announces and ends named operations, using a small subclass
 * whose work waits on a promise the test settles. Holding that promise open lets a test look at
 * `busy` and `isRunning` midway; settling it and awaiting the run shows the state afterwards.
 */
import { ObservableController } from '../observable';

/** A reply the test hands over when it is ready. */
function held<T = void>() {
  // The initial functions only satisfy the compiler: a promise's executor runs synchronously, so
  // both are replaced before `held` returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Sender extends ObservableController {
  /**
   * Names are added inside the work itself, so a refused start leaves no entry.
   */
  sent: string[] = [];
  /** `busy` as each notifyViews saw it. */
  seen: boolean[] = [];

  constructor() {
    super();
    // Subscribed before any operation can start, so the first notification is recorded too.
    this.subscribe(() => this.seen.push(this.busy));
  }

  send(name: string, reply: Promise<void>, quiet = false): Promise<boolean> {
    // The name is the key by which a second start is refused. The promise gives true when the work
    // ran and false when the start was refused.
    return this.runOperation(
      name,
      async () => {
        this.sent.push(name);
        await reply;
      },
      quiet ? { busy: false } : {},
    );
  }
}

describe('runOperation', () => {
  it('sets busy and tells the views before the work, clears it and tells them after', async () => {
    const c = new Sender();
    const reply = held();
    const run = c.send('signIn', reply.promise);
    expect(c.busy).toBe(true);
    expect(c.isRunning('signIn')).toBe(true);
    // Exactly one notification so far, sent when `busy` was already true.
    expect(c.seen).toEqual([true]);
    reply.resolve();
    await expect(run).resolves.toBe(true);
    expect(c.busy).toBe(false);
    expect(c.isRunning('signIn')).toBe(false);
    expect(c.seen).toEqual([true, false]);
  });

  it('refuses a second start of the same operation while the first is under way', async () => {
    const c = new Sender();
    const first = held();
    const run = c.send('signUp', first.promise);
    // This reply is already settled, so a wrongly admitted start would finish at once and show up
    // in `sent`.
    await expect(c.send('signUp', Promise.resolve())).resolves.toBe(false);
    expect(c.sent).toEqual(['signUp']);
    first.resolve();
    await run;
    // Once it has finished, the next tap runs again.
    await expect(c.send('signUp', Promise.resolve())).resolves.toBe(true);
    expect(c.sent).toEqual(['signUp', 'signUp']);
  });

  it('lets operations of different names overlap and stays busy until the last ends', async () => {
    const c = new Sender();
    const a = held();
    const b = held();
    const runA = c.send('a', a.promise);
    const runB = c.send('b', b.promise);
    expect(c.sent).toEqual(['a', 'b']);
    a.resolve();
    await runA;
    // "a" has ended but "b" still runs, so the end of one operation must not clear `busy` for the
    // other.
    expect(c.busy).toBe(true);
    b.resolve();
    await runB;
    expect(c.busy).toBe(false);
  });

  it('catches a failure of the work, so nothing escapes and no spinner outlives it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = new Sender();
    const reply = held();
    const run = c.send('load', reply.promise);
    reply.reject(new TypeError('key of the wrong type'));
    // True even though the work threw: the result says that the operation ran, not that it
    // succeeded.
    await expect(run).resolves.toBe(true);
    expect(c.busy).toBe(false);
    expect(c.isRunning('load')).toBe(false);
    expect(c.seen).toEqual([true, false]);
    // Caught, but not hidden: a development build says which operation failed and how.
    expect(warn).toHaveBeenCalledWith('[operation load] TypeError: key of the wrong type');
    warn.mockRestore();
  });

  it('reports nothing for work that ends normally', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await new Sender().send('load', Promise.resolve());
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('leaves busy alone for a quiet operation but still refuses its second start', async () => {
    const c = new Sender();
    const reply = held();
    const run = c.send('refresh', reply.promise, true);
    expect(c.busy).toBe(false);
    await expect(c.send('refresh', Promise.resolve(), true)).resolves.toBe(false);
    reply.resolve();
    await run;
    // Views are still told before and after a quiet operation; both times they see `busy` as
    // false.
    expect(c.seen).toEqual([false, false]);
  });
});
