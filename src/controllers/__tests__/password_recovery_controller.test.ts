import { PasswordRecoveryController } from '@/controllers/password_recovery_controller';
import { NO_CONNECTION, UNREADABLE_ANSWER } from '@/controllers/response_helper';
import { showServiceBar } from '@/kit/messages';
import { goTo, resetTo } from '@/kit/navigation';
import { heldReply, installFakeFetch, type Reply, TEST_ORIGIN } from '@/testing/fake_service';

// Jest lifts these calls above the imports, so the controller and the assertions below get the
// same mock functions.
jest.mock('@/kit/navigation');
jest.mock('@/kit/messages');

const BASE = TEST_ORIGIN;
const bar = jest.mocked(showServiceBar);

/**
 * Fills in valid texts for the three steps, so a test fails or passes on the service's reply and
 * not on validation.
 */
function recovery(step: 0 | 1 | 2 = 0) {
  const controller = new PasswordRecoveryController();
  controller.setEmail('ann@example.com');
  controller.setCode('424242');
  controller.setPassword('n3w-pass');
  controller.setConfirmation('n3w-pass');
  // nextStep() moves on without validating or sending anything: recovery(2) calls it twice and
  // stands on the password step with no request made.
  for (let i = 0; i < step; i += 1) controller.nextStep();
  const busySeen: boolean[] = [];
  // Subscribing after the moves keeps their notifications out of busySeen, which then holds the
  // busy value at each notification of the operation under test.
  controller.subscribe(() => busySeen.push(controller.busy));
  return { controller, busySeen };
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('the three steps', () => {
  test('step 1 sends the address with no session and advances on "Success"', async () => {
    const fake = installFakeFetch({
      status: 200,
      json: { status: 'Success', message: { message: 'We sent a code to your email' } },
    });
    const { controller, busySeen } = recovery(0);
    await controller.sendValidationCode();
    // The headers are compared whole, so an Authorization header would fail the test. The body is
    // compared as text, which pins its exact JSON form as well.
    expect(fake.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      [
        'POST',
        `${BASE}/api/recovery-pass/get-email`,
        { 'Content-Type': 'application/json' },
        '{"email":"ann@example.com"}',
      ],
    ]);
    // The title is the status as received, capital letter included, and the text comes from the
    // nested message.message. Step 2 advances on a lower-case "success", so both spellings count.
    expect(bar).toHaveBeenCalledWith('Success', 'We sent a code to your email');
    expect(controller.currentStep).toBe(1);
    // Looks at the first and last notification alone, so the number of notifications in between,
    // for instance for the step change, does not matter.
    expect(busySeen.at(0)).toBe(true);
    expect(busySeen.at(-1)).toBe(false);
  });

  test('step 2 sends address and code and advances', async () => {
    const fake = installFakeFetch({
      status: 200,
      json: { status: 'success', message: { message: 'Code matched' } },
    });
    const { controller } = recovery(1);
    await controller.matchValidationCode();
    expect(fake.requests[0]?.url).toBe(`${BASE}/api/recovery-pass/get-code`);
    expect(JSON.parse(String(fake.requests[0]?.body))).toEqual({
      email: 'ann@example.com',
      code: '424242',
    });
    expect(bar).toHaveBeenCalledWith('success', 'Code matched');
    expect(controller.currentStep).toBe(2);
  });

  test('step 3 sends the new password and pushes the sign-in screen', async () => {
    // Here message is a plain text, while the replies to steps 1 and 2 wrap the text in an object.
    const fake = installFakeFetch({
      status: 200,
      json: { status: 'success', message: 'Password updated' },
    });
    const { controller } = recovery(2);
    await controller.resetPassword();
    expect(fake.requests[0]?.url).toBe(`${BASE}/api/update-pass`);
    expect(JSON.parse(String(fake.requests[0]?.body))).toEqual({
      password: 'n3w-pass',
      password_confirmation: 'n3w-pass',
      email: 'ann@example.com',
    });
    expect(bar).toHaveBeenCalledWith('success', 'Password updated');
    expect(goTo).toHaveBeenCalledWith('/signInScreen');
    // Sign-in is pushed on top and the stack is not reset. The counter stays at 2 because no step
    // follows the last one.
    expect(resetTo).not.toHaveBeenCalled();
    expect(controller.currentStep).toBe(2);
  });
});

