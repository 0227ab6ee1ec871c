/*
 * Exercises the configuration, language and notification endpoints over HTTP against one service
 * that is started before the tests and closed after them. Requests go through
 * `service.app.inject`, and helpers such as `table` and `read` reduce the answers to the values
 * under test. The configuration and language tests only read. The notification tests save to one
 * signed-in account, so their order matters: the check of the starting state has to run before the
 * first save.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers';

let service: TestService;
let token: string;
before(async () => {
  service = await startService();
  token = await service.signIn('demo');
});
after(() => service.close());

describe('application configuration', () => {
  // A "Bearer null" header carries no session, so it has to be answered like a missing header,
  // with 200 and not with a refusal.
  for (const authorization of [undefined, 'Bearer null']) {
    it(`answers without a session (${authorization ?? 'no header'})`, async () => {
      const response = await service.app.inject({
        method: 'GET',
        url: '/api/app/config',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(response.statusCode, 200);
      const { status, message } = response.json();
      assert.equal(status, 'success');
      assert.match(message.appColor, /^#[0-9A-Fa-f]{6}$/);
      assert.equal(message.base_currency, 'USD');
    });
  }

  /** WCAG relative luminance of "#RRGGBB". */
  const luminance = (hex: string) =>
    [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio is
  // at least 1. Black and white give (1 + 0.05) / (0 + 0.05) = 21.
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };

  it('hands out a primary colour that white button labels and text on the pages read on', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/api/app/config' });
    const { appColor } = response.json().message as { appColor: string };
    // White labels on the main buttons; the colour as text on the white, grey and input fills.
    for (const background of ['#FFFFFF', '#F1F7F7', '#E7F1F2', '#EEEEEE']) {
      // 4.5:1 is the WCAG AA minimum for text of normal size. The white entry covers both uses of
      // the colour, since the ratio is the same whichever of the two is the text.
      assert.ok(
        contrast(appColor, background) >= 4.5,
        `${appColor} on ${background}: ${contrast(appColor, background).toFixed(2)}:1`,
      );
    }
  });
});

describe('translation tables', () => {
  // Returns the status code without asserting on it, so the 404 cases can use the same helper. The
  // default header stands for a client that has not signed in.
  const table = async (number: string, authorization = 'Bearer null') => {
    const response = await service.app.inject({
      method: 'GET',
      url: `/api/language/${number}`,
      headers: { authorization },
    });
    return { code: response.statusCode, body: response.json() };
  };

  it('serves English and two translations over the same texts, before sign-in too', async () => {
    // `Promise.all` keeps the order of its input, so each name receives the table of its own
    // number although the requests run together.
    const [english, spanish, french] = await Promise.all(['1', '2', '3'].map((n) => table(n)));
    for (const result of [english, spanish, french]) {
      assert.equal(result?.code, 200);
      assert.equal(result?.body.status, 'success');
    }
    const en = english?.body.message as Record<string, string>;
    const es = spanish?.body.message as Record<string, string>;
    const fr = french?.body.message as Record<string, string>;
    // Without a lower bound, three empty tables would pass the key comparisons below.
    assert.ok(Object.keys(en).length > 100);
    assert.deepEqual(Object.keys(es).sort(), Object.keys(en).sort());
    assert.deepEqual(Object.keys(fr).sort(), Object.keys(en).sort());
    // The English text itself is the key of each entry, so the English table maps every text to
    // itself.
    for (const [source, target] of Object.entries(en)) assert.equal(target, source);
    assert.equal(es['Pay Bill'], 'Pagar factura');
    assert.equal(fr['Save Changes'], 'Enregistrer');
    assert.ok(Object.values(es).every((value) => typeof value === 'string' && value.length > 0));
  });

  it('numbers languages as the profile lists them', async () => {
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/profile',
      headers: service.auth(token),
    });
    const languages = response.json().message.languages as { name: string }[];
    // Language numbers start at 1, hence the + 1. If the name is missing, `findIndex` gives -1 and
    // the number becomes 0, which has no table, so the assertion below fails.
    const spanish = languages.findIndex((language) => language.name === 'Español') + 1;
    assert.equal((await table(String(spanish))).body.message['Sign In'], 'Iniciar sesión');
  });

  // These are sent with a valid token, so the 404 comes from the number and not from a missing
  // session.
  for (const number of ['0', '5', 'abc', '-1']) {
    it(`answers 404 for language ${number}`, async () => {
      const result = await table(number, `Bearer ${token}`);
      assert.equal(result.code, 404);
      assert.equal(result.body.status, 'failed');
    });
  }
});

