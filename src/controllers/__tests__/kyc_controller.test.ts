/*
 * Exercises the identity verification form from load to submission against a fake service. A load
 * fills the controller's fields, message and empty texts; the tests then enter texts and pictures,
 * which `kycParts` turns into the list of multipart parts that is sent. An accepted submission
 * empties the form and loads it again, while refused or unreadable answers leave the entries in
 * place. Tests that submit first load through `filledController`, then install a second fake
 * service holding the answer under test.
 */
import { KycController, kycParts } from '@/controllers/kyc_controller';
import { UNREADABLE_ANSWER } from '@/controllers/response_helper';
import { showMessageBar, showServiceBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import type { KycField } from '@/models/kyc_form';
import type { FormPart } from '@/platform/picked_file';
import { imagePart, type PickedImage } from '@/platform/picked_image';
import { signInVerifiedAccount } from '@/screens/auth/__fixtures__/account_state';
import {
  heldReply,
  installFakeService,
  type Replies,
  type Reply,
  requestsTo,
} from '@/testing/fake_service';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');
// The multipart body is built by the platform; here it is the list of parts, so that the test sees
// exactly what would go on the wire.
jest.mock('@/platform/form_data', () => ({
  toFormData: (parts: FormPart[]) => ({ parts }),
}));

const LOAD = 'GET /api/profile/identity-verification';
const SUBMIT = 'POST /api/profile/identity-verification/submit';
const bar = jest.mocked(showMessageBar);

/**
 * Three required fields and one nullable file. The order of the keys matters, since the fields and
 * the text parts of a submission are expected in the same order.
 */
const INPUT_FORM = {
  full_name: { type: 'text', field_level: 'Full Name', validation: 'required' },
  address: { type: 'textarea', field_level: 'Address', validation: 'required' },
  front: { type: 'file', field_level: 'Front', validation: 'required' },
  back: { type: 'file', field_level: 'Back', validation: 'nullable' },
};

/**
 * `input_form` is typed unknown so that a test can pass a wrong shape, such as the empty list in
 * the rejected case.
 */
function loaded(msg: string, input_form: unknown = INPUT_FORM): Reply {
  return { status: 200, json: { status: 'success', message: { kyc: { input_form }, msg } } };
}

const FRONT: PickedImage = {
  uri: 'file:///cache/front.jpg',
  name: 'front.jpg',
  type: 'image/jpeg',
};
const BACK: PickedImage = { uri: 'file:///cache/back.png', name: 'back.png', type: 'image/png' };

/** Every request's body as the fake service saw it (the parts list, for a submission). */
function sentBodies(): unknown[] {
  // Reads the calls recorded on the global fetch and keeps only submissions, so loads before or
  // after them do not disturb the comparison.
  const calls = jest.mocked(global.fetch).mock.calls as [string, RequestInit][];
  return calls
    .filter(([url]) => url.endsWith('/identity-verification/submit'))
    .map(([, init]) => init.body);
}

/**
 * Returns a controller whose required entries are all filled: both texts and the front picture.
 * The nullable back picture stays out, which is why submissions show only an empty text part for
 * it. The given replies are spread last, so a test may replace the load's answer too.
 */
async function filledController(replies: Replies): Promise<KycController> {
  installFakeService({ [LOAD]: loaded('Submit the form below.'), ...replies });
  const kyc = new KycController();
  await kyc.fetchKYCData();
  kyc.setText('full_name', 'Ann Lee');
  kyc.setText('address', '1 Main St');
  kyc.setFile('front', FRONT);
  return kyc;
}

beforeEach(async () => {
  jest.clearAllMocks();
  // The token given here is the one expected later in the Authorization header as `Bearer tok-9`.
  await signInVerifiedAccount('tok-9');
});

describe('kycParts', () => {
  const field = (key: string, type: KycField['type']): KycField => ({
    key,
    type,
    label: key,
    required: false,
  });

  // A file field that has a picture appears twice: `front` first as an empty text in its place
  // among the fields, then again as an image part after all the texts. With four fields and two
  // pictures that makes six parts.
  test('one text part per field, file keys and unknown types included, then the file parts', () => {
    const fields = [
      field('front', 'file'),
      field('name', 'text'),
      field('back', 'file'),
      field('birthday', 'other'),
    ];
    const parts = kycParts(
      fields,
      { name: 'Ann', front: '', back: '', birthday: '' },
      {
        front: FRONT,
        back: BACK,
      },
    );
    expect(parts).toEqual([
      { name: 'front', value: '' },
      { name: 'name', value: 'Ann' },
      { name: 'back', value: '' },
      { name: 'birthday', value: '' },
      imagePart('front', FRONT),
      imagePart('back', BACK),
    ]);
  });

  // The empty text part still goes out, so the field's key is present in the body even without a
  // picture.
  test('a file field without a chosen picture sends its text part only', () => {
    expect(kycParts([field('back', 'file')], { back: '' }, {})).toEqual([
      { name: 'back', value: '' },
    ]);
  });
});

describe('fetchKYCData', () => {
  test('takes the form, the message and one empty holder per field', async () => {
    const requests = installFakeService({ [LOAD]: loaded('Pending review') });
    const kyc = new KycController();
    await kyc.fetchKYCData();
    expect(requests.map((r) => [r.method, r.path, r.headers['Authorization']])).toEqual([
      ['GET', '/api/profile/identity-verification', 'Bearer tok-9'],
    ]);
    expect(kyc.fields.map((f) => f.key)).toEqual(['full_name', 'address', 'front', 'back']);
    expect(kyc.statusMessage).toBe('Pending review');
    // File keys get an empty text as well, because `kycParts` sends a text part for them too.
    expect(kyc.texts).toEqual({ full_name: '', address: '', front: '', back: '' });
    expect(kyc.loaded).toBe(true);
    expect(kyc.loading).toBe(false);
  });

  test.each<[string, Reply]>([
    ['a list for input_form', loaded('Rejected', [])],
    ['a msg that is not text', { status: 200, json: { message: { kyc: { input_form: {} } } } }],
    ['no kyc object', { status: 200, json: { status: 'success', message: { msg: 'x' } } }],
    ['an HTML page', { status: 200, text: '<html>oops</html>' }],
    ['a 500', { status: 500, json: { status: 'failed', message: 'Server error' } }],
  ])('an answer with %s keeps everything as it was, silently', async (_case, reply) => {
    // A good load and one entered text come first, so that there is something the second, broken
    // answer could wrongly wipe.
    installFakeService({ [LOAD]: loaded('Submit the form below.') });
    const kyc = new KycController();
    await kyc.fetchKYCData();
    kyc.setText('full_name', 'Ann');

    // Only the answers are exchanged; the controller stays the same and still holds the form from
    // the first load.
    installFakeService({ [LOAD]: reply });
    await kyc.fetchKYCData();
    expect(kyc.statusMessage).toBe('Submit the form below.');
    expect(kyc.fields).toHaveLength(4);
    expect(kyc.texts['full_name']).toBe('Ann');
    expect(bar).not.toHaveBeenCalled();
  });

  // With no earlier form to fall back on, `loaded` stays false and the field list stays empty,
  // which lets a caller tell this from a form that merely has no entries.
  test('a failed first load leaves no form to send', async () => {
    installFakeService({ [LOAD]: { status: 500, text: 'down' } });
    const kyc = new KycController();
    await kyc.fetchKYCData();
    expect(kyc.loaded).toBe(false);
    expect(kyc.fields).toEqual([]);
  });
});

describe('missingFields', () => {
  test('names the empty required texts and the required file without a picture', async () => {
    installFakeService({ [LOAD]: loaded('x') });
    const kyc = new KycController();
    await kyc.fetchKYCData();
    // `back` is left out because it is nullable. `front` is judged by its picture, not by its
    // text, which is empty in either case.
    expect(kyc.missingFields()).toEqual(['full_name', 'address', 'front']);
    kyc.setText('address', 'Somewhere');
    kyc.setFile('front', FRONT);
    expect(kyc.missingFields()).toEqual(['full_name']);
  });
});

describe('submitKYC', () => {
  test('200: bar, emptied form, and a reload that shows the new state', async () => {
    const kyc = await filledController({});
    // Installed after the form was filled, so the recorded requests hold only the submission and
    // the reload, not the first load.
    const requests = installFakeService({
      [SUBMIT]: { status: 200, json: { status: 'success', message: 'Submitted' } },
      [LOAD]: loaded('Your identity verification is pending review.'),
    });
    await kyc.submitKYC();

    // The order counts: a reload sent before the submission would bring back the old state.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([SUBMIT, LOAD]);
    expect(sentBodies()).toEqual([
      {
        parts: [
          { name: 'full_name', value: 'Ann Lee' },
          { name: 'address', value: '1 Main St' },
          { name: 'front', value: '' },
          { name: 'back', value: '' },
          imagePart('front', FRONT),
        ],
      },
    ]);
    // The third argument only has to be a string; its value is not fixed by this test.
    expect(bar).toHaveBeenCalledWith('success', 'Submitted', expect.any(String));
    expect(kyc.statusMessage).toBe('Your identity verification is pending review.');
    // The texts are empty again but keep their four keys, since the reload brought the same
    // fields, while the pictures are gone altogether.
    expect(kyc.texts).toEqual({ full_name: '', address: '', front: '', back: '' });
    expect(kyc.files).toEqual({});
    expect(kyc.submitting).toBe(false);
  });

  test('a second tap while one is under way sends nothing', async () => {
    const held = heldReply();
    const kyc = await filledController({});
    const requests = installFakeService({ [SUBMIT]: held.reply, [LOAD]: loaded('pending') });
    // Not awaited, so the submission hangs on the held reply. `submitting` must already be true
    // when the call returns, otherwise a quick second tap would slip through.
    const first = kyc.submitKYC();
    expect(kyc.submitting).toBe(true);
    // The refused tap resolves to false at once, without waiting for the first submission.
    await expect(kyc.submitKYC()).resolves.toBe(false);
    held.release({ status: 200, json: { status: 'success', message: 'Submitted' } });
    await first;
    expect(requestsTo(requests, '/api/profile/identity-verification/submit')).toHaveLength(1);
  });

  // Each row gives the answer and the title and text expected in the bar. A refusal in the
  // service's own form is shown as it came, `failed` included. The HTML page carries no such
  // texts, so fixed ones are used, and a 200 without texts counts as unreadable, not as accepted.
  test.each<[string, Reply, [string, string] | null]>([
    [
      '422 naming the refused file',
      {
        status: 422,
        json: { status: 'failed', message: 'The front picture must be a JPEG or PNG image.' },
      },
      ['failed', 'The front picture must be a JPEG or PNG image.'],
    ],
    [
      '413 naming the size',
      { status: 413, json: { status: 'failed', message: 'A file may be at most 5 MB.' } },
      ['failed', 'A file may be at most 5 MB.'],
    ],
    ['500 page', { status: 500, text: '<html>500</html>' }, ['Failed', 'Failed to submit KYC']],
    [
      '200 without texts',
      { status: 200, json: { ok: true } },
      [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
    ],
  ])('%s keeps the entered texts and pictures', async (_case, reply, shown) => {
    const kyc = await filledController({});
    installFakeService({ [SUBMIT]: reply });
    await kyc.submitKYC();
    // Comparing the whole call list also proves that exactly one bar was shown.
    expect(jest.mocked(showServiceBar).mock.calls).toEqual([shown]);
    expect(bar).not.toHaveBeenCalled();
    expect(kyc.texts['full_name']).toBe('Ann Lee');
    // `toBe` asks for the very same picture object, so the payer's choice was neither dropped nor
    // rebuilt.
    expect(kyc.files['front']).toBe(FRONT);
  });

  test('a 429 over the upload share shows the service’s own texts and keeps the form', async () => {
    const kyc = await filledController({});
    installFakeService({
      [SUBMIT]: {
        status: 429,
        json: {
          status: 'failed',
          message: 'You have uploaded too many files lately. Try again in 23 hours.',
        },
      },
    });
    await kyc.submitKYC();
    expect(jest.mocked(showServiceBar).mock.calls).toEqual([
      ['failed', 'You have uploaded too many files lately. Try again in 23 hours.'],
    ]);
    expect(bar).not.toHaveBeenCalled();
    expect(kyc.texts['full_name']).toBe('Ann Lee');
    expect(kyc.files['front']).toBe(FRONT);
  });

  test('401 goes to sign-in and keeps the form', async () => {
    const kyc = await filledController({});
    installFakeService({ [SUBMIT]: { status: 401, json: { status: 'failed', message: 'x' } } });
    await kyc.submitKYC();
    // A 401 leads to sign-in even from a submission, yet the entries survive on the controller.
    expect(resetTo).toHaveBeenCalledWith('/signInScreen');
    expect(kyc.texts['address']).toBe('1 Main St');
  });
});
