/*
 * Drives account registration, sign-in, code verification and password recovery through requests
 * injected into one running service, then checks the answers, the messages in its outbox and, in
 * places, rows of its database. Because the service is shared, state carries over from one test to
 * the next and their order matters. The sign-up suite registers the ada account that the
 * verification suite later signs in with, and newbie's unverified flags are read before that suite
 * verifies them. The recovery suite changes demo's password and has to restore it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { SEEDED, startService, type TestService } from './helpers';

/**
 * The message stays unknown because its shape varies: a text on refusals, an object for user data
 * and the recovery steps. The session token sits beside the message, not inside it.
 */
interface Envelope {
  status: string;
  message: unknown;
  token?: string;
}

/**
 * Must stay valid as a whole, since the refusal cases override single fields of it and expect the
 * complaint to be about that field. The phone_code value is also the address under which the SMS
 * outbox is read later.
 */
const NEW_USER = {
  name: 'Ada Lovelace',
  username: 'ada',
  email: 'ada@example.org',
  phone_code: '+12025550177',
  phone: '(202) 555-0177',
  password: 'Secret#2024',
  password_confirmation: 'Secret#2024',
  sponsor: '',
};

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

/**
 * Without a token no authorization header is sent. An empty string counts as no token here too.
 */
async function post(url: string, payload: object, token?: string) {
  const response = await service.app.inject({
    method: 'POST',
    url,
    payload,
    headers: token ? service.auth(token) : {},
  });
  return { code: response.statusCode, body: response.json() as Envelope };
}

async function get(url: string, token: string) {
  const response = await service.app.inject({ method: 'GET', url, headers: service.auth(token) });
  return { code: response.statusCode, body: response.json() as Envelope };
}

/**
 * The order is e-mail, SMS, account status, and callers rely on those positions: [0, 0, 1] means
 * nothing verified but active. The comparisons are strict, so the service has to send numbers; "1"
 * would not equal 1.
 */
async function flags(token: string) {
  const { code, body } = await get('/api/user-data', token);
  assert.equal(code, 200);
  const message = body.message as Record<string, unknown>;
  return [message.email_verification, message.sms_verification, message.status];
}

/**
 * A refusal here means exactly 422 with a text message, so the 401 of a dead session does not pass
 * and is asserted separately.
 */
function assertRefused(result: { code: number; body: Envelope }, pattern?: RegExp) {
  assert.equal(result.code, 422);
  assert.equal(result.body.status, 'failed');
  assert.equal(typeof result.body.message, 'string');
  if (pattern) assert.match(result.body.message as string, pattern);
}

describe('sign-up', () => {
  const refusals: [string, Partial<typeof NEW_USER>, RegExp][] = [
    ['a missing name', { name: '' }, /name/],
    ['a missing phone', { phone: '' }, /phone/],
    ['a blank username', { username: '   ' }, /username/],
    ['a username with spaces', { username: 'two words' }, /username/],
    ['an e-mail without a domain', { email: 'ada@example' }, /e-mail/],
    ['an e-mail whose last label is too long', { email: 'ada@example.abcdefgh' }, /e-mail/],
    ['passwords that differ', { password_confirmation: 'Secret#2025' }, /confirmation/],
    ['a taken username, in other letter case', { username: 'DEMO' }, /username.*taken/],
    [
      'a taken e-mail address, in other letter case',
      { email: 'Demo@Example.com' },
      /e-mail.*taken/,
    ],
  ];
  for (const [label, change, pattern] of refusals) {
    it(`refuses ${label} with 422`, async () => {
      assertRefused(await post('/api/register', { ...NEW_USER, ...change }), pattern);
    });
  }

  it('refuses values that are not texts', async () => {
    // A number in place of a name has to end in the ordinary 422 envelope, not in a server error.
    assertRefused(await post('/api/register', { ...NEW_USER, name: 42 }));
  });

  it('creates an unverified account, signs it in and sends both codes', async () => {
    const result = await post('/api/register', NEW_USER);
    assert.equal(result.code, 200);
    assert.equal(result.body.status, 'success');
    assert.equal(typeof result.body.message, 'string');
    assert.equal(typeof result.body.token, 'string');
    // The token from registration is used directly, which shows that sign-up already opens a
    // session without a separate login.
    assert.deepEqual(await flags(result.body.token ?? ''), [0, 0, 1]);
    const mail = await service.outbox(NEW_USER.email);
    const sms = await service.outbox('+12025550177');
    assert.equal(mail.length, 1);
    assert.equal(mail[0]?.channel, 'email');
    assert.equal(sms.length, 1);
    assert.equal(sms[0]?.channel, 'sms');
    // The word boundaries demand a run of exactly six digits, so a seven-digit number in the text
    // would not match.
    assert.match(mail[0]?.body ?? '', /\b\d{6}\b/);
    assert.match(sms[0]?.body ?? '', /\b\d{6}\b/);
    // Only the e-mail address differs from the account just created, so the repeated username is
    // still there to be refused.
    assertRefused(
      await post('/api/register', { ...NEW_USER, email: 'other@example.org' }),
      /taken/,
    );
  });
});

