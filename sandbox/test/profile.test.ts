import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { generateSync } from 'otplib';

import { multipart, type Part, SEEDED, startService, type TestService, TINY_PNG } from './helpers';

/**
 * The shape of the JSON answers. The type of message varies: refusals carry a string, while reads
 * such as the profile carry an object, so callers check status before they cast it.
 */
interface Envelope {
  status: string;
  message: unknown;
}

let service: TestService;
/**
 * Demo's session for the whole run. It is filled in by the hook below, so code that runs while the
 * suites are being declared must not read it.
 */
let token: string;
before(async () => {
  service = await startService();
  token = await service.signIn('demo');
});
after(() => service.close());

/**
 * The default for `as` is evaluated at call time, which is why it picks up the token set by the
 * hook. The body is parsed as JSON whatever the status code, so a route that answers with
 * something else makes the helper throw.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, as = token) {
  const response = await service.app.inject({ method, url, payload, headers: service.auth(as) });
  return { code: response.statusCode, body: response.json() as Envelope };
}

/**
 * The multipart headers must travel with the payload they were built for, so they are merged with
 * the authorization headers instead of being replaced by them.
 */
async function upload(url: string, parts: Part[], as = token) {
  const body = await multipart(parts);
  const response = await service.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...service.auth(as) },
  });
  return { code: response.statusCode, body: response.json() as Envelope };
}

/**
 * Checks status as well as the code, because an account with an unverified address also gets 200
 * here, but with a failed envelope.
 */
async function profile() {
  const { code, body } = await call('GET', '/api/profile');
  assert.equal(code, 200);
  assert.equal(body.status, 'success');
  return body.message as Record<string, unknown>;
}

/**
 * Both layers must agree on a refusal: the HTTP code, 422 unless the caller names another, and the
 * envelope with a text message.
 */
function assertRefused(result: { code: number; body: Envelope }, code = 422) {
  assert.equal(result.code, code);
  assert.equal(result.body.status, 'failed');
  assert.equal(typeof result.body.message, 'string');
}

/**
 * A complete valid update for demo, which tests spread and then override. The address is the
 * seeded one on purpose: a changed address turns the verification flag off, and later tests need
 * demo verified.
 */
const PERSONAL = {
  name: 'Demo User',
  city: 'Lisbon',
  username: 'demo',
  email: SEEDED.demo.email,
  language: 2,
  address: '1 Main Street',
  phone: '(202) 555-0101',
  phone_code: '+880',
};

