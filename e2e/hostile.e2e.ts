/**
 * A fixed part of the hostile-service matrix (the whole one: `npm run test:hostile`), and checks
 * that the faults and recorders do what they say: a recorder that cannot fail proves nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journey, openApp, screenshot, setUpStack } from './harness';
import { DEMO, screenOf } from './steps/account';
import { signedInStorage } from './steps/session';
import { boxEntry } from './steps/storage';
import {
  dropKeys,
  type Fault,
  faultyBody,
  HUGE_CHARS,
  installFault,
  nullify,
  swapTypes,
} from './hostile/faults';
import { type FindingKind, RunContext } from './hostile/driver';
import { journeyNamed } from './hostile/journeys';
import { formatMatrix, runPairs } from './hostile/matrix';
import { PROBE_SCRIPT } from './hostile/page_probe';

const stack = setUpStack();

/**
 * Small, but it holds a string, numbers, a boolean, a null, an array and nested objects, so one
 * sample exercises the faults on each of these.
 */
const ENVELOPE = {
  status: 'success',
  message: { transactions: { data: [{ id: 7, paid: true, note: null }], current_page: 1 } },
};

describe('hostile faults', () => {
  it('swaps the type of every value, at every depth', () => {
    // Strings become the number 7, numbers become strings, true becomes "yes" and null becomes 0.
    // The array turns into an object keyed by index, so code that calls array methods on it
    // breaks.
    assert.deepEqual(swapTypes(ENVELOPE), {
      status: 7,
      message: {
        transactions: { data: { 0: { id: '7', paid: 'yes', note: 0 } }, current_page: '1' },
      },
    });
  });

  it('nulls every value and drops every other key, keeping the shape', () => {
    // Only the leaves change: objects and the array stay, so code that walks the structure gets as
    // far as the values.
    assert.deepEqual(nullify(ENVELOPE), {
      status: null,
      message: {
        transactions: { data: [{ id: null, paid: null, note: null }], current_page: null },
      },
    });
    // Keys go by position, starting with the first: `a` and `f` are dropped, `b` and `g` stay, and
    // inside `b` only `d` is left. Array items are not thinned out this way: the single item of
    // `g` stays and loses `h`.
    assert.deepEqual(dropKeys({ a: 1, b: { c: 2, d: 3, e: 4 }, f: 5, g: [{ h: 6, i: 7 }] }), {
      b: { d: 3 },
      g: [{ i: 7 }],
    });
  });

  it('cuts, empties and swells a real answer; a body that is not JSON passes through the JSON faults', () => {
    const real = JSON.stringify(ENVELOPE);
    const cut = faultyBody('truncated', real);
    // The cut is the first half, rounded down: 101 characters would leave 50. An object cut there
    // has lost its closing brace, so it cannot parse.
    assert.ok(real.startsWith(cut) && cut.length === Math.floor(real.length / 2));
    assert.throws(() => JSON.parse(cut) as unknown);
    assert.equal(faultyBody('empty', real), '');
    // The swollen answer is still valid JSON with its status intact; only `message` becomes one
    // very long string. The app therefore has to cope with the size, not with a parse error.
    const huge = JSON.parse(faultyBody('huge', real)) as { status: string; message: string };
    assert.equal(huge.status, 'success');
    assert.equal(huge.message.length, HUGE_CHARS);
    assert.equal(faultyBody('types', '<html>down</html>'), '<html>down</html>');
  });
});

/**
 * A page that does everything the recorders look for: a lost field, two writes for one tap and
 * no word about the error page, then an internal text, an uncaught error, a long task, a blank
 * stretch and a spinner that never stops.
 */
const BAD_PAGE = `<!DOCTYPE html><html><body>
<div id="app"><p>Pay your bill</p><input aria-label="Amount" value="">
<button id="send">Send</button><div role="progressbar" style="width:20px;height:20px"></div></div>
<script>
  document.getElementById('send').onclick = () => {
    fetch('/api/x', { method: 'POST', body: '{}' }).catch(() => {});
    fetch('/api/x', { method: 'POST', body: '{}' }).catch(() => {});
    document.querySelector('input').value = '';
  };
  window.misbehave = () => {
    const p = document.createElement('p'); p.textContent = 'Total: undefined'; document.getElementById('app').append(p);
    setTimeout(() => { throw new Error('boom'); }, 0);
    setTimeout(() => { const end = Date.now() + 1200; while (Date.now() < end) {} }, 50);
    setTimeout(() => {
      const app = document.getElementById('app'); app.style.display = 'none';
      setTimeout(() => { app.style.display = ''; }, 5600);
    }, 1500);
  };
</script></body></html>`;