describe('sign-in', () => {
  it('answers a token for the right password', async () => {
    const result = await post('/api/login', { username: 'demo', password: SEEDED.demo.password });
    assert.equal(result.code, 200);
    assert.equal(result.body.status, 'success');
    assert.equal(typeof result.body.message, 'string');
    // At least 40 characters of the URL-safe Base64 alphabet, without padding.
    assert.match(result.body.token ?? '', /^[A-Za-z0-9_-]{40,}$/);
  });

  it('gives one answer for a wrong password and an unknown user', async () => {
    const wrong = await post('/api/login', { username: 'demo', password: 'nope' });
    const unknown = await post('/api/login', { username: 'nobody', password: 'nope' });
    assertRefused(wrong);
    // Compares status code and whole body, so even a different wording of the message, which would
    // reveal whether a username exists, fails the test.
    assert.deepEqual(unknown, wrong);
    assertRefused(await post('/api/login', { username: '', password: '' }));
  });

  it('signs the frozen user in but reports status 0', async () => {
    const token = await service.signIn('frozen');
    // Status 0 does not block the login or the user-data read; the client learns of the freeze
    // only from the third flag.
    assert.deepEqual(await flags(token), [1, 1, 0]);
  });

  it('reports the seeded flags', async () => {
    assert.deepEqual(await flags(await service.signIn('demo')), [1, 1, 1]);
    assert.deepEqual(await flags(await service.signIn('newbie')), [0, 0, 1]);
  });
});

describe('e-mail and SMS verification', () => {
  // The resend type and the verify path use different words for SMS ("mobile" and "sms"), so both
  // are listed. The index is the position of the matching flag in the array that flags() returns.
  const kinds = [
    { path: '/api/mail-verify', type: 'email', address: SEEDED.newbie.email, index: 0 },
    { path: '/api/sms-verify', type: 'mobile', address: '+12025550102', index: 1 },
  ];
  let token: string;
  before(async () => {
    token = await service.signIn('newbie');
  });

  for (const kind of kinds) {
    it(`${kind.path}: wrong code refused, resend replaces the code, right code verifies`, async () => {
      const resend = await get(`/api/resend-code?type=${kind.type}`, token);
      assert.equal(resend.code, 200);
      assert.equal(resend.body.status, 'success');
      const first = await service.latestCode(kind.address);
      // Picks a code that is certain to differ from the real one: 000000 normally, 111111 if the
      // real code happens to be 000000.
      const wrong = first === '000000' ? '111111' : '000000';
      assertRefused(await post(kind.path, { code: wrong }, token), /wrong|expired/);

      await get(`/api/resend-code?type=${kind.type}`, token);
      const second = await service.latestCode(kind.address);
      // Two random codes can coincide, and then the old one would rightly be accepted, so the
      // check runs only when they differ.
      if (second !== first) assertRefused(await post(kind.path, { code: first }, token));

      const right = await post(kind.path, { code: second }, token);
      assert.equal(right.code, 200);
      assert.equal(right.body.status, 'success');
      // Newbie's flags go from [0, 0, 1] to [1, 0, 1] after the e-mail round and to [1, 1, 1]
      // after the SMS round.
      assert.equal((await flags(token))[kind.index], 1);
      assertRefused(await get(`/api/resend-code?type=${kind.type}`, token), /already/);
    });
  }

  it('refuses an unknown resend type and an empty code', async () => {
    // This account exists only because the sign-up suite registered it, so running this suite
    // alone fails here.
    const other = await service.signIn('ada', NEW_USER.password);
    assertRefused(await get('/api/resend-code?type=fax', other));
    assertRefused(await post('/api/mail-verify', { code: '' }, other));
  });

  it('gives up on a code after five wrong tries', async () => {
    const other = await service.signIn('ada', NEW_USER.password);
    await get('/api/resend-code?type=email', other);
    const code = await service.latestCode(NEW_USER.email);
    const wrong = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i++)
      assertRefused(await post('/api/mail-verify', { code: wrong }, other));
    // The sixth try carries the right code and is still refused. With code 482913, five tries of
    // 999999 use it up, and 482913 no longer works.
    assertRefused(await post('/api/mail-verify', { code }, other));
  });

  it('expires codes after 15 minutes', async () => {
    const other = await service.signIn('ada', NEW_USER.password);
    await get('/api/resend-code?type=mobile', other);
    const code = await service.latestCode('+12025550177');
    // Moves the stored expiry one millisecond into the past instead of waiting. The update touches
    // every SMS code in the table, not just this account's, so a later test needing a live SMS
    // code must request a new one.
    service.ctx.db
      .prepare("UPDATE verification_codes SET expires_at = ? WHERE purpose = 'sms'")
      .run(Date.now() - 1);
    assertRefused(await post('/api/sms-verify', { code }, other));
  });
});

