/**
 * What an attacker tries against the service: guessing codes and passwords, paying from an
 * account that may not, reaching the loopback helpers from a rebinding page or through a
 * proxy, keeping a stolen session forever, racing submissions, and holding up a stop.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';
import { generateSync } from 'otplib';
import WebSocket from 'ws';

import type { Area } from '../src/core/contract';
import { DEFAULT_LIMITS } from '../src/core/limits';
import { areas } from '../src/areas';
import { balanceOf, makeBill, newAccount, type Account } from './billing-fixtures';
import { multipart, type Part, SEEDED, startService, type TestService, TINY_PNG } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The parts of a reply that the tests compare. The body fields stay unknown because `message` is a
 * text in a refusal but an object in some successful answers, such as the one carrying the
 * recovery grant.
 */
interface Answer {
  code: number;
  status: unknown;
  message: unknown;
  retryAfter: unknown;
}

/**
 * Goes through Fastify's inject, so hooks, routing and error handling all run without a network
 * connection. A body that is not JSON leaves `status` and `message` undefined instead of throwing,
 * and the test can still judge the status code.
 */
async function send(service: TestService, options: InjectOptions): Promise<Answer> {
  const response = await service.app.inject(options);
  let body: { status?: unknown; message?: unknown } = {};
  try {
    body = response.json();
  } catch {
    body = {};
  }
  return {
    code: response.statusCode,
    status: body.status,
    message: body.message,
    retryAfter: response.headers['retry-after'],
  };
}

/**
 * `extra` is spread last. It usually brings headers or a remoteAddress, but it would also replace
 * the url or the payload if it named them.
 */
const post = (service: TestService, url: string, payload: object, extra: InjectOptions = {}) =>
  send(service, { method: 'POST', url, payload, ...extra });

/**
 * Checks the whole form of a 429, not just its code. An absent Retry-After turns into NaN, which
 * is not greater than zero, so it fails here too.
 */
function assertThrottled(answer: Answer, pattern: RegExp) {
  assert.equal(answer.code, 429);
  assert.equal(answer.status, 'failed');
  assert.match(String(answer.message), pattern);
  assert.ok(Number(answer.retryAfter) > 0, 'Retry-After names the wait in seconds');
}

/**
 * A fresh service on the real limits for each test of the calling group, with a clock the tests
 * move instead of waiting.
 */
function limitedServicePerTest() {
  // Both variables are shared by the hooks and the returned object. The hooks attach to the
  // describe block that is running, so this function has to be called directly inside one and not
  // within a test.
  let clock = 0;
  let current: TestService | undefined;
  beforeEach(async () => {
    clock = Date.now();
    // The service gets a function that reads `clock` at each call, which is why a later pass()
    // takes effect in a service that is already running.
    current = await startService({ limits: DEFAULT_LIMITS, now: () => clock });
  });
  afterEach(() => current?.close());
  return {
    // A getter, because the service is replaced before each test. Reading it while the describe
    // block is still being set up throws, so the groups keep `limited` and ask for
    // `limited.service` inside their tests.
    get service(): TestService {
      if (!current) throw new Error('no service outside a test');
      return current;
    },
    // Moves just the injected clock; timers and Date.now go on in real time. A negative value
    // turns the clock back, which the idle session test uses.
    pass(ms: number) {
      clock += ms;
    },
  };
}

/**
 * A fixed guess could by chance be the right code. Here "482913" gives "000000", and "000000"
 * itself gives "111111".
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

/** The one-time grant a matched recovery code's answer hands out. */
function grantOf(matched: Answer): string {
  // The optional chaining turns an answer without a message into undefined, so the assertion below
  // reports the failure in words instead of a TypeError.
  const grant = (matched.message as { grant?: unknown } | undefined)?.grant;
  assert.equal(typeof grant, 'string', 'the code step hands out a grant');
  return String(grant);
}

describe('password recovery against guessing', () => {
  const limited = limitedServicePerTest();

  const email: string = SEEDED.demo.email;
  const askCode = (address = email, remoteAddress?: string) =>
    post(limited.service, '/api/recovery-pass/get-email', { email: address }, { remoteAddress });
  const guess = (code: string, address = email, remoteAddress?: string) =>
    post(
      limited.service,
      '/api/recovery-pass/get-code',
      { email: address, code },
      { remoteAddress },
    );

  it('counts wrong guesses per address across codes: a new code brings no new tries', async () => {
    // The attack that took an account over: a few wrong guesses, a fresh code, again.
    for (let round = 0; round < 5; round += 1) {
      // Each round uses up one code request and one wrong guess. After five rounds both counts for
      // this address stand at five, although no single code was guessed at more than once.
      assert.equal((await askCode()).code, 200);
      const code = await limited.service.latestCode(email);
      assert.equal((await guess(wrongOf(code))).code, 422);
    }
    assert.equal((await askCode()).code, 429, 'five codes an hour');
    // The clock has stood still since the test began, so all the counted requests and guesses are
    // exactly one hour old after this step.
    limited.pass(HOUR);
    assert.equal((await askCode()).code, 200);
    // Five wrong guesses an hour ago have left the window; five more now close it again.
    const code = await limited.service.latestCode(email);
    for (let i = 0; i < 5; i += 1) assert.equal((await guess(wrongOf(code))).code, 422);
    // This is the right code, and it still gets 429. Were it accepted, the limit would slow down
    // wrong guesses without ever stopping the one that hits.
    assertThrottled(await guess(code), /Too many wrong codes/);
    // The refused code step handed out no grant, so this request has none to show and must fail
    // even though its two passwords agree.
    const reset = await post(limited.service, '/api/update-pass', {
      email,
      password: 'Taken#Over1',
      password_confirmation: 'Taken#Over1',
    });
    assert.equal(reset.code, 422, 'no match, no new password');
  });

  it('answers the same for an unknown address, over the limit too', async () => {
    // Records the message beside the code, since a different wording would reveal whether an
    // account exists just as well. The clock does not move, so a wait named in the last message is
    // the same in both runs.
    const answers = async (address: string) => {
      const seen: [number, unknown][] = [];
      for (let i = 0; i < 6; i += 1) {
        const answer = await askCode(address);
        seen.push([answer.code, answer.message]);
      }
      return seen;
    };
    // The two runs make twelve requests from one client, below the twenty that a client may make.
    // The refusal at the end of each run therefore comes from the count of the address.
    const known = await answers(email);
    const unknown = await answers('nobody@example.com');
    assert.deepEqual(unknown, known);
    // Two equal lists would also come from a service that never refuses, so the exact sequence is
    // pinned: five codes, then a refusal.
    assert.deepEqual(
      known.map(([code]) => code),
      [200, 200, 200, 200, 200, 429],
    );
    // Guesses for an address without an account are counted as well. If they stayed at 422 for
    // good, the absence of a 429 would give the address away.
    for (let i = 0; i < 5; i += 1)
      assert.equal((await guess('123456', 'nobody@example.com')).code, 422);
    assertThrottled(await guess('123456', 'nobody@example.com'), /wrong codes/);
  });

  it('limits one client across addresses, and only that client', async () => {
    // Each address is asked for once, far from its own limit of five. The refusal of the
    // twenty-first request can thus only come from the client's count.
    for (let i = 0; i < 20; i += 1) assert.equal((await askCode(`user${i}@example.com`)).code, 200);
    assertThrottled(await askCode('user20@example.com'), /Too many codes/);
    // The same address passes from another client, which shows that the refused request above was
    // held against the sender and not against user20.
    assert.equal((await askCode('user20@example.com', '192.0.2.10')).code, 200);

    // A third client sends the guesses, so its count starts at nothing. Twenty wrong guesses on
    // twenty addresses fill it, and the next one is refused.
    for (let i = 0; i < 20; i += 1)
      assert.equal((await guess('123456', `user${i}@example.com`, '192.0.2.11')).code, 422);
    assertThrottled(await guess('123456', 'user20@example.com', '192.0.2.11'), /wrong codes/);
  });
});