describe('hostile recorders', () => {
  it('catch every kind of fault a page can show', async () => {
    // Opened directly and not through `journey`, because this page is meant to produce problems.
    // The `finally` below therefore has to close the app.
    const app = await openApp(stack(), {
      path: '/hostile-probe',
      async prepare(context) {
        await context.addInitScript(PROBE_SCRIPT);
        await context.route('**/hostile-probe', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: BAD_PAGE }),
        );
      },
    });
    try {
      // Recording starts in the constructor, so the context must exist before the tap. Its fault
      // and paths only steer the judging; `installFault` breaks the answers, so both must be given
      // the same values.
      const run = new RunContext(app, stack(), 'html500', ['/api/x']);
      await installFault(app.context, 'html500', ['/api/x']);
      // `act` reads the fields before it taps and again after the answer. It needs a value here
      // that the page can lose.
      await app.page.getByLabel('Amount').fill('20.50');
      await run.act('Send', app.page.getByRole('button', { name: 'Send' }), '/api/x');
      await app.page.evaluate(() => (window as unknown as { misbehave: () => void }).misbehave());
      // The page hides itself after 1.5 s for 5.6 s, so the blank stretch ends at about 7.1 s,
      // inside this wait and over the 5 s limit. The 1.2 s busy loop is done before the hiding
      // starts. Together with the 3 s that `act` spent waiting for a word, the spinner has
      // outlived its 10 s too.
      await app.page.waitForTimeout(7_500);
      await run.finish();
      const kinds = new Set<FindingKind>(run.findings.map((f) => f.kind));
      // `broken` is left out: it stands for a journey that did not reach its end, which this page
      // does not act out.
      const expected: FindingKind[] = [
        'twice',
        'silent',
        'input',
        'internal',
        'error',
        'stall',
        'blank',
        'spinner',
      ];
      // Only missing kinds fail the test, so extra findings do no harm. The full list is printed
      // to show what was caught instead.
      assert.deepEqual(
        expected.filter((kind) => !kinds.has(kind)),
        [],
        JSON.stringify(run.findings, null, 1),
      );
    } finally {
      await app.close();
    }
  });
});

describe('a first load that fails', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`offers Try Again in place of a spinner, and Try Again loads it (${theme})`, async () => {
      const storage = await signedInStorage(stack(), DEMO.username, DEMO.password);
      // The route handler reads this flag on each request, so changing it later is enough to mend
      // the service without replacing the route.
      let broken = true;
      await journey(
        stack(),
        `first-load-failed-${theme}`,
        {
          path: '/orvellaScreen',
          colorScheme: theme,
          localStorage: { ...storage, ...boxEntry('isDarkMode', theme === 'dark') },
          // Runs before the app is opened, so even the first request for the categories fails.
          async prepare(context) {
            await context.route('**/api/bill-category', (route) =>
              broken
                ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>down</h1>' })
                : route.fallback(),
            );
          },
        },
        async ({ page, problems }) => {
          const screen = screenOf(page, 'orvella-screen');
          await screen.getByText('Failed to load data.').waitFor();
          // The count does not wait; the failure text above shows that loading has ended, so a
          // spinner still visible now would be one left behind.
          assert.equal(await page.getByLabel('Loading').filter({ visible: true }).count(), 0);
          await screenshot(page, `hostile-first-load-failed-${theme}`);
          // Has to come before the tap, or the retry would get the same 500.
          broken = false;
          await screen.getByRole('button', { name: 'Try Again' }).click();
          await screen.getByTestId('category-water').waitFor();
          // The browser's own line for the 500 this journey asked for.
          problems.splice(0, problems.length, ...problems.filter((p) => !/status of 500/.test(p)));
        },
      );
    });
  }
});

/** Journeys under the faults that try them hardest; all of it must come out clean. */
const SUBSET: [string, Fault[]][] = [
  ['sign-in', ['none', 'truncated']],
  ['sign-in-account-load', ['html500']],
  ['profile', ['missing']],
  ['two-factor', ['empty']],
  ['gateway-paystack', ['reset']],
  ['pay-wallet', ['none', 'types']],
  ['pay-card', ['slow']],
  ['tickets', ['html500', 'reset']],
  ['home', ['huge']],
  ['transactions', ['unauthorized']],
  ['notification-settings-load', ['truncated']],
  ['catalogue', ['html500']],
  ['two-factor-load', ['reset']],
];

describe('hostile matrix, a fixed part', () => {
  it('finds nothing wrong', async () => {
    const rows = SUBSET.map(([name, faults]) => ({ journey: journeyNamed(name), faults }));
    // The table above comes to 16 pairs of journey and fault, shared among four lanes.
    const results = await runPairs(stack(), rows, { lanes: 4 });
    const found = results.filter((r) => r.findings.length > 0);
    // A failure names the pairs, such as "home × huge", and prints the matrix. The set keeps one
    // column per fault, since several journeys share `reset` or `html500`.
    assert.deepEqual(
      found.map((r) => `${r.journey} × ${r.fault}`),
      [],
      formatMatrix(
        results,
        rows.map((r) => r.journey),
        [...new Set(SUBSET.flatMap(([, faults]) => faults))],
      ),
    );
  });
});
