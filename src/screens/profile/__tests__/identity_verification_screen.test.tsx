/*
 * Tests the identity verification screen against a fake service. Each test installs a reply for
 * the load request, renders the screen and checks which view comes up: the form, a pending or
 * verified status, or the form under a rejection. The replies share one set of fields and differ
 * in their message text, so that text decides the view. Picking a picture is mocked, and every
 * test starts from a reset account that is then signed in.
 */
import { render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { pickImage } from '@/platform/image_picker_loader';

import { resetAccountState, signInVerifiedAccount } from '../../auth/__fixtures__/account_state';
import { installFakeService, type Reply, requestsTo } from '@/testing/fake_service';
import IdentityVerificationScreen from '../identity_verification_screen';

jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');
// The module keeps its real exports apart from these two, so no system picker opens. The bare
// pickImage mock resolves to nothing useful, so a test that presses "Choose file" queues its
// result first.
jest.mock('@/platform/image_picker_loader', () => ({
  ...jest.requireActual('@/platform/image_picker_loader'),
  pickImage: jest.fn(),
  preloadImagePicker: jest.fn(),
}));

/**
 * The key under which the fake service finds its reply, method included. SUBMIT below is a bare
 * path, since it is used to filter the recorded requests.
 */
const LOAD = 'GET /api/profile/identity-verification';
const SUBMIT = '/api/profile/identity-verification/submit';

/**
 * Each entry has a purpose: a single-line and a multi-line text, a date the screen leaves out, and
 * two files of which one is required and one may stay empty.
 */
const FORM = {
  full_name: { type: 'text', field_level: 'Full Name', validation: 'required' },
  home: { type: 'textarea', field_level: 'Home address', validation: 'required' },
  birthday: { type: 'date', field_level: 'Birthday', validation: 'required' },
  id_front: { type: 'file', field_level: 'ID Card Front Side', validation: 'required' },
  id_back: { type: 'file', field_level: 'ID Card Back Side', validation: 'nullable' },
};

/**
 * The fields are the same for every message, so a test that passes another msg changes nothing
 * else in the answer.
 */
function loaded(msg: string): Reply {
  return { status: 200, json: { status: 'success', message: { kyc: { input_form: FORM }, msg } } };
}

/**
 * The service is installed before the render, so the screen's first request already finds its
 * reply. The pattern accepts any of the three views, which lets the same helper open every state
 * that loads.
 */
async function open(reply: Reply) {
  const requests = installFakeService({ [LOAD]: reply });
  const user = userEvent.setup();
  render(<IdentityVerificationScreen />);
  await screen.findByTestId(/kyc-(form|pending|verified)/);
  return { user, requests };
}

// The reset runs before the sign-in; the other way round it would wipe the account just set up.
beforeEach(async () => {
  await resetAccountState();
  await signInVerifiedAccount('tok-5');
});

describe('IdentityVerificationScreen', () => {
  it('draws the fields in order, each multi-line field under its own label', async () => {
    await open(loaded('Submit the form below.'));
    const form = within(screen.getByTestId('kyc-form'));
    expect(screen.getByText('Identity Verification')).toBeOnTheScreen();
    // The matches come back in tree order, so comparing them with the list checks the order of the
    // fields as well as their presence.
    const headings = form.getAllByText(/^(Full Name|Home address|ID Card (Front|Back) Side)$/);
    expect(headings.map((node) => node.props.children)).toEqual([
      'Full Name',
      'Home address',
      'ID Card Front Side',
      'ID Card Back Side',
    ]);
    expect(form.getByLabelText('Full Name').props.multiline).toBe(false);
    expect(form.getByLabelText('Home address').props.multiline).toBe(true);
    // A string query matches the whole text, so "Home address" does not count here; this rules out
    // a second, generic label beside the field's own.
    expect(form.queryByText('Address')).toBeNull();
    // A type the client does not know is not drawn.
    expect(form.queryByText('Birthday')).toBeNull();
    expect(form.getByText('ID Card Front Side')).toBeOnTheScreen();
    expect(form.getAllByRole('button', { name: /^Choose file/ })).toHaveLength(2);
    expect(form.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
  });

  it('an empty Submit marks every required field, the unpicked front side too, and sends nothing', async () => {
    const { user, requests } = await open(loaded('Submit the form below.'));
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    // Three of the five fields must complain: id_back is nullable, and the date field is not
    // drawn.
    for (const key of ['full_name', 'home', 'id_front']) {
      expect(screen.getByTestId(`${key}-error`)).toHaveTextContent('This field is required');
    }
    expect(screen.queryByTestId('id_back-error')).toBeNull();
    expect(requestsTo(requests, SUBMIT)).toEqual([]);
  });

  it('a picked picture becomes the preview at once; a cancelled pick changes nothing', async () => {
    const { user } = await open(loaded('Submit the form below.'));
    // Null stands for a cancelled pick. The back side then still reads "No file chosen", and the
    // next pick, for the front side, starts from an unchanged form.
    jest.mocked(pickImage).mockResolvedValueOnce(null);
    await user.press(screen.getByRole('button', { name: 'Choose file: ID Card Back Side' }));
    expect(screen.getByTestId('id_back-preview').props.accessibilityLabel).toBe('No file chosen');

    jest.mocked(pickImage).mockResolvedValueOnce({
      uri: 'file:///cache/front.jpg',
      name: 'front.jpg',
      type: 'image/jpeg',
    });
    await user.press(screen.getByRole('button', { name: 'Choose file: ID Card Front Side' }));
    const preview = await screen.findByLabelText('front.jpg');
    expect(preview.props.source).toEqual({ uri: 'file:///cache/front.jpg' });
  });

  // The odd spellings are deliberate inputs: upper-case "PENDING" and the longer "verifieds" must
  // still lead to their views, so an exact comparison of the message would fail here.
  it.each([
    ['pending', 'Your identity verification is PENDING review.', 'Pending'],
    ['verified', 'Your identity documents are verifieds.', 'Verified'],
  ])('a %s submission shows its animation and message, and no form', async (view, msg, label) => {
    await open(loaded(msg));
    const status = screen.getByTestId(`kyc-${view}`);
    expect(within(status).getByRole('image', { name: label })).toBeOnTheScreen();
    expect(within(status).getByText(msg)).toBeOnTheScreen();
    // The player is awaited because it may appear later than the status view around it.
    expect(await within(status).findByTestId('lottie-player')).toBeOnTheScreen();
    expect(screen.queryByTestId('kyc-form')).toBeNull();
  });

  it('a rejection stands in red above the form', async () => {
    await open(loaded('Your identity verification was rejected: blurred photo'));
    const card = screen.getByTestId('kyc-rejected');
    expect(within(card).getByText(/rejected: blurred photo/)).toHaveStyle({ color: '#BF3E50' });
    expect(screen.getByTestId('kyc-form')).toBeOnTheScreen();
  });

  it('after a failed first load there is no Submit to send an empty form', async () => {
    // The body is HTML and not JSON, so this covers an answer that fails both by its status and by
    // its content.
    const requests = installFakeService({ [LOAD]: { status: 500, text: '<html>down</html>' } });
    render(<IdentityVerificationScreen />);
    // Waiting for the request comes first. Without it, the check that the loading view is gone
    // could pass before loading had even begun.
    await waitFor(() =>
      expect(requestsTo(requests, '/api/profile/identity-verification')).toHaveLength(1),
    );
    await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
    expect(screen.getByTestId('kyc-form')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  });
});