describe('e-mail and SMS verification against guessing', () => {
  const limited = limitedServicePerTest();
  let token: string;
  // Hooks of a group run in the order they were registered. The service was started by the hook
  // inside limitedServicePerTest, so it exists when this one signs in.
  beforeEach(async () => {
    token = await limited.service.signIn('newbie');
  });

  // The two kinds share one test body. `to` is where the outbox is searched for the code: the
  // e-mail address, or the phone number as a plus sign followed by digits.
  const kinds = [
    { type: 'email', verify: '/api/mail-verify', to: SEEDED.newbie.email },
    { type: 'mobile', verify: '/api/sms-verify', to: '+12025550102' },
  ];
  for (const kind of kinds) {
    it(`${kind.type}: limits new codes and counts wrong guesses across them`, async () => {
      const headers = () => limited.service.auth(token);
      const resend = () =>
        send(limited.service, {
          method: 'GET',
          url: `/api/resend-code?type=${kind.type}`,
          headers: headers(),
        });
      const verify = (code: string) =>
        post(limited.service, kind.verify, { code }, { headers: headers() });
      // Five rounds of one new code and one wrong guess fill both counts together, so the next
      // resend and the next guess are each refused for their own reason.
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await resend()).code, 200);
        const code = await limited.service.latestCode(kind.to);
        assert.equal((await verify(wrongOf(code))).code, 422);
      }
      assertThrottled(await resend(), /Too many codes/);
      // The refused resend sent nothing, so the latest code is still the one from the fifth round,
      // and it is the right one.
      const code = await limited.service.latestCode(kind.to);
      assertThrottled(await verify(code), /Too many wrong codes/);
      limited.pass(HOUR);
      // The same code works once the hour has passed: being refused neither used it up nor
      // replaced it.
      assert.equal((await verify(code)).code, 200);
    });
  }
});

describe('sign-in against guessing', () => {
  const limited = limitedServicePerTest();

  const signIn = (username: string, password: string, remoteAddress?: string) =>
    post(limited.service, '/api/login', { username, password }, { remoteAddress });

  it('refuses even the right password after five failures, for a while', async () => {
    for (let i = 0; i < 5; i += 1) assert.equal((await signIn('demo', `guess${i}`)).code, 422);
    // The name is written in capitals on purpose. It meets the count of "demo", so changing the
    // case of a username brings no new tries.
    assertThrottled(await signIn('DEMO', SEEDED.demo.password), /Too many failed sign-ins/);
    // Attempts while refused are not counted, so hammering does not stretch the wait.
    for (let i = 0; i < 10; i += 1) assert.equal((await signIn('demo', 'again')).code, 429);
    // No time has passed since the first failure, so the five counted ones are exactly fifteen
    // minutes old here and no longer stand in the way.
    limited.pass(15 * MINUTE);
    assert.equal((await signIn('demo', SEEDED.demo.password)).code, 200);
  });

  it('counts wrong passwords sent side by side', async () => {
    // All forty requests start before any of them is answered. A service that counted a failure
    // only after checking the password would let far more than five through.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn('demo', `guess${i}`)),
    );
    const codes = answers.map((answer) => answer.code);
    // Exactly five of the forty had their password judged; the other thirty-five were turned away.
    // Which five they are is left open, because the order of parallel requests is not fixed.
    assert.equal(codes.filter((code) => code === 422).length, 5);
    assert.equal(codes.filter((code) => code === 429).length, 35);
    assertThrottled(await signIn('demo', SEEDED.demo.password), /failed sign-ins/);
  });

  it('treats an unknown username like a known one', async () => {
    // Six tries are one more than the limit, so the list covers both the ordinary failure and the
    // refusal.
    const codes = async (username: string) => {
      const seen: number[] = [];
      for (let i = 0; i < 6; i += 1) seen.push((await signIn(username, 'wrong')).code);
      return seen;
    };
    assert.deepEqual(await codes('nobody-here'), await codes('newbie'));
  });

  it('limits one client across usernames, and only that client', async () => {
    // One failure for each of twenty usernames leaves every account's own count low. "demo" has
    // not failed at all, so its refusal below is due to the client.
    for (let i = 0; i < 20; i += 1) assert.equal((await signIn(`someone${i}`, 'wrong')).code, 422);
    assertThrottled(await signIn('demo', SEEDED.demo.password), /failed sign-ins/);
    assert.equal((await signIn('demo', SEEDED.demo.password, '192.0.2.20')).code, 200);
  });

  it('lets the owner back in at once through password recovery', async () => {
    for (let i = 0; i < 5; i += 1) await signIn('demo', `guess${i}`);
    // This client has sent nothing before, so the refusal comes from the account's five failures.
    // The recovery below has to lift exactly that.
    assert.equal((await signIn('demo', SEEDED.demo.password, '192.0.2.30')).code, 429);
    await post(limited.service, '/api/recovery-pass/get-email', { email: SEEDED.demo.email });
    const code = await limited.service.latestCode(SEEDED.demo.email);
    const matched = await post(limited.service, '/api/recovery-pass/get-code', {
      email: SEEDED.demo.email,
      code,
    });
    const reset = await post(limited.service, '/api/update-pass', {
      email: SEEDED.demo.email,
      password: 'Mine#Again2',
      password_confirmation: 'Mine#Again2',
      grant: grantOf(matched),
    });
    assert.equal(reset.code, 200);
    // No time was passed on the clock, so the sign-in works because the reset cleared the
    // account's failures and not because they grew old.
    assert.equal((await signIn('demo', 'Mine#Again2', '192.0.2.30')).code, 200);
  });
});

