/*
 * Exercises the notification switches from the loaded answer to the saved form body. A load yields
 * templates, which say which channels they offer, and four lists of keys that are switched on;
 * toggling edits those lists, and saving filters them by the templates and numbers what remains.
 * The order of a list is therefore visible in what is sent. A load must succeed before a save is
 * allowed, and failed loads or saves leave the current state untouched.
 */
import { NotificationController, settingsBody } from '@/controllers/notification_controller';
import { showMessageBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { capitaliseName, NotificationPermission } from '@/models/notification_permission';
import { installFakeFetch, type Reply } from '@/testing/fake_service';
import { BoxStore } from '@/stores/box_store';
import { getPrefsStore } from '@/stores/prefs_store';
import { CustomColors } from '@/theme/app_colors';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const bar = jest.mocked(showMessageBar);

type Statuses = [unknown, unknown, unknown, unknown];

/**
 * The statuses come in the order mail, SMS, push, in-app, and all are on by default. They are
 * typed unknown so that wrong kinds of value can be passed in.
 */
function template(key: string, [mail, sms, push, inApp]: Statuses = [1, 1, 1, 1], name = key) {
  return {
    id: 1,
    template_key: key,
    name,
    mail_status: mail,
    sms_status: sms,
    push_status: push,
    in_app_status: inApp,
  };
}

/**
 * PAID offers all four channels, TICKET has no SMS and KYC has no push. The switch and body tests
 * below depend on these two gaps.
 */
const TEMPLATES = [
  template('PAID'),
  template('TICKET', [1, 0, 1, 1]),
  template('KYC', [1, 1, 0, 1]),
];

/**
 * Entries passed in replace the defaults of the same name; passing undefined leaves a list without
 * a value.
 */
function settings(message: Record<string, unknown> = {}): Reply {
  return {
    status: 200,
    json: {
      status: 'success',
      message: {
        allTemplates: TEMPLATES,
        userActiveEmail: ['PAID', 'TICKET'],
        userActiveSms: ['PAID'],
        userActivePush: ['TICKET'],
        userActiveInApp: ['KYC', 'PAID'],
        ...message,
      },
    },
  };
}

const SAVED: Reply = {
  status: 200,
  json: { status: 'success', message: 'Your notification settings are saved.' },
};

function templatesOf(...raw: unknown[]): NotificationPermission[] {
  return raw.map((json) => NotificationPermission.fromJson(json));
}

/**
 * The settings answer is used up by the load here, so the save replies wait for the test's own
 * calls. In fake.requests the load is entry 0 and the first save entry 1.
 */
async function loaded(...saveReplies: Reply[]) {
  const fake = installFakeFetch(settings(), ...saveReplies);
  const controller = new NotificationController();
  await controller.fetchData();
  return { controller, fake };
}

function sentBody(fake: { requests: { body: unknown }[] }): [string, string][] {
  // Reads the body of the latest request as ordered pairs, so a test can check the order of the
  // fields as well as their values.
  return [...new URLSearchParams(String(fake.requests.at(-1)?.body)).entries()];
}

beforeEach(async () => {
  jest.clearAllMocks();
  (await getPrefsStore()).writeToken('tok');
  for (const key of ['isEmailVerified', 'isSmsVerified', 'isStatusVerified'] as const) {
    BoxStore.write(key, 1);
  }
});

describe('template names and channel statuses', () => {
  // The first letter of each word is raised and the rest lowered, so 'kYC' becomes 'Kyc'. Spaces
  // are kept exactly, doubled and leading ones included.
  test.each([
    ['ADD FUND APPROVED', 'Add Fund Approved'],
    ['fund request rejected', 'Fund Request Rejected'],
    ['kYC  approved', 'Kyc  Approved'],
    [' leading space', ' Leading Space'],
    ['', ''],
  ])('%j is titled %j', (name, title) => {
    expect(capitaliseName(name)).toBe(title);
  });

  // Only the number 1 offers a channel; the text "1" and true do not.
  test.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['the number 0', 0, false],
    ['true', true, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('a status of %s offers the channel: %s', (_, status, offered) => {
    // The status under test goes into the mail and push places while SMS and in-app stay at 1. The
    // SMS check then shows that a channel reads its own column.
    const [permission] = templatesOf(template('K', [status, 1, status, 1]));
    expect(permission?.offers('email')).toBe(offered);
    expect(permission?.offers('push')).toBe(offered);
    expect(permission?.offers('sms')).toBe(true);
  });

  test('a template without a text key or name does not decode', () => {
    // A missing key or name is an error, unlike an odd status, which merely means the channel is
    // not offered.
    expect(() => NotificationPermission.fromJson({ ...template('K'), template_key: 3 })).toThrow();
    expect(() => NotificationPermission.fromJson({ ...template('K'), name: null })).toThrow();
  });
});

describe('the saved body', () => {
  // Despite its name, PUSHLESS lacks e-mail as well, because its mail status is the text '1' and
  // not the number.
  const templates = templatesOf(...TEMPLATES, template('PUSHLESS', ['1', 1, 0, 1]));

  // Keys are filtered first and numbered afterwards. In the last row PUSHLESS is dropped from
  // e-mail, so PAID becomes email_key[0] and not email_key[1]. SMS loses TICKET, which does not
  // offer it, and the unknown GONE; push loses both of its keys, so neither channel sends a field.
  test.each<[string, Parameters<typeof settingsBody>[1], [string, string][]]>([
    [
      'channels in order e-mail, SMS, push, in-app, each counted from 0',
      { email: ['PAID', 'KYC'], sms: ['KYC'], push: ['TICKET'], inApp: ['PAID'] },
      [
        ['email_key[0]', 'PAID'],
        ['email_key[1]', 'KYC'],
        ['sms_key[0]', 'KYC'],
        ['push_key[0]', 'TICKET'],
        ['in_app_key[0]', 'PAID'],
      ],
    ],
    [
      'every e-mail switch off: no e-mail field at all',
      { email: [], sms: ['PAID'], push: [], inApp: [] },
      [['sms_key[0]', 'PAID']],
    ],
    ['everything off: an empty body', { email: [], sms: [], push: [], inApp: [] }, []],
    [
      'keys on channels their template does not offer, and unknown keys, are left out',
      {
        email: ['PUSHLESS', 'PAID'],
        sms: ['TICKET', 'GONE'],
        push: ['KYC', 'PUSHLESS'],
        inApp: [],
      },
      [['email_key[0]', 'PAID']],
    ],
  ])('%s', (_, active, fields) => {
    // Comparing entries instead of objects makes the order of the fields part of the check.
    expect(Object.entries(settingsBody(templates, active))).toEqual(fields);
  });
});

describe('loading the settings', () => {
  test('a complete answer fills the templates and the four lists', async () => {
    const { controller, fake } = await loaded();
    expect(new URL(fake.requests[0]?.url ?? '').pathname).toBe('/api/notification');
    expect(fake.requests[0]?.headers.Authorization).toBe('Bearer tok');
    expect(controller.templates.map((t) => t.templateKey)).toEqual(['PAID', 'TICKET', 'KYC']);
    expect(controller.active).toEqual({
      email: ['PAID', 'TICKET'],
      sms: ['PAID'],
      push: ['TICKET'],
      inApp: ['KYC', 'PAID'],
    });
    expect(controller.loaded).toBe(true);
    expect(controller.loading).toBe(false);
  });

  // One bad element spoils the whole answer: the 7 beside a valid 'TICKET' keeps even the
  // templates from being filled in.
  test.each<[string, Reply]>([
    ['a list with a key that is not text', settings({ userActivePush: ['TICKET', 7] })],
    ['a missing list', settings({ userActiveInApp: undefined })],
    ['a template without a key', settings({ allTemplates: [{ name: 'x' }] })],
    ['a 500', { status: 500, json: { status: 'error', message: 'down' } }],
    ['an HTML page', { status: 200, text: '<html>proxy</html>' }],
    ['no connection', { fail: 'network' }],
  ])('%s changes nothing and offers no save', async (_, reply) => {
    const fake = installFakeFetch(reply);
    const controller = new NotificationController();
    await controller.fetchData();
    expect(controller.templates).toEqual([]);
    expect(controller.active).toEqual({ email: [], sms: [], push: [], inApp: [] });
    expect(controller.loaded).toBe(false);
    expect(controller.loading).toBe(false);
    // Without a load the lists are empty, and an empty body is also what switching everything off
    // would send. Refusing here keeps a failed load from being saved as that choice.
    expect(await controller.sendDataToApi()).toBe(false);
    // The one request is the load, which shows that the refused save did not reach the network.
    expect(fake.requests).toHaveLength(1);
    expect(bar).not.toHaveBeenCalled();
  });

  test('a failed reload keeps what the first load read', async () => {
    const { controller } = await loaded();
    // The null entry makes this reload fail to decode, so the lists of the first load must stay.
    installFakeFetch(settings({ userActiveSms: [null] }));
    await controller.fetchData();
    expect(controller.active.sms).toEqual(['PAID']);
    expect(controller.loaded).toBe(true);
  });

  test('401 leads to sign-in', async () => {
    installFakeFetch({ status: 401, json: { status: 'error', message: 'Unauthenticated.' } });
    await new NotificationController().fetchData();
    expect(jest.mocked(resetTo)).toHaveBeenCalledWith('/signInScreen');
  });
});

describe('switches and saving', () => {
  // The e-mail list starts as PAID, TICKET. Switching PAID off leaves TICKET, and switching it on
  // again appends it, which gives TICKET index 0 and PAID index 1.
  test('off then on moves the key to the end, so its index changes', async () => {
    const { controller, fake } = await loaded(SAVED);
    const paid = controller.templates[0]!;
    controller.toggle(paid, 'email');
    expect(controller.isOn(paid, 'email')).toBe(false);
    controller.toggle(paid, 'email');
    expect(controller.isOn(paid, 'email')).toBe(true);
    await controller.sendDataToApi();
    expect(sentBody(fake).slice(0, 2)).toEqual([
      ['email_key[0]', 'TICKET'],
      ['email_key[1]', 'PAID'],
    ]);
  });

  test('a channel the template does not offer cannot be switched', async () => {
    const { controller } = await loaded();
    const ticket = controller.templates[1]!;
    // TICKET has an SMS status of 0, so the call has to leave the list alone instead of adding a
    // key that the save would drop.
    controller.toggle(ticket, 'sms');
    expect(controller.active.sms).toEqual(['PAID']);
  });

  test('a save shows the service texts and keeps the switches', async () => {
    const { controller, fake } = await loaded(SAVED);
    // KYC is first in the in-app list, so switching it off moves PAID from index 1 to index 0 in
    // the body below.
    controller.toggle(controller.templates[2]!, 'inApp');
    await controller.sendDataToApi();
    const sent = fake.requests[1]!;
    expect(new URL(sent.url).pathname).toBe('/api/notification/submit');
    expect(sent.method).toBe('POST');
    expect(sent.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(sentBody(fake)).toEqual([
      ['email_key[0]', 'PAID'],
      ['email_key[1]', 'TICKET'],
      ['sms_key[0]', 'PAID'],
      ['push_key[0]', 'TICKET'],
      ['in_app_key[0]', 'PAID'],
    ]);
    expect(bar).toHaveBeenCalledWith(
      'success',
      'Your notification settings are saved.',
      CustomColors.getContainerColor(),
    );
    // The switches stay as the user set them after the save, with no second load to confirm them.
    expect(controller.active.inApp).toEqual(['PAID']);
    expect(controller.submitting).toBe(false);
  });

  // The third column is the title and text of the bar, or null for none. The service's own 'nope'
  // gives way to a fixed text. A 200 without texts shows nothing, so a missing bar does not mean
  // that the settings were saved.
  test.each<[string, Reply, [string, string] | null]>([
    [
      'a refusal',
      { status: 422, json: { status: 'failed', message: 'nope' } },
      ['Failed', 'Failed to change settings'],
    ],
    [
      'an HTML error page',
      { status: 502, text: '<html>bad gateway</html>' },
      ['Failed', 'Failed to change settings'],
    ],
    ['a 200 without texts', { status: 200, json: { status: 1 } }, null],
    ['no connection', { fail: 'network' }, null],
  ])('%s: %j, switches kept', async (_, reply, shown) => {
    const { controller } = await loaded(reply);
    // The reference is kept so that toBe can show the lists were not even rebuilt by the failed
    // save.
    const before = controller.active;
    await controller.sendDataToApi();
    if (shown === null) expect(bar).not.toHaveBeenCalled();
    else expect(bar).toHaveBeenCalledWith(...shown, CustomColors.getContainerColor());
    expect(controller.active).toBe(before);
  });

  test('a second tap while a save is on its way sends nothing', async () => {
    // A second save reply is queued on purpose: a stray second save would be answered and counted,
    // making three requests. The expected two are the load and one save.
    const { controller, fake } = await loaded(SAVED, SAVED);
    // Not awaited, so the second call arrives while the first is still under way. The submitting
    // flag must already be set at that point.
    const first = controller.sendDataToApi();
    expect(controller.submitting).toBe(true);
    expect(await controller.sendDataToApi()).toBe(false);
    await first;
    expect(fake.requests).toHaveLength(2);
  });
});