describe('profile', () => {
  it('reads the user model with its languages', async () => {
    const user = await profile();
    for (const key of [
      'userImage',
      'name',
      'username',
      'email',
      'phoneCode',
      'phone',
      'city',
      'address',
    ])
      assert.equal(typeof user[key], 'string', key);
    assert.match(user.userImage as string, /^http:\/\/localhost(:\d+)?\/media\//);
    const languages = user.languages as { id: unknown; name: unknown }[];
    assert.ok(languages.length >= 3);
    assert.ok(
      languages.every((entry) => typeof entry.id === 'number' && typeof entry.name === 'string'),
    );
    // The user's language comes as its id, which is not its position in the list.
    assert.equal(user.userLanguageId, String(languages[0]?.id));
    // The first language has position 1, so this fails if the service ever returns positions in
    // place of ids.
    assert.notEqual(user.userLanguageId, '1');
    // The stored address is absolute, but the request is injected, so just its path is used. No
    // token is sent: the picture must load without one.
    const picture = await service.app.inject({
      method: 'GET',
      url: new URL(user.userImage as string).pathname,
    });
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  it('answers "Email Verification Required" for an unverified address', async () => {
    const { code, body } = await call(
      'GET',
      '/api/profile',
      undefined,
      await service.signIn('newbie'),
    );
    assert.equal(code, 200);
    assert.deepEqual(body, { status: 'failed', message: 'Email Verification Required' });
  });

  it('updates the personal information and the language by its number', async () => {
    const result = await call('POST', '/api/profile/information/update', PERSONAL);
    assert.equal(result.code, 200);
    assert.equal(result.body.status, 'success');
    const user = await profile();
    assert.equal(user.city, 'Lisbon');
    assert.equal(user.address, '1 Main Street');
    // Language 2 is the second in the list; the profile names it by its id.
    const second = (user.languages as { id: number; name: string }[])[1];
    assert.equal(second?.name, 'Español');
    assert.equal(user.userLanguageId, String(second?.id));
    assert.notEqual(user.userLanguageId, '2');
    // A null language is accepted and leaves the earlier choice alone, so the second language must
    // still be set afterwards.
    assert.equal(
      (await call('POST', '/api/profile/information/update', { ...PERSONAL, language: null })).code,
      200,
    );
    assert.equal((await profile()).userLanguageId, String(second?.id));
  });

  // Each case replaces one field of the valid update, so the refusal can be put down to that field
  // alone.
  const refusals: [string, Partial<Record<keyof typeof PERSONAL, unknown>>][] = [
    ['an empty name', { name: '' }],
    ['a language that is not offered', { language: 9 }],
    ['a language that is not a number', { language: 'two' }],
    ['a username another user has', { username: 'newbie' }],
    ['an e-mail address another user has', { email: SEEDED.frozen.email }],
    ['a malformed e-mail address', { email: 'demo@' }],
  ];
  for (const [label, change] of refusals) {
    it(`refuses ${label}`, async () => {
      assertRefused(
        await call('POST', '/api/profile/information/update', { ...PERSONAL, ...change }),
      );
    });
  }

  // Uses a different account so that demo stays verified. It must come after the refusals above,
  // one of which relies on this account still holding its seeded address.
  it('asks to confirm a changed e-mail address', async () => {
    const other = await service.signIn('frozen');
    const change = { ...PERSONAL, username: 'frozen', email: 'frozen.new@example.com' };
    assert.equal((await call('POST', '/api/profile/information/update', change, other)).code, 200);
    const flags = (await call('GET', '/api/user-data', undefined, other)).body.message as Record<
      string,
      unknown
    >;
    // The update itself succeeds at once; what changes is that the account counts as unverified
    // until the mailed code is used.
    assert.equal(flags.email_verification, 0);
    assert.match(await service.latestCode('frozen.new@example.com'), /^\d{6}$/);
  });
});

describe('profile picture', () => {
  it('stores an image and serves it back at an absolute address', async () => {
    const result = await upload('/api/profile/image/upload', [
      { name: 'profile_picture', filename: 'profile.jpg', bytes: TINY_PNG },
    ]);
    assert.equal(result.code, 200);
    assert.equal(result.body.status, 'success');
    const address = (await profile()).userImage as string;
    // The upload was named .jpg but holds PNG bytes. The stored name ends in .png and does not
    // reuse the client's name, so the type follows the content.
    assert.match(address, /^http:\/\/localhost(:\d+)?\/media\/[a-f0-9]{32}\.png$/);
    const served = await service.app.inject({ method: 'GET', url: new URL(address).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, TINY_PNG);
  });

  // The oversized case is a real PNG followed by 2,097,152 zero bytes. It begins like a valid
  // picture and exceeds the limit by the length of the PNG, so size is what gets it refused, with
  // 413 and not 422.
  const refusals: [string, Part[], number][] = [
    [
      'a file that is not an image',
      [{ name: 'profile_picture', filename: 'profile.jpg', bytes: Buffer.from('<svg/>') }],
      422,
    ],
    [
      'a PDF named like a picture',
      [{ name: 'profile_picture', filename: 'profile.jpg', bytes: Buffer.from('%PDF-1.4 ...') }],
      422,
    ],
    [
      'an image over 2 MB',
      [
        {
          name: 'profile_picture',
          filename: 'profile.jpg',
          bytes: Buffer.concat([TINY_PNG, Buffer.alloc(2 * 1024 * 1024)]),
        },
      ],
      413,
    ],
    ['a request without the picture part', [{ name: 'other', value: 'x' }], 422],
  ];
  for (const [label, parts, code] of refusals) {
    it(`refuses ${label}`, async () => {
      // Hides the imported hook of the same name inside this test. Comparing the address before
      // and after shows that a refused upload leaves the current picture in place.
      const before = (await profile()).userImage;
      assertRefused(await upload('/api/profile/image/upload', parts), code);
      assert.equal((await profile()).userImage, before);
    });
  }
});

describe('password change', () => {
  // The confirmation defaults to the new password, so a test passes a third argument just to
  // create a mismatch.
  const change = (
    currentPassword: string,
    password: string,
    password_confirmation = password,
    as = token,
  ) =>
    call(
      'POST',
      '/api/profile/password/update',
      { currentPassword, password, password_confirmation },
      as,
    );

  it('refuses a wrong current password, a mismatch and an empty one', async () => {
    assertRefused(await change('wrong', 'Next#Pass1'));
    assertRefused(await change(SEEDED.demo.password, 'Next#Pass1', 'Next#Pass2'));
    // The confirmation is empty too and therefore matches, which leaves emptiness as the reason
    // for the refusal.
    assertRefused(await change(SEEDED.demo.password, ''));
  });

  it('changes it, keeps this session and ends the others', async () => {
    // A second session of the same user, opened before the change so that there is something to
    // end.
    const elsewhere = await service.signIn('demo');
    const result = await change(SEEDED.demo.password, 'Next#Pass1');
    assert.equal(result.code, 200);
    assert.equal(result.body.status, 'success');
    assert.equal((await call('GET', '/api/user-data')).code, 200);
    assert.equal((await call('GET', '/api/user-data', undefined, elsewhere)).code, 401);
    await service.signIn('demo', 'Next#Pass1');
    // Puts the seeded password back, so the shared account is left as this test found it.
    assert.equal((await change('Next#Pass1', SEEDED.demo.password)).code, 200);
  });
});

describe('identity verification', () => {
  const read = async (as = token) => {
    const { code, body } = await call('GET', '/api/profile/identity-verification', undefined, as);
    assert.equal(code, 200);
    return body.message as {
      kyc: { input_form: Record<string, { type: string; field_level: string }> };
      msg: string;
    };
  };
  // The id_front name occurs twice, first as an empty text part and then as the file; the empty
  // one must not hide the upload. The id_back part stays empty and the form is still accepted, so
  // that document is optional.
  const form: Part[] = [
    { name: 'full_name', value: 'Demo User' },
    { name: 'id_number', value: 'X1234567' },
    { name: 'address', value: '1 Main Street' },
    { name: 'id_front', value: '' },
    { name: 'id_back', value: '' },
    { name: 'id_front', filename: 'front.png', bytes: TINY_PNG },
  ];
  // Plays the reviewer's side through the sandbox route, always for demo's submission. The state
  // is part of the path, and a reason can go in the body.
  const review = (state: string, payload?: object) =>
    service.app.inject({ method: 'POST', url: `/sandbox/kyc/${SEEDED.demo.id}/${state}`, payload });
  // Derives the screen from words in the message, so the wording is part of the contract. The
  // match is on "verifieds" with its final s: a text like "Not verified yet" contains none of the
  // three words and yields 'form'.
  const view = (msg: string) => {
    const lower = msg.toLowerCase();
    if (lower.includes('verifieds')) return 'verified';
    if (lower.includes('pending')) return 'pending';
    if (lower.includes('rejected')) return 'rejected';
    return 'form';
  };

  it('offers a form of text, textarea and file fields', async () => {
    const data = await read();
    const types = Object.values(data.kyc.input_form).map((field) => field.type);
    assert.deepEqual([...new Set(types)].sort(), ['file', 'text', 'textarea']);
    assert.equal(view(data.msg), 'form');
  });

  // These cases need an account with nothing submitted yet, so they stand before the test that
  // submits. A single space counts as missing text, and dropping the file part leaves id_front
  // with just its empty text value.
  const refusals: [string, Part[]][] = [
    [
      'a missing required text',
      form.map((part) =>
        part.name === 'full_name' && !('bytes' in part) ? { ...part, value: ' ' } : part,
      ),
    ],
    ['a missing required document', form.filter((part) => !('bytes' in part))],
    [
      'a document that is not an image',
      [
        ...form.filter((part) => !('bytes' in part)),
        { name: 'id_front', filename: 'a.png', bytes: Buffer.from('text') },
      ],
    ],
  ];
  for (const [label, parts] of refusals) {
    it(`refuses ${label}`, async () => {
      assertRefused(await upload('/api/profile/identity-verification/submit', parts));
      assert.equal(view((await read()).msg), 'form');
    });
  }

  it('moves through pending, rejected with its reason, and verified', async () => {
    assert.equal((await review('verified')).statusCode, 404);
    const sent = await upload('/api/profile/identity-verification/submit', form);
    assert.equal(sent.code, 200);
    assert.equal(sent.body.status, 'success');
    assert.equal(view((await read()).msg), 'pending');
    assertRefused(await upload('/api/profile/identity-verification/submit', form));

    assert.equal((await review('rejected', { reason: 'The picture is blurred' })).statusCode, 200);
    const rejected = (await read()).msg;
    assert.equal(view(rejected), 'rejected');
    assert.match(rejected, /The picture is blurred/);

    assert.equal((await upload('/api/profile/identity-verification/submit', form)).code, 200);
    assert.equal((await review('approved')).statusCode, 422);
    const notified: unknown[][] = [];
    const notify = service.ctx.notify;
    service.ctx.notify = (...args) => {
      notified.push(args);
      notify(...args);
    };
    try {
      assert.equal((await review('verified')).statusCode, 200);
    } finally {
      service.ctx.notify = notify;
    }
    // The decision's notification names the identity check, which a tap opens.
    assert.deepEqual(notified, [
      [SEEDED.demo.id, 'Your identity verification is approved.', { screen: 'identity' }],
    ]);
    assert.equal(view((await read()).msg), 'verified');
    assertRefused(await upload('/api/profile/identity-verification/submit', form));
  });

  it('keeps each user to their own submission', async () => {
    // Demo is verified by now, so a status leaking between users would show up here as something
    // other than the form.
    assert.equal(view((await read(await service.signIn('frozen'))).msg), 'form');
  });
});

describe('two-factor authentication', () => {
  const info = async () => {
    const { code, body } = await call('GET', '/api/2FA-security');
    assert.equal(code, 200);
    return body.message as {
      twoFactorEnable: boolean;
      secret: string;
      qrCodeUrl: string;
      downloadApp: string;
      downloadAppIOS: string;
    };
  };
  // Returns a code that differs from the current one. If the real code happens to be 000000, it
  // gives 111111; otherwise it gives 000000.
  const wrongCode = (secret: string) =>
    generateSync({ secret }) === '000000' ? '111111' : '000000';

  it('enables and disables with a code from the secret', async () => {
    const first = await info();
    assert.equal(first.twoFactorEnable, false);
    assert.match(first.secret, /^[A-Z2-7]{16,}$/);
    const uri = new URL(first.qrCodeUrl);
    assert.equal(uri.protocol, 'otpauth:');
    assert.equal(uri.searchParams.get('secret'), first.secret);
    assert.match(first.downloadApp, /^https:\/\//);
    assert.match(first.downloadAppIOS, /^https:\/\//);
    // Reading again must not issue a new secret, or a code from the QR picture already scanned
    // would stop matching.
    assert.equal((await info()).secret, first.secret);

    const enable = (code: string, key = first.secret) =>
      call('POST', '/api/2FA-security/enable', { code, key });
    assertRefused(await enable(wrongCode(first.secret)));
    // The code fits the account's secret but the key sent with it is a different one, so a good
    // code alone does not enable anything.
    assertRefused(await enable(generateSync({ secret: first.secret }), 'AAAAAAAAAAAAAAAA'));
    // A correct code is refused here because two-factor login is not on yet.
    assertRefused(
      await call('POST', '/api/2FA-security/disable', {
        code: generateSync({ secret: first.secret }),
        key: first.secret,
      }),
    );
    // Codes depend on the time, so a fresh one is generated for each request instead of being kept
    // in a variable.
    const enabled = await enable(generateSync({ secret: first.secret }));
    assert.equal(enabled.code, 200);
    assert.equal(enabled.body.status, 'success');
    assert.equal((await info()).twoFactorEnable, true);

    const disable = (code: string) =>
      call('POST', '/api/2FA-security/disable', { code, key: first.secret });
    assertRefused(await disable(wrongCode(first.secret)));
    assert.equal((await info()).twoFactorEnable, true);
    assert.equal((await disable(generateSync({ secret: first.secret }))).code, 200);
    const after = await info();
    assert.equal(after.twoFactorEnable, false);
    // Disabling retires the old secret, so an authenticator entry made from it cannot be used to
    // enable again.
    assert.notEqual(after.secret, first.secret);
  });

  it('does not keep the secret readable in the database', async () => {
    const { secret } = await info();
    const row = service.ctx.db
      .prepare('SELECT two_fa_secret FROM users WHERE id = ?')
      .get(SEEDED.demo.id) as {
      two_fa_secret: string;
    };
    // An empty column would pass the next check without proving anything, so it is ruled out
    // first.
    assert.ok(row.two_fa_secret.length > 0);
    assert.ok(!row.two_fa_secret.includes(secret));
  });
});
