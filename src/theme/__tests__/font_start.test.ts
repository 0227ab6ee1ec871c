/**
 * Checks that a font load begun early is handed over once, with the loader replaced by promises
 * the tests settle by hand. Each call of the mocked loader adds an entry to `loads`, so its length
 * counts the loads begun.
 */
const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];

jest.mock('../load_fonts', () => ({
  loadFonts: () =>
    new Promise<void>((resolve, reject) => {
      loads.push({ resolve, reject });
    }),
}));

// The stand-in above must exist before the module under test loads.
/* eslint-disable import/first */
import { fontLoad, startFontLoad } from '../font_start';
/* eslint-enable import/first */

beforeEach(() => {
  loads.length = 0;
});

describe('the font load started before the rest of the code', () => {
  it('is the one start-up takes, once; a later start-up loads again', async () => {
    startFontLoad();
    startFontLoad();
    expect(loads).toHaveLength(1);
    const taken = fontLoad();
    expect(loads).toHaveLength(1);
    loads[0]?.resolve();
    await expect(taken).resolves.toBeUndefined();
    // The early promise is already taken, so this call begins a second load, which stays pending.
    void fontLoad();
    expect(loads).toHaveLength(2);
  });

  it('hands start-up the failure of a load that failed before it was taken', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      startFontLoad();
      loads[0]?.reject(new Error('font file missing'));
      // Node reports an unhandled rejection once the microtasks have drained, so a turn of the
      // event loop must pass before the check.
      await new Promise((done) => setImmediate(done));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(fontLoad()).rejects.toThrow('font file missing');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('starts a load of its own when none was started early', () => {
    void fontLoad();
    expect(loads).toHaveLength(1);
  });
});
