/*
 * Checks how a fetched configuration becomes the app's primary colour and base currency. The
 * colour parser is tried directly on texts, then whole fetches run against scripted replies and
 * the results are read back through CustomColors and baseCurrency(). Both values outlive a
 * controller instance, and only the colour is reset between tests, so the currency carries over
 * from one test to the next. That is why the USD check has to run before any fetch.
 */
import { AppController, baseCurrency, parseConfiguredColor } from '@/controllers/app_controller';
import { resetTo } from '@/kit/navigation';
import { installFakeFetch, type Reply } from '@/testing/fake_service';
import { CustomColors } from '@/theme/app_colors';

jest.mock('@/kit/navigation');

const INITIAL = CustomColors.primaryColor;
const config = (appColor: unknown, base_currency: unknown = 'NGN'): Reply => ({
  status: 200,
  json: { status: 'success', message: { appColor, base_currency } },
});

beforeEach(() => {
  CustomColors.resetPrimaryColor();
  jest.mocked(resetTo).mockClear();
});

// First in the file: no configuration has been fetched in this module instance yet.
test('before any configuration arrives the base currency is USD', () => {
  expect(baseCurrency()).toBe('USD');
});

describe('the configured colour', () => {
  // A "#" is replaced by an opaque alpha and the rest read as hex, so "#1E90FF" becomes
  // 0xFF1E90FF. Text without "#" is read as decimal: "4286892148" is 0xFF84C874, while "84C874" is
  // no number because of its C. 8589934593 is 2 * 2^32 + 1, which leaves 1 in the low 32 bits.
  test.each<[string, number | null]>([
    ['#84C874', 0xff84c874],
    ['#84c874', 0xff84c874],
    ['#1E90FF', 0xff1e90ff],
    // Only the first "#" is replaced, so a second one spoils the number.
    ['##1E90FF', null],
    ['4286892148', 0xff84c874],
    // Eight digits after "#" give 0xFF1284C874: only the low 32 bits count.
    ['#1284C874', 0x1284c874],
    ['8589934593', 1],
    ['teal', null],
    ['#GG0000', null],
    ['84C874', null],
    ['', null],
  ])('%p -> %p', (text, argb) => {
    expect(parseConfiguredColor(text)).toBe(argb);
  });
});

describe('fetchColors', () => {
  test('sets the primary colour and the base currency; upper and lower case agree', async () => {
    installFakeFetch(config('#1e90ff', 'NGN'));
    await new AppController().fetchColors();
    const lower = CustomColors.primaryColor;
    // Without this check, two fetches that both left the colour alone would pass the comparison at
    // the end.
    expect(lower).not.toBe(INITIAL);
    expect(baseCurrency()).toBe('NGN');

    CustomColors.resetPrimaryColor();
    installFakeFetch(config('#1E90FF', 'NGN'));
    await new AppController().fetchColors();
    expect(CustomColors.primaryColor).toBe(lower);
  });

  test('a decimal colour without "#" is taken as ARGB', async () => {
    installFakeFetch(config('#1E90FF'));
    await new AppController().fetchColors();
    const viaHex = CustomColors.primaryColor;
    CustomColors.resetPrimaryColor();
    installFakeFetch(config(String(0xff1e90ff)));
    await new AppController().fetchColors();
    expect(CustomColors.primaryColor).toBe(viaHex);
  });

  test('a colour that is not one keeps the initial colour but still sets the currency', async () => {
    installFakeFetch(config('not-a-colour', 'KES'));
    await new AppController().fetchColors();
    expect(CustomColors.primaryColor).toBe(INITIAL);
    expect(baseCurrency()).toBe('KES');
  });

  test.each<[string, Reply]>([
    [
      'a non-200 answer',
      { status: 500, json: { message: { appColor: '#000000', base_currency: 'EUR' } } },
    ],
    ['a 401 (no reset: there is no 401 branch)', { status: 401, json: {} }],
    ['a body that is not JSON', { status: 200, text: '<html></html>' }],
    ['a currency that is not a text', config('#000000', 978)],
    ['no connection', { fail: 'network' }],
  ])('%s changes nothing', async (_, reply) => {
    // A good fetch first gives the currency a known value to keep. The row with currency 978
    // carries a valid colour, so it also proves that a bad currency stops the colour from being
    // applied.
    installFakeFetch(config('#84C874', 'GHS'));
    await new AppController().fetchColors();
    CustomColors.resetPrimaryColor();
    installFakeFetch(reply);
    await new AppController().fetchColors();
    expect(CustomColors.primaryColor).toBe(INITIAL);
    expect(baseCurrency()).toBe('GHS');
    expect(resetTo).not.toHaveBeenCalled();
  });
});