describe('password strength', () => {
  let service: TestService;
  before(async () => {
    // Does not ask for DEFAULT_LIMITS as the guessing tests do. The recovery case alone requests
    // eleven codes for one address, six for weak passwords and five for strong ones, where the
    // real limits stop after five an hour.
    service = await startService();
  });
  after(() => service.close());

  // The first two are too short, at one and seven characters. The next three are long enough but
  // consist of letters, digits or signs alone. The last has 2 + 199 = 201 characters, one more
  // than allowed.
  const weak = ['a', 'Abc1234', 'abcdefgh', '12345678', '!!!!!!!!', `A1${'x'.repeat(199)}`];
  // Shows what the rule does not ask for: "longpassphrase9" has no capital and no sign, and the
  // last entry has letters outside ASCII.
  const strong = ['Demo@12345', 'Newbie@12345', 'Frozen@12345', 'longpassphrase9', 'Пароль2024'];

  // `n` makes the username and the address new for each attempt, so that a 422 speaks about the
  // password and not about a name already taken.
  const signUp = (password: string, n: number) =>
    post(service, '/api/register', {
      name: 'Strength Test',
      username: `strength${n}`,
      email: `strength${n}@example.com`,
      phone_code: '+12025550188',
      phone: '(202) 555-0188',
      password,
      password_confirmation: password,
      sponsor: '',
    });
  // Walks the whole recovery for each password, because a grant belongs to one matched code and
  // serves one reset.
  const recover = async (password: string) => {
    const email = SEEDED.frozen.email;
    await post(service, '/api/recovery-pass/get-email', { email });
    const code = await service.latestCode(email);
    const matched = await post(service, '/api/recovery-pass/get-code', { email, code });
    return post(service, '/api/update-pass', {
      email,
      password,
      password_confirmation: password,
      grant: grantOf(matched),
    });
  };
  // The password in force at the moment. It moves on only after a 200, so a refused change leaves
  // the next sign-in working, and each strong password becomes the current one for the attempt
  // that follows.
  let current: string = SEEDED.newbie.password;
  const change = async (password: string) => {
    const token = await service.signIn('newbie', current);
    const answer = await post(
      service,
      '/api/profile/password/update',
      { currentPassword: current, password, password_confirmation: password },
      { headers: service.auth(token) },
    );
    if (answer.code === 200) current = password;
    return answer;
  };
  // The ways to set a password run through the same two lists, so a rule that is looser at one of
  // them shows up.
  const doors: [string, (password: string, n: number) => Promise<Answer>][] = [
    ['sign-up', signUp],
    ['recovery', recover],
    ['change', change],
  ];

  // Runs on across the doors and is never reset, though just the sign-up uses it. Being first in
  // the list, the sign-up gets the numbers 1 to 11.
  let n = 0;
  for (const [door, attempt] of doors) {
    it(`${door} refuses weak passwords and takes the seeded kind`, async () => {
      for (const password of weak) {
        n += 1;
        const answer = await attempt(password, n);
        assert.equal(answer.code, 422, password);
        assert.equal(answer.status, 'failed');
        // A 422 could also come from some other field, so the text must be that of the password
        // rule. The third argument names the failing password in the report.
        assert.match(String(answer.message), /at least 8 characters|at most 200/, password);
      }
      for (const password of strong) {
        n += 1;
        assert.equal((await attempt(password, n)).code, 200, password);
      }
    });
  }
});