describe('the grant of the matched code', () => {
  const codeSent: Reply = {
    status: 200,
    json: { status: 'success', message: { message: 'Sent' } },
  };
  const matched = (grant: unknown): Reply => ({
    status: 200,
    json: { status: 'success', message: { message: 'Code matched', grant } },
  });
  const passwordSet: Reply = { status: 200, json: { status: 'success', message: 'Changed' } };
  const resetBody = (fake: ReturnType<typeof installFakeFetch>) =>
    fake.requests.filter((r) => r.path === '/api/update-pass').map((r) => r.json);

  test('goes with the new password, once', async () => {
    const fake = installFakeFetch(codeSent, matched('grant-1'), passwordSet, passwordSet);
    const { controller } = recovery(0);
    await controller.sendValidationCode();
    await controller.matchValidationCode();
    await controller.resetPassword();
    await controller.resetPassword();
    expect(resetBody(fake)).toEqual([
      {
        password: 'n3w-pass',
        password_confirmation: 'n3w-pass',
        email: 'ann@example.com',
        grant: 'grant-1',
      },
      { password: 'n3w-pass', password_confirmation: 'n3w-pass', email: 'ann@example.com' },
    ]);
  });

  test('of an older code is not sent: the new code’s is', async () => {
    const fake = installFakeFetch(
      codeSent,
      matched('grant-old'),
      codeSent,
      matched('grant-new'),
      passwordSet,
    );
    const { controller } = recovery(0);
    await controller.sendValidationCode();
    await controller.matchValidationCode();
    controller.previousAction();
    controller.previousAction();
    await controller.sendValidationCode();
    expect(controller.currentStep).toBe(1);
    await controller.matchValidationCode();
    await controller.resetPassword();
    expect(resetBody(fake)).toEqual([expect.objectContaining({ grant: 'grant-new' })]);
  });

  test.each<[string, unknown]>([
    ['missing', undefined],
    ['not a text', 42],
    ['empty', ''],
  ])('that is %s is left out, and the step still advances', async (_, grant) => {
    const fake = installFakeFetch(matched(grant), passwordSet);
    const { controller } = recovery(1);
    await controller.matchValidationCode();
    expect(controller.currentStep).toBe(2);
    await controller.resetPassword();
    expect(resetBody(fake)).toEqual([
      { password: 'n3w-pass', password_confirmation: 'n3w-pass', email: 'ann@example.com' },
    ]);
  });
});