describe('notification settings', () => {
  // The status fields stay `unknown` because the tests ask only whether a value is exactly the
  // number 1, which marks a channel as offered.
  interface Template {
    template_key: string;
    name: string;
    mail_status: unknown;
    sms_status: unknown;
    push_status: unknown;
    in_app_status: unknown;
  }
  // Each `userActive…` list holds the `template_key` values that are switched on for that channel.
  interface Settings {
    allTemplates: Template[];
    userActiveEmail: string[];
    userActiveSms: string[];
    userActivePush: string[];
    userActiveInApp: string[];
  }
  // The default `token` is evaluated on each call, so it picks up the value that `before` assigns
  // after this function is defined.
  const read = async (as = token): Promise<Settings> => {
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/notification',
      headers: service.auth(as),
    });
    assert.equal(response.statusCode, 200);
    return response.json().message;
  };
  // Hands back the raw response, because some callers expect a refusal.
  const save = (form: string, as = token) =>
    service.app.inject({
      method: 'POST',
      url: '/api/notification/submit',
      headers: { ...service.auth(as), 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    });

  // Relies on no earlier save for this account, so it has to stay ahead of the tests below.
  it('starts with every offered channel on', async () => {
    const settings = await read();
    assert.ok(settings.allTemplates.length > 0);
    for (const template of settings.allTemplates) {
      assert.equal(typeof template.template_key, 'string');
      assert.equal(typeof template.name, 'string');
      // Checks both directions: an offered channel must be in the list, and one that is not
      // offered must be absent from it.
      assert.equal(
        settings.userActiveSms.includes(template.template_key),
        template.sms_status === 1,
      );
      assert.equal(
        settings.userActivePush.includes(template.template_key),
        template.push_status === 1,
      );
    }
  });

  it('saves the lists in index order and reads them back', async () => {
    // Index 1 is sent before index 0 on purpose: the result must follow the index and not the
    // order of arrival.
    const form = new URLSearchParams([
      ['email_key[1]', 'KYC_APPROVED'],
      ['email_key[0]', 'BILL_PAYMENT_COMPLETE'],
      ['sms_key[0]', 'BILL_PAYMENT_COMPLETE'],
      ['in_app_key[0]', 'SUPPORT_TICKET_REPLY'],
    ]).toString();
    const response = await save(form);
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().status, 'success');
    const settings = await read();
    assert.deepEqual(settings.userActiveEmail, ['BILL_PAYMENT_COMPLETE', 'KYC_APPROVED']);
    assert.deepEqual(settings.userActiveSms, ['BILL_PAYMENT_COMPLETE']);
    // No push field was sent, so the push list ends up empty: a save replaces all four lists and
    // does not merge into them.
    assert.deepEqual(settings.userActivePush, []);
    assert.deepEqual(settings.userActiveInApp, ['SUPPORT_TICKET_REPLY']);
    // Another account still has push channels on, so the save above touched just the account that
    // sent it.
    const other = await read(await service.signIn('newbie'));
    assert.ok(other.userActivePush.length > 0);
  });

  it('saves an empty body as every channel off', async () => {
    assert.equal((await save('')).statusCode, 200);
    const settings = await read();
    assert.deepEqual(
      [
        settings.userActiveEmail,
        settings.userActiveSms,
        settings.userActivePush,
        settings.userActiveInApp,
      ],
      [[], [], [], []],
    );
  });

  // KYC_APPROVED is accepted for email in the save test above, so the second case fails because of
  // the channel and not because of the key.
  const refusals: [string, string][] = [
    ['an unknown template', 'email_key[0]=NO_SUCH_TEMPLATE'],
    ['a channel the template does not offer', 'push_key[0]=KYC_APPROVED'],
    ['a repeated field', 'email_key[0]=KYC_APPROVED&email_key[0]=KYC_REJECTED'],
  ];
  for (const [label, form] of refusals) {
    it(`refuses ${label} and keeps the earlier choice`, async () => {
      // Sets a known choice first, since the test before leaves every list empty. Reading it back
      // after the 422 shows that a refused form changes nothing.
      await save('email_key[0]=KYC_REJECTED');
      const response = await save(form);
      assert.equal(response.statusCode, 422);
      assert.equal(response.json().status, 'failed');
      assert.deepEqual((await read()).userActiveEmail, ['KYC_REJECTED']);
    });
  }
});