describe('payments from accounts that may not pay', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // The expiry year is two years ahead of the day of the run, as two digits: in 2030, (2030 + 2) %
  // 100 gives 32. A fixed year would make the tests fail one day.
  const card = {
    card_number: '4242 4242 4242 4242',
    card_name: 'Ada',
    expiry_month: '12',
    expiry_year: String((new Date().getUTCFullYear() + 2) % 100),
    card_cvc: '123',
  };
  // One request for each way of moving money. An orvellaId of -1 with an amount funds the wallet,
  // while a real bill's id pays that bill, which is why the bill requests carry no amount.
  const writes = (billId: number): [string, object][] => [
    ['/api/wallet-payment', { orvellaId: String(billId) }],
    ['/api/card/payment', { orvellaId: '-1', gatewayId: '14', amount: '25.00', ...card }],
    ['/api/card/payment', { orvellaId: String(billId), gatewayId: '14', ...card }],
    ['/api/payment/done', { orvellaId: '-1', gatewayId: '1', amount: '25.00' }],
    [
      '/api/manual/payment/submit',
      {
        orvellaId: '-1',
        gatewayId: '1000',
        amount: '25.00',
        transaction_id: 'T1',
        sender_name: 'Ada',
        sender_account_number: '123',
      },
    ],
    ['/api/automation/payment', { orvellaId: '-1', gatewayId: '30', amount: '25.00' }],
  ];
  // Each row spoils one of the conditions that paymentRefusal checks and leaves the others in
  // order, so no condition can hide behind another. The middle text goes into the UPDATE statement
  // as it stands.
  const standings: [string, string, RegExp][] = [
    ['an inactive account', 'status = 0', /not active/],
    ['an unverified e-mail address', 'email_verified = 0', /Verify your e-mail address/],
    ['an unverified phone number', 'sms_verified = 0', /phone number/],
  ];

  // A table name cannot be a bound parameter in SQL, so it is written into the statement. Callers
  // must pass a fixed name, as the one below does.
  const rows = (table: string, userId: number) =>
    (
      service.ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`)
        .get(userId) as {
        n: number;
      }
    ).n;

  for (const [label, change, pattern] of standings) {
    it(`refuses every payment and funding write of ${label}, and keeps its reads`, async () => {
      const account: Account = newAccount(service, 50_000);
      // The bill is made while the account is still in good standing; the standing is changed
      // right after it.
      const bill = await makeBill(service, account);
      service.ctx.db.prepare(`UPDATE users SET ${change} WHERE id = ?`).run(account.id);
      for (const [url, payload] of writes(bill.id)) {
        const answer = await post(service, url, payload, { headers: account.headers });
        assert.equal(answer.code, 403, url);
        assert.equal(answer.status, 'failed', url);
        assert.match(String(answer.message), pattern, url);
      }
      // Checked after all six writes: an unchanged balance and no hosted checkout show that each
      // refusal came before any effect, not after a part of the work.
      assert.equal(balanceOf(service, account.id), 50_000);
      assert.equal(rows('hosted_checkouts', account.id), 0);
      // These must go on answering, because the client learns the account's state from them. A
      // check placed in front of all signed-in requests would break this half of the test.
      const reads = [
        '/api/user-data',
        '/api/bill-pay/preview/add-fund',
        `/api/bill-pay/preview/${bill.utr}`,
        '/api/bill-pay/list?page=1',
        '/api/fund-request?page=1',
      ];
      for (const url of reads) {
        const answer = await send(service, { method: 'GET', url, headers: account.headers });
        assert.equal(answer.code, 200, url);
      }
    });
  }

  it('refuses the seeded frozen account a wallet funding', async () => {
    const token = await service.signIn('frozen');
    // Within this test the name stands for the balance and hides the imported hook. It is read
    // from the database, so the test does not depend on the seeded amount.
    const before = balanceOf(service, SEEDED.frozen.id);
    const answer = await post(
      service,
      '/api/card/payment',
      { orvellaId: '-1', gatewayId: '14', amount: '25.00', ...card },
      { headers: service.auth(token) },
    );
    assert.equal(answer.code, 403);
    assert.equal(balanceOf(service, SEEDED.frozen.id), before);
  });

  it('lets an active, verified account pay as before', async () => {
    // The counterpart to the refusals: the same card request goes through for an account in good
    // standing, so the 403s above are not caused by a faulty payload.
    const account = newAccount(service, 50_000);
    const answer = await post(
      service,
      '/api/card/payment',
      { orvellaId: '-1', gatewayId: '14', amount: '25.00', ...card },
      { headers: account.headers },
    );
    assert.equal(answer.code, 200);
    assert.equal(answer.status, 'success');
    assert.ok(balanceOf(service, account.id) > 50_000);
  });

  // The standing is good when the page is opened and bad when it is paid, so a check made just at
  // the opening would let the money through.
  it('does not complete a hosted page opened before the account was frozen', async () => {
    const account = newAccount(service, 0);
    const opened = await service.app.inject({
      method: 'POST',
      url: '/api/automation/payment',
      headers: account.headers,
      payload: { orvellaId: '-1', gatewayId: '30', amount: '25.00' },
    });
    const url = new URL((opened.json() as { message: { url: string } }).message.url);
    service.ctx.db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(account.id);
    // Carries no session header, just as the hosted page has no bearer token. The account has to
    // be found through the checkout that the path names.
    const paid = await service.app.inject({ method: 'POST', url: `${url.pathname}/pay` });
    assert.equal(paid.statusCode, 303);
    // The payer is in a browser at this point, so the refusal is a redirect to a page and not a
    // 403 with the envelope.
    assert.match(String(paid.headers.location), /\/failed$/);
    assert.equal(balanceOf(service, account.id), 0);
  });
});

describe('loopback helpers and the Host', () => {
  /** Stands for any helper added under /sandbox/ later: the guard must cover it unasked. */
  const probeArea: Area = {
    name: 'probe',
    migrations: [],
    register(app) {
      // The handler has no check of its own. When a refused request gets a 403 here, it was
      // stopped by the hook that buildService adds before the areas register their routes.
      app.get('/sandbox/probe', async () => ({ status: 'success', message: 'probe' }));
    },
  };
  let service: TestService;
  before(async () => {
    service = await startService({ areas: [...areas, probeArea] });
  });
  after(() => service.close());

  // None of these requests carries a session, and submission 1 need not exist: a refusal has to
  // come before the handler looks at anything.
  const helpers: InjectOptions[] = [
    { method: 'GET', url: '/sandbox/outbox?to=demo@example.com' },
    { method: 'POST', url: '/sandbox/kyc/1/verified' },
    { method: 'GET', url: '/sandbox/probe' },
  ];
  // The first three rows fail the Host check that applies while the service listens on loopback.
  // The others keep inject's own Host and must be refused for what their forwarding headers say.
  // The second row would slip past a check that compared just the beginning of the name.
  const refused: [string, Record<string, string>][] = [
    ['a foreign Host (DNS rebinding)', { host: 'evil.example' }],
    ['a foreign Host with a loopback-looking start', { host: '127.0.0.1.evil.example:8080' }],
    ['a sub-name of localhost', { host: 'evil.localhost' }],
    ['a forwarded-for naming another client', { 'x-forwarded-for': '203.0.113.9' }],
    ['a chain of forwarded-for ending elsewhere', { 'x-forwarded-for': '127.0.0.1, 203.0.113.9' }],
    ['a Forwarded header naming another client', { forwarded: 'for="203.0.113.9:4711"' }],
    ['a real-IP header naming another client', { 'x-real-ip': '198.51.100.1' }],
    ['a forwarded host naming another site', { 'x-forwarded-host': 'evil.example' }],
  ];
  // A forwarding header is no reason to refuse by itself. The last row names loopback addresses
  // alone, and that still counts as this machine.
  const accepted: [string, Record<string, string>][] = [
    ['127.0.0.1 with a port', { host: '127.0.0.1:8080' }],
    ['localhost', { host: 'localhost' }],
    ['[::1] with a port', { host: '[::1]:8080' }],
    [
      'a forwarded-for naming this machine',
      { 'x-forwarded-for': '127.0.0.1', forwarded: 'for="[::1]"' },
    ],
  ];

  // Three helpers with eight header sets each make twenty-four tests. The title drops the query
  // string.
  for (const helper of helpers) {
    for (const [label, headers] of refused) {
      it(`${helper.method} ${helper.url?.toString().split('?')[0]} refuses ${label}`, async () => {
        const answer = await send(service, { ...helper, headers });
        assert.equal(answer.code, 403);
        assert.equal(answer.status, 'failed');
        assert.equal(typeof answer.message, 'string');
      });
    }
  }

  it('answers the helpers for this machine by any of its names', async () => {
    for (const [label, headers] of accepted) {
      const answer = await send(service, { method: 'GET', url: '/sandbox/probe', headers });
      assert.equal(answer.code, 200, label);
    }
  });

  it('serves the whole service only under this machine’s names while on loopback', async () => {
    // An ordinary route outside /sandbox/, so the answers depend on the Host check alone and not
    // on the guard of the helpers.
    const config = (host: string) =>
      send(service, { method: 'GET', url: '/api/app/config', headers: { host } });
    assert.equal((await config('evil.example')).code, 403);
    assert.equal((await config('127.0.0.1:8080')).code, 200);
    // The Android emulator reaches this machine's loopback as 10.0.2.2.
    assert.equal((await config('10.0.2.2:8080')).code, 200);
  });

  it('opens the realtime socket only for this machine’s names', async () => {
    // A websocket handshake needs a real connection, so this test listens on a port instead of
    // using inject.
    const listening = await startService();
    try {
      const origin = await listening.listen();
      const url = `${origin.replace('http', 'ws')}/app/sandbox-app-key?protocol=7`;
      // Turns each ending into a text that can be compared: the status when the upgrade is
      // refused, "open", or the error's message. A promise settles once, so events that follow the
      // first one change nothing.
      const outcome = (host: string) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(url, { headers: { host } });
          socket.on('unexpected-response', (_request, response) =>
            resolve(String(response.statusCode)),
          );
          socket.on('open', () => {
            socket.close();
            resolve('open');
          });
          socket.on('error', (error) => resolve(error.message));
        });
      assert.equal(await outcome('evil.example'), '403');
      assert.equal(await outcome(new URL(origin).host), 'open');
    } finally {
      await listening.close();
    }
  });

  it('serves any Host when listening beyond loopback, and still guards the helpers', async () => {
    // On this address buildService leaves the Host check off, because a service reachable from
    // elsewhere cannot know by which names it is addressed. The check for /sandbox/ does not
    // depend on that setting, and the two requests below send the same header to show the
    // difference.
    const open = await startService({ host: '0.0.0.0' });
    try {
      const headers = { host: 'bills.example:8080' };
      assert.equal(
        (await send(open, { method: 'GET', url: '/api/app/config', headers })).code,
        200,
      );
      assert.equal(
        (await send(open, { method: 'GET', url: '/sandbox/outbox', headers })).code,
        403,
      );
    } finally {
      await open.close();
    }
  });
});

describe('session lifetime', () => {
  const limited = limitedServicePerTest();

  const read = (token: string) =>
    send(limited.service, {
      method: 'GET',
      url: '/api/user-data',
      headers: limited.service.auth(token),
    });

  it('ends a session left unused for the idle time', async () => {
    const token = await limited.service.signIn();
    // One minute short of the limit. The read counts as use and starts the idle time again, so the
    // session has lasted nearly twice the idle time when the next read ends it.
    limited.pass(DEFAULT_LIMITS.sessionIdleMs - MINUTE);
    assert.equal((await read(token)).code, 200);
    limited.pass(DEFAULT_LIMITS.sessionIdleMs + MINUTE);
    const ended = await read(token);
    assert.equal(ended.code, 401);
    assert.equal(ended.status, 'failed');
    // Turning the clock back leaves just one minute since the last use, so by its times alone the
    // session would be valid again. It is refused because resolveSession deleted its row when it
    // found it expired.
    limited.pass(-DEFAULT_LIMITS.sessionIdleMs);
    assert.equal((await read(token)).code, 401, 'an ended session stays ended');
  });

  it('ends a busy session at its lifetime', async () => {
    const token = await limited.service.signIn();
    // Half the idle time between reads keeps the session from ever ending through disuse. With,
    // say, 8 hours idle and 24 hours lifetime, the reads come at 4, 8, 12, 16 and 20 hours.
    const step = DEFAULT_LIMITS.sessionIdleMs / 2;
    let used = 0;
    while (used + step < DEFAULT_LIMITS.sessionLifetimeMs) {
      limited.pass(step);
      used += step;
      assert.equal((await read(token)).code, 200, `after ${used / HOUR} h`);
    }
    // Brings the clock to one minute past the lifetime, counted from the sign-in. In the example
    // that is 4 hours and 1 minute after the last read, well within the idle time, so the lifetime
    // alone can end the session.
    limited.pass(DEFAULT_LIMITS.sessionLifetimeMs - used + MINUTE);
    assert.equal((await read(token)).code, 401);
  });
});

describe('identity submissions side by side', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('stores one of several parallel submissions and no files of the others', async () => {
    const token = await service.signIn();
    const parts: Part[] = [
      { name: 'full_name', value: 'Demo User' },
      { name: 'id_number', value: 'X1234567' },
      { name: 'address', value: '1 Main Street' },
      { name: 'id_front', filename: 'front.png', bytes: TINY_PNG },
    ];
    // The five requests overlap, so each may find no earlier submission when it first looks. The
    // rule of one open submission has to hold at the moment of storing.
    const answers = await Promise.all(
      Array.from({ length: 5 }, async () => {
        const body = await multipart(parts);
        return send(service, {
          method: 'POST',
          url: '/api/profile/identity-verification/submit',
          payload: body.payload,
          headers: { ...body.headers, ...service.auth(token) },
        });
      }),
    );
    // Sorting removes the order of arrival: one request must win, but it may be any of the five.
    assert.deepEqual(answers.map((answer) => answer.code).sort(), [200, 422, 422, 422, 422]);
    const stored = service.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM kyc_submissions WHERE user_id = ?')
      .get(SEEDED.demo.id) as { n: number };
    assert.equal(stored.n, 1);
    // Each request carried one file, so a single file in the folder means that the four losers
    // left none behind.
    assert.equal(privateFiles(service).length, 1);
  });
});

describe('stopping with a silent websocket client', () => {
  it('cuts a client that never answers the close frame after a short grace', async () => {
    const service = await startService();
    const origin = new URL(await service.listen());
    // A bare TCP connection, because a websocket library would answer the close frame by itself
    // and the stop would never have to wait.
    const socket = connect(Number(origin.port), origin.hostname);
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('error', reject);
        // The upgrade request is written by hand. The two empty strings at the end of the list
        // produce the blank line that closes the headers, and the Host must be the service's own
        // or the answer would be 403.
        socket.write(
          [
            'GET /app/sandbox-app-key?protocol=7 HTTP/1.1',
            `Host: ${origin.host}`,
            'Upgrade: websocket',
            'Connection: Upgrade',
            'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
            'Sec-WebSocket-Version: 13',
            '',
            '',
          ].join('\r\n'),
        );
        // Goes on only after a 101. Otherwise the test would measure a stop without an open
        // websocket and pass for the wrong reason.
        socket.once('data', (chunk: Buffer) =>
          /^HTTP\/1\.1 101/.test(chunk.toString())
            ? resolve()
            : reject(new Error(chunk.toString())),
        );
      });
      // From here on the client reads nothing and never sends its close frame.
      socket.pause();
      // Real time, since the grace runs on real timers. The two seconds added to it below leave
      // room for closing the app and the database.
      const started = Date.now();
      await service.close();
      const took = Date.now() - started;
      assert.ok(took < DEFAULT_LIMITS.socketCloseGraceMs + 2000, `the stop took ${took} ms`);
    } finally {
      socket.destroy();
    }
  });
});

describe('the password change against guessing', () => {
  const limited = limitedServicePerTest();

  const signIn = (password: string) =>
    post(limited.service, '/api/login', { username: 'demo', password });
  const change = (token: string, current: string, remoteAddress?: string) =>
    post(
      limited.service,
      '/api/profile/password/update',
      {
        currentPassword: current,
        password: 'Changed#Pass9',
        password_confirmation: 'Changed#Pass9',
      },
      { headers: limited.service.auth(token), remoteAddress },
    );

  it('refuses the right current password after guesses sent side by side, and sign-in too', async () => {
    // The attack: thirty guesses in under two seconds from a stolen session, then the right one.
    const token = await limited.service.signIn();
    // The guesses all carry a valid session and overlap, so the count has to be taken before the
    // password check finishes, as at the sign-in: five are judged and twenty-five refused.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => change(token, `guess${i}`)),
    );
    const codes = answers.map((answer) => answer.code);
    assert.equal(codes.filter((code) => code === 422).length, 5);
    assert.equal(codes.filter((code) => code === 429).length, 25);
    assertThrottled(await change(token, SEEDED.demo.password), /Too many wrong passwords/);
    // Nobody has failed to sign in here. The refusal shows that wrong current passwords count
    // against the account's sign-ins as well.
    assertThrottled(await signIn(SEEDED.demo.password), /Too many failed sign-ins/);
    limited.pass(15 * MINUTE);
    const fresh = await limited.service.signIn();
    assert.equal((await change(fresh, SEEDED.demo.password)).code, 200);
    assert.equal((await signIn('Changed#Pass9')).code, 200);
  });

  it('shares one count with the sign-ins of the account, from another client too', async () => {
    const token = await limited.service.signIn();
    // Three failures at the sign-in and two at the password change, from two clients, add up to
    // the account's five. Each door by itself would still be open.
    for (let i = 0; i < 3; i += 1) assert.equal((await signIn(`guess${i}`)).code, 422);
    for (let i = 0; i < 2; i += 1)
      assert.equal((await change(token, `guess${i}`, '192.0.2.40')).code, 422);
    // Comes from a third client with no failures, so the account's count is what refuses it.
    assertThrottled(await change(token, SEEDED.demo.password, '192.0.2.41'), /wrong passwords/);
    assertThrottled(await signIn(SEEDED.demo.password), /failed sign-ins/);
  });

  it('is not refused for a person who typed the password wrong a few times', async () => {
    const token = await limited.service.signIn();
    // Four failures stay one below the limit. With the four that follow the right password there
    // would be eight, so the last sign-in can succeed only if the count was cleared in between.
    for (let i = 0; i < 4; i += 1) assert.equal((await change(token, `typo${i}`)).code, 422);
    assert.equal((await change(token, SEEDED.demo.password)).code, 200);
    // The right password cleared the count: a later mistype starts from nothing.
    for (let i = 0; i < 4; i += 1) assert.equal((await signIn(`typo${i}`)).code, 422);
    assert.equal((await signIn('Changed#Pass9')).code, 200);
  });
});

describe('two-factor codes against guessing', () => {
  const limited = limitedServicePerTest();

  const secretOf = async (token: string) => {
    const answer = await send(limited.service, {
      method: 'GET',
      url: '/api/2FA-security',
      headers: limited.service.auth(token),
    });
    return (answer.message as { secret: string }).secret;
  };
  // Asks for the code that is valid right now and returns something else, for the same reason as
  // wrongOf.
  const wrongCode = (secret: string) =>
    generateSync({ secret }) === '000000' ? '111111' : '000000';

  for (const action of ['enable', 'disable'] as const) {
    it(`${action}: refuses even the right code after five wrong ones, for an hour`, async () => {
      const token = await limited.service.signIn();
      const secret = await secretOf(token);
      const headers = limited.service.auth(token);
      const submit = (code: string, remoteAddress?: string) =>
        post(
          limited.service,
          `/api/2FA-security/${action}`,
          { code, key: secret },
          { headers, remoteAddress },
        );
      // Two-factor sign-in must be on before it can be turned off. This code is right, so it
      // leaves the count of wrong ones at zero for the loop below.
      if (action === 'disable')
        assert.equal(
          (
            await post(
              limited.service,
              '/api/2FA-security/enable',
              { code: generateSync({ secret }), key: secret },
              { headers },
            )
          ).code,
          200,
        );

      for (let i = 0; i < 5; i += 1) assert.equal((await submit(wrongCode(secret))).code, 422);
      // Counted per account: another client address does not bring new tries.
      assertThrottled(await submit(generateSync({ secret }), '192.0.2.50'), /Too many wrong codes/);
      limited.pass(HOUR);
      // The code is generated anew at each use because it changes with time. pass() does not touch
      // it: generateSync goes by the real clock.
      assert.equal((await submit(generateSync({ secret }))).code, 200);
    });
  }

  it('counts the guesses of one account apart from another’s', async () => {
    const demo = await limited.service.signIn('demo');
    const fresh = await limited.service.signIn('fresh', 'Fresh@12345');
    const demoSecret = await secretOf(demo);
    const freshSecret = await secretOf(fresh);
    // Each wrong guess comes from a different client address, so the five gather on the account of
    // "demo" and nowhere else.
    for (let i = 0; i < 5; i += 1) {
      const answer = await post(
        limited.service,
        '/api/2FA-security/enable',
        { code: wrongCode(demoSecret), key: demoSecret },
        { headers: limited.service.auth(demo), remoteAddress: `192.0.2.${60 + i}` },
      );
      assert.equal(answer.code, 422);
    }
    const other = await post(
      limited.service,
      '/api/2FA-security/enable',
      { code: generateSync({ secret: freshSecret }), key: freshSecret },
      { headers: limited.service.auth(fresh), remoteAddress: '192.0.2.70' },
    );
    // A count kept for the route as a whole would be full by now and would refuse this right code.
    assert.equal(other.code, 200);
  });
});

describe('the password reset bound to its code', () => {
  const limited = limitedServicePerTest();
  const email: string = SEEDED.demo.email;

  const matchCode = async (address = email) => {
    await post(limited.service, '/api/recovery-pass/get-email', { email: address });
    const code = await limited.service.latestCode(address);
    return grantOf(
      await post(limited.service, '/api/recovery-pass/get-code', { email: address, code }),
    );
  };
  // Without a grant the field is left out of the body, which is a different case from the empty
  // text that is also tried below.
  const reset = (password: string, grant?: string, address = email) =>
    post(limited.service, '/api/update-pass', {
      email: address,
      password,
      password_confirmation: password,
      ...(grant === undefined ? {} : { grant }),
    });

  it('refuses whoever knows only the address between the owner’s match and reset', async () => {
    const grant = await matchCode();
    // The last entry changes one character of the real grant: it ends in A, or in B when it ended
    // in A already, so it always differs.
    const attacks: [string, string | undefined][] = [
      ['no grant', undefined],
      ['an empty grant', ''],
      ['a made-up grant', 'A'.repeat(43)],
      [
        'the grant with a character changed',
        `${grant.slice(0, -1)}${grant.endsWith('A') ? 'B' : 'A'}`,
      ],
    ];
    for (const [label, forged] of attacks) {
      const answer = await reset('Taken#Over1', forged);
      assert.equal(answer.code, 422, label);
      assert.equal(answer.status, 'failed', label);
    }
    // The owner's grant still works after the four forged ones, so failed tries do not use it up.
    // The sign-in at the end confirms whose password was set.
    assert.equal((await reset('Mine#Again2', grant)).code, 200);
    assert.equal((await reset('Taken#Over1', grant)).code, 422, 'a grant serves once');
    const signIn = await post(limited.service, '/api/login', {
      username: 'demo',
      password: 'Mine#Again2',
    });
    assert.equal(signIn.code, 200);
  });

  it('takes a grant only for the address whose code it matched, and only while it is the latest', async () => {
    const frozenGrant = await matchCode(SEEDED.frozen.email);
    // `reset` uses the address of "demo" by default, so this presents one account's grant for
    // another account.
    assert.equal((await reset('Taken#Over1', frozenGrant)).code, 422, 'another account’s grant');
    const first = await matchCode();
    // A new code replaces the matched one, and its grant with it.
    await post(limited.service, '/api/recovery-pass/get-email', { email });
    assert.equal((await reset('Taken#Over1', first)).code, 422, 'an older code’s grant');
    // The same grant is accepted for its own address: the misuse above did not spend it, and the
    // new code for "demo" did not cancel it.
    assert.equal((await reset('Mine#Again2', frozenGrant, SEEDED.frozen.email)).code, 200);
  });
});

describe('codes sent at sign-up and after an e-mail change', () => {
  const limited = limitedServicePerTest();

  const signUp = (n: number, remoteAddress?: string) =>
    post(
      limited.service,
      '/api/register',
      {
        name: 'Flood Test',
        username: `flood${n}`,
        email: `flood${n}@example.com`,
        phone_code: '+12025550177',
        phone: '(202) 555-0177',
        password: 'Flood#Pass1',
        password_confirmation: 'Flood#Pass1',
        sponsor: '',
      },
      { remoteAddress },
    );
  // Counts in the database itself, so an account created by a request that was then answered with
  // 429 would be noticed.
  const accounts = () =>
    (
      limited.service.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM users WHERE username LIKE 'flood%'")
        .get() as {
        n: number;
      }
    ).n;

  it('counts a sign-up’s two codes against the client, and creates no account when refused', async () => {
    // Twenty codes an hour per client: ten sign-ups with an e-mail and an SMS code each.
    for (let n = 0; n < 10; n += 1) assert.equal((await signUp(n)).code, 200);
    // Ten sign-ups have used the client's twenty codes, and the eleventh would need two more.
    assertThrottled(await signUp(10), /Too many codes/);
    assert.equal(accounts(), 10);
    assert.equal((await limited.service.outbox('flood10@example.com')).length, 0);
    // The very same details are accepted from another client, so the refused sign-up did not leave
    // the name or the address taken.
    assert.equal((await signUp(10, '192.0.2.80')).code, 200, 'another client is not refused');
    limited.pass(HOUR);
    assert.equal((await signUp(11)).code, 200);
  });

  it('limits the codes of e-mail changes per account like resends, changing nothing when refused', async () => {
    const token = await limited.service.signIn();
    const headers = limited.service.auth(token);
    // Only the e-mail address varies between calls; the other fields are sent alike each time.
    const profile = (email: string, remoteAddress?: string) =>
      post(
        limited.service,
        '/api/profile/information/update',
        {
          name: 'Demo User',
          username: 'demo',
          email,
          phone: '(202) 555-0101',
          phone_code: '+12025550101',
        },
        { headers, remoteAddress },
      );
    // Back and forth between two addresses: every step is a change and sends a code.
    for (let i = 0; i < 5; i += 1) {
      // Rounds 0, 2 and 4 set the victim address and rounds 1 and 3 set the demo one, so the
      // account ends on the victim address with five codes sent.
      assert.equal(
        (await profile(i % 2 === 0 ? 'victim@example.com' : 'demo@example.com')).code,
        200,
      );
    }
    // The sixth change comes from a new client address and is refused all the same, so the count
    // belongs to the account.
    assertThrottled(await profile('demo@example.com', '192.0.2.90'), /Too many codes/);
    const row = limited.service.ctx.db
      .prepare('SELECT email FROM users WHERE id = ?')
      .get(SEEDED.demo.id) as { email: string };
    assert.equal(row.email, 'victim@example.com', 'the refused change changed nothing');
    // One code for each of rounds 0, 2 and 4.
    assert.equal((await limited.service.outbox('victim@example.com')).length, 3);
    // An update that keeps the address sends no code and is not refused.
    assert.equal((await profile('victim@example.com')).code, 200);
  });
});

describe('uploads over time', () => {
  const limited = limitedServicePerTest();
  const MEGABYTE = 1024 * 1024;
  /** A PDF of exactly the 2 MB an attachment may have. */
  const BIG_PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2 * MEGABYTE - 9, 0x20)]);

  // With `files` at 0 the body has text parts alone. The file names have no extension, so the
  // service has to recognise the PDF from its first bytes.
  const createTicket = async (token: string, files: number) => {
    const body = await multipart([
      { name: 'subject', value: 'Help' },
      { name: 'message', value: 'Please look at the attached receipts.' },
      ...Array.from({ length: files }, (_, i) => ({
        name: 'attachments[]',
        filename: `file${i}`,
        bytes: BIG_PDF,
      })),
    ]);
    return send(limited.service, {
      method: 'POST',
      url: '/api/support-ticket/create',
      payload: body.payload,
      headers: { ...body.headers, ...limited.service.auth(token) },
    });
  };
  // The folder may not exist before the first file is stored, and that counts as no files.
  const storedTickets = () => {
    try {
      return readdirSync(join(limited.service.dataDir, 'uploads', 'tickets')).length;
    } catch {
      return 0;
    }
  };

  it('refuses a user past the day’s share with the envelope, and lets others upload', async () => {
    const token = await limited.service.signIn();
    // Five full tickets (5 × 2 MB each) are 50 MB: the whole share of a day.
    for (let i = 0; i < 5; i += 1)
      assert.equal((await createTicket(token, 5)).code, 200, `ticket ${i}`);
    const stored = storedTickets();
    // The 50 MB share is exactly full, so 2 MB more do not fit.
    const refused = await createTicket(token, 1);
    assertThrottled(refused, /uploaded too many files/);
    assert.match(String(refused.message), /Try again in \d+ hours\./);
    assert.equal(storedTickets(), stored, 'nothing of the refused request is stored');
    // The same share covers every upload of the user, the profile picture too.
    const picture = await multipart([
      { name: 'profile_picture', filename: 'me.png', bytes: TINY_PNG },
    ]);
    // The picture is tiny, but with nothing left of the share even a few bytes are too many.
    const upload = await send(limited.service, {
      method: 'POST',
      url: '/api/profile/image/upload',
      payload: picture.payload,
      headers: { ...picture.headers, ...limited.service.auth(token) },
    });
    assertThrottled(upload, /uploaded too many files/);
    // A ticket without files stores nothing and is still taken.
    assert.equal((await createTicket(token, 0)).code, 200);

    // A second user has a share of their own. It also shows that the 50 MB of the first have not
    // reached the total for all users.
    const other = await limited.service.signIn('fresh', 'Fresh@12345');
    assert.equal((await createTicket(other, 5)).code, 200);
    limited.pass(24 * HOUR);
    // Signs in again, so the result does not hang on a session that is a day old.
    assert.equal((await createTicket(await limited.service.signIn(), 5)).code, 200);
  });

  it('stops all users together at the service’s total', async () => {
    // The spread keeps the real limit for each user and lowers just the total, to 25 MB.
    const small = await startService({
      limits: { ...DEFAULT_LIMITS, uploadMegabytesTotal: { count: 25, windowMs: 24 * HOUR } },
    });
    try {
      const upload = async (account: Account) => {
        const body = await multipart([
          { name: 'subject', value: 'Help' },
          { name: 'message', value: 'Receipts attached.' },
          ...Array.from({ length: 5 }, (_, i) => ({
            name: 'attachments[]',
            filename: `file${i}`,
            bytes: BIG_PDF,
          })),
        ]);
        return send(small, {
          method: 'POST',
          url: '/api/support-ticket/create',
          payload: body.payload,
          headers: { ...body.headers, ...account.headers },
        });
      };
      // Each account stays far inside its own share; together they reach the total.
      assert.equal((await upload(newAccount(small))).code, 200);
      assert.equal((await upload(newAccount(small))).code, 200);
      // Two uploads of 10 MB fit into 25 MB, and a third would make 30. The text must be the one
      // about the service, because this account has used nothing of its own share.
      assertThrottled(await upload(newAccount(small)), /takes no more files/);
    } finally {
      await small.close();
    }
  });
});

describe('requests the service cannot read', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await service.signIn();
  });
  after(() => service.close());

  // The routes that read a multipart body. The reply route needs no existing ticket here: the body
  // fails before its fields can be looked at.
  const uploads = [
    '/api/support-ticket/create',
    '/api/support-ticket/reply',
    '/api/profile/identity-verification/submit',
    '/api/profile/image/upload',
  ];
  // The first body gives the parser no boundary to split by. The other two end before the closing
  // boundary, one inside a text field and one inside a file, which fail at different points of the
  // reading loop.
  const broken: [string, string, string][] = [
    ['a multipart body without its boundary', 'multipart/form-data', '--x\r\n\r\nhello'],
    [
      'a multipart body cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="message"\r\n\r\nhal',
    ],
    [
      'a multipart file cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="attachments[]"; filename="file0"\r\n\r\n%PDF-1.4',
    ],
  ];
  for (const url of uploads) {
    for (const [label, type, payload] of broken) {
      it(`${url} answers ${label} with 400 and the envelope`, async () => {
        const answer = await send(service, {
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': type, ...service.auth(token) },
        });
        // The parser's own errors must reach the client as its mistake. readMultipart turns them
        // into a refusal with 400, where an unhandled one could end as a 500.
        assert.equal(answer.code, 400);
        assert.equal(answer.status, 'failed');
        assert.match(String(answer.message), /multipart body cannot be read/);
      });
    }
  }

  // Four ways to break percent-encoding: no hex digits, a last escape cut off, a lone sign, and
  // complete escapes whose bytes are not valid UTF-8. The router rejects them before a route is
  // chosen.
  const addresses = [
    '/api/bill-pay/details/%ZZ',
    '/api/support-ticket/view/%E0%A4%A',
    '/api/language/%',
    '/media/%C0%AF',
  ];
  for (const url of addresses) {
    it(`answers the path ${url} with 400 and the envelope`, async () => {
      const response = await service.app.inject({
        method: 'GET',
        url,
        headers: service.auth(token),
      });
      assert.equal(response.statusCode, 400);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      // Compares the whole body, so extra fields from the framework's own error format would fail
      // the test.
      assert.deepEqual(response.json(), {
        status: 'failed',
        message: 'The request address cannot be read.',
      });
    });
  }
});

describe('signing out', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const read = (token: string) =>
    send(service, { method: 'GET', url: '/api/user-data', headers: service.auth(token) });
  const logout = (headers: Record<string, string>) =>
    send(service, { method: 'POST', url: '/api/logout', payload: {}, headers });

  it('ends the session of the token at once, and only that one', async () => {
    // Two sessions of the same user. Ending by user instead of by token would sign out the laptop
    // as well.
    const phone = await service.signIn();
    const laptop = await service.signIn();
    const answer = await logout(service.auth(phone));
    assert.equal(answer.code, 200);
    assert.equal(answer.status, 'success');
    assert.equal(typeof answer.message, 'string');
    const ended = await read(phone);
    assert.equal(ended.code, 401);
    assert.equal(ended.status, 'failed');
    assert.equal((await read(laptop)).code, 200, 'the other device stays signed in');
    const again = await logout(service.auth(phone));
    assert.equal(again.code, 401, 'an ended session cannot be ended again');
    assert.equal(again.status, 'failed');
  });

  it('answers 401 with the envelope without a session', async () => {
    // The first two carry no token as far as bearerToken is concerned. The third does carry one
    // and fails later, when no session has its hash.
    const sessions: Record<string, string>[] = [
      {},
      { authorization: 'Bearer null' },
      { authorization: 'Bearer made-up' },
    ];
    for (const headers of sessions) {
      const answer = await logout(headers);
      assert.equal(answer.code, 401);
      assert.equal(answer.status, 'failed');
    }
  });
});

/**
 * The names of the files stored as private. storeFile creates the folder on first use, so until
 * then the list is empty.
 */
function privateFiles(service: TestService): string[] {
  const folder = join(service.dataDir, 'uploads', 'private');
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}