describe('password recovery', () => {
  const email = SEEDED.demo.email;
  // Starts each recovery test with no outstanding recovery code; the purpose filter leaves e-mail
  // and SMS verification codes alone.
  beforeEach(() => {
    service.ctx.db.prepare("DELETE FROM verification_codes WHERE purpose = 'recovery'").run();
  });

  it('resets the password once the e-mailed code matched, a single time', async () => {
    // Opened before the reset so that the test can show at the end that changing the password ends
    // existing sessions.
    const oldSession = await service.signIn('demo');
    assertRefused(
      await post('/api/update-pass', { email, password: 'x1', password_confirmation: 'x1' }),
      /code/,
    );

    const sent = await post('/api/recovery-pass/get-email', { email });
    assert.equal(sent.code, 200);
    assert.equal(sent.body.status, 'success');
    assert.equal(typeof (sent.body.message as { message: unknown }).message, 'string');
    const code = await service.latestCode(email);

    // One wrong guess must not use up the code, because the right one is sent straight afterwards.
    assertRefused(
      await post('/api/recovery-pass/get-code', {
        email,
        code: code === '123456' ? '654321' : '123456',
      }),
    );
    const matched = await post('/api/recovery-pass/get-code', { email, code });
    assert.equal(matched.code, 200);
    const answer = matched.body.message as { message: unknown; grant: unknown };
    assert.equal(typeof answer.message, 'string');
    assert.equal(typeof answer.grant, 'string');
    // The grant, not the code, is what authorises the password change in the next step.
    const grant = String(answer.grant);

    // A mismatched confirmation must leave the grant usable, since the same grant succeeds in the
    // next request.
    assertRefused(
      await post('/api/update-pass', {
        email,
        password: 'New#Pass1',
        password_confirmation: 'other',
        grant,
      }),
      /confirmation/,
    );
    const reset = await post('/api/update-pass', {
      email,
      password: 'New#Pass1',
      password_confirmation: 'New#Pass1',
      grant,
    });
    assert.equal(reset.code, 200);
    assert.equal(reset.body.status, 'success');
    assert.equal(typeof reset.body.message, 'string');
    // The two passwords match here, so the refusal comes from the grant having been spent by the
    // successful reset.
    assertRefused(
      await post('/api/update-pass', {
        email,
        password: 'Again#1',
        password_confirmation: 'Again#1',
        grant,
      }),
    );

    assertRefused(await post('/api/login', { username: 'demo', password: SEEDED.demo.password }));
    assert.equal((await post('/api/login', { username: 'demo', password: 'New#Pass1' })).code, 200);
    assert.equal((await get('/api/user-data', oldSession)).code, 401);
    // Put the seeded password back for the other tests of this file.
    await post('/api/recovery-pass/get-email', { email });
    // The first grant is spent, so restoring the password takes a second full round: new code, new
    // grant, new update.
    const again = await post('/api/recovery-pass/get-code', {
      email,
      code: await service.latestCode(email),
    });
    await post('/api/update-pass', {
      email,
      password: SEEDED.demo.password,
      password_confirmation: SEEDED.demo.password,
      grant: (again.body.message as { grant: string }).grant,
    });
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    const known = await post('/api/recovery-pass/get-email', { email });
    const unknown = await post('/api/recovery-pass/get-email', { email: 'ghost@example.com' });
    // Equal code and body keep the answer from telling whether an address is registered; the empty
    // outbox shows that the difference stays inside the service. Only a malformed address is
    // refused openly.
    assert.deepEqual(unknown, known);
    assert.equal((await service.outbox('ghost@example.com')).length, 0);
    assertRefused(await post('/api/recovery-pass/get-email', { email: 'not an address' }));
  });
});