describe('refusals and failures keep the step', () => {
  // A row holds its label, the reply, the expected title and text of the bar (null for no bar) and
  // whether the user is sent to sign in.
  test.each<[string, Reply, [string, string] | null, boolean]>([
    [
      '200 with another status',
      { status: 200, json: { status: 'failed', message: 'Unknown email' } },
      ['failed', 'Unknown email'],
      false,
    ],
    [
      '422',
      { status: 422, json: { status: 'error', message: 'The code is invalid' } },
      ['error', 'The code is invalid'],
      false,
    ],
    ['401', { status: 401, json: { status: 'error', message: 'x' } }, null, true],
    [
      'HTML',
      { status: 500, text: '<html></html>' },
      [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
      false,
    ],
    [
      'a failure "message" that is not a text',
      { status: 422, json: { status: 'failed', message: ['x'] } },
      [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
      false,
    ],
    [
      'a success text that is not a text',
      { status: 200, json: { status: 'success', message: 'sent' } },
      [UNREADABLE_ANSWER.title, UNREADABLE_ANSWER.message],
      false,
    ],
    ['no connection', { fail: 'network' }, [NO_CONNECTION.title, NO_CONNECTION.message], false],
  ])('%s', async (_, reply, shown, signInAgain) => {
    installFakeFetch(reply);
    // Starting on the middle step makes a wrong move visible in both directions: an advance would
    // give 2 and a step back 0.
    const { controller, busySeen } = recovery(1);
    await controller.matchValidationCode();
    // Comparing the complete call list also catches a second bar, which toHaveBeenCalledWith would
    // let through.
    expect(bar.mock.calls).toEqual(shown === null ? [] : [shown]);
    expect(jest.mocked(resetTo).mock.calls).toEqual(signInAgain ? [['/signInScreen']] : []);
    expect(controller.currentStep).toBe(1);
    // Exactly two notifications: busy on, busy off. The flag has to be released on the network
    // failure too, or the next Continue would be ignored.
    expect(busySeen).toEqual([true, false]);
  });
});

describe('the screen actions', () => {
  test('continue validates the current step and sends only when it is valid', async () => {
    const fake = installFakeFetch({
      status: 200,
      json: { status: 'success', message: { message: 'sent' } },
    });
    const controller = new PasswordRecoveryController();
    // continueAction() answers the field errors at once and does not hand back the request's
    // promise; an empty object means that validation passed.
    expect(controller.continueAction()).toEqual({ email: 'Please enter your email' });
    controller.setEmail('ann@example');
    expect(controller.continueAction()).toEqual({ email: 'Please enter a valid email address' });
    expect(fake.requests).toHaveLength(0);
    controller.setEmail('ann@example.com');
    expect(controller.continueAction()).toEqual({});
    // The request runs on after continueAction() has returned, so one timer turn lets the reply be
    // handled before the step is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/api/recovery-pass/get-email`]);
    expect(controller.currentStep).toBe(1);
  });

  test('the code and password steps have their own messages', () => {
    installFakeFetch();
    const controller = new PasswordRecoveryController();
    controller.nextStep();
    expect(controller.continueAction()).toEqual({ code: 'Please enter your code' });
    controller.nextStep();
    expect(controller.continueAction()).toEqual({
      password: 'Please enter your password',
      confirmation: 'Please confirm your password',
    });
    // Both fields are filled but differ, so the "please enter" errors go away and the mismatch is
    // reported on the confirmation alone.
    controller.setPassword('a');
    controller.setConfirmation('b');
    expect(controller.continueAction()).toEqual({ confirmation: 'Passwords do not match' });
  });

  test('a second Continue while a step is out sends nothing, so no step is skipped', async () => {
    // The held reply keeps the first request open until release(), which leaves time for the
    // second Continue.
    const held = heldReply();
    const fake = installFakeFetch(held.reply);
    const { controller } = recovery(0);
    expect(controller.continueAction()).toEqual({});
    // The ignored press answers {} like the accepted one, so an empty result does not prove that a
    // request was sent; the request list below does.
    expect(controller.continueAction()).toEqual({});
    held.release({ status: 200, json: { status: 'success', message: { message: 'sent' } } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/api/recovery-pass/get-email`]);
    expect(controller.currentStep).toBe(1);
    expect(controller.busy).toBe(false);
  });

  test('previous goes back one step, keeping the texts, and does nothing on the first', () => {
    const { controller } = recovery(2);
    controller.previousAction();
    expect(controller.currentStep).toBe(1);
    expect(controller.password).toBe('n3w-pass');
    controller.previousAction();
    expect(controller.currentStep).toBe(0);
    expect(controller.email).toBe('ann@example.com');
    // The path is 2, 1, 0 and then 0 again: the counter stops at the first step and does not go
    // negative.
    controller.previousAction();
    expect(controller.currentStep).toBe(0);
  });
});
