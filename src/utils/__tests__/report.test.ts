/*
 * Checks what a caught failure may reveal and where it goes. describeFailure reduces anything
 * thrown to a place, a kind and a scrubbed message; reportFailure sends that to the console in a
 * development build and to the installed reporter in a release. The build flag and the reporter
 * are shared by all tests here, so they are reset after each one.
 */
import { describeFailure, type FailureReport, reportFailure, setFailureReporter } from '../report';

describe('describeFailure', () => {
  test.each<[string, unknown, Partial<FailureReport>]>([
    [
      'an Error keeps its name and message',
      new TypeError('x is not a function'),
      { kind: 'TypeError', message: 'x is not a function' },
    ],
    [
      'a thrown text is named by its type only',
      'Bearer 12|abcdef',
      { kind: 'string', message: '' },
    ],
    ['null', null, { kind: 'null', message: '' }],
    ['nothing thrown at all', undefined, { kind: 'undefined', message: '' }],
  ])('%s', (_, error, expected) => {
    // A thrown text could itself be a secret, so its message stays empty and only its type is
    // told.
    expect(describeFailure('here', error)).toEqual({ where: 'here', ...expected });
  });

  // Library and decoding errors quote what they were given; none of it may reach a reporter.
  test.each([
    ['a bearer token', 'Unauthorized for token 41|Xh7Qk2Lr9PzW3mN8vB1cD5fG'],
    ['a card number', 'card 4242 4242 4242 4242 refused'],
    ['a card number without spaces', 'card 4000000000000002 refused'],
    ['a gateway key', 'Invalid API key sk_test_51HxYzAbCdEfGhIjKlMn'],
    ['a six-digit code', 'code 482913 is wrong'],
    ['a security code', 'cvc 123 refused'],
  ])('scrubs %s', (_, message) => {
    const report = describeFailure('here', new Error(message));
    // No run of three digits and no run of twenty letters, digits or underscores may survive,
    // which covers even the three-digit security code.
    expect(report.message).not.toMatch(/\d{3}|[A-Za-z0-9_]{20}/);
    // The ellipsis shows the reader that something was taken out.
    expect(report.message).toContain('…');
  });

  test('keeps short numbers and words that say what happened', () => {
    // 12 stays because two digits are below the run of three that is scrubbed, and fetchData is
    // far shorter than a key.
    expect(describeFailure('here', new Error('page 2 of fetchData: 12 rows')).message).toBe(
      'page 2 of fetchData: 12 rows',
    );
  });

  test('cuts a long message', () => {
    // The input has 1000 characters, made of short words so that scrubbing leaves it alone and
    // only the length limit acts.
    expect(describeFailure('here', new Error('word '.repeat(200))).message).toHaveLength(300);
  });
});

// `__DEV__` is a global the bundler sets; a test switches it to see both builds.
const setDev = (value: boolean) => Object.assign(globalThis, { __DEV__: value });

describe('reportFailure', () => {
  // Read before any test changes the flag, so that afterEach can put the runner's own value back.
  const dev = __DEV__;
  afterEach(() => {
    setDev(dev);
    setFailureReporter(null);
  });

  test('a development build writes it to the console', () => {
    setDev(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reporter = jest.fn();
    // Installed although it must stay unused: it proves that a development build passes the
    // reporter by.
    setFailureReporter(reporter);
    reportFailure('box entry', new SyntaxError('Unexpected token'));
    expect(warn).toHaveBeenCalledWith('[box entry] SyntaxError: Unexpected token');
    expect(reporter).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a release hands the scrubbed report to the installed reporter, never the error', () => {
    setDev(false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reporter = jest.fn();
    setFailureReporter(reporter);
    // The key is one run of 32 letters, digits and underscores, so it is replaced whole, prefix
    // included, by a single ellipsis.
    const error = new Error('key pk_test_TYooMQauvdEDq54NiTphI7jx');
    reportFailure('Stripe set-up', error);
    expect(reporter).toHaveBeenCalledWith({
      where: 'Stripe set-up',
      kind: 'Error',
      message: 'key …',
    });
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a release without a reporter sends nothing anywhere', () => {
    setDev(false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With no reporter installed the call must still return quietly, as it runs while another
    // failure is being handled.
    expect(() => reportFailure('fonts', new Error('offline'))).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a reporter that throws does not reach the catch block that called it', () => {
    setDev(false);
    setFailureReporter(() => {
      throw new Error('reporter down');
    });
    // An exception from here would replace the failure being handled and skip the rest of the
    // caller's recovery.
    expect(() => reportFailure('fonts', new Error('offline'))).not.toThrow();
  });
});
