/* Platform modules that have no native side under Jest get small stand-ins here. */

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Without the nitro bridge react-native-mmkv falls back to its in-memory store.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('no native modules under Jest');
    },
  },
}));

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// The native random source, from Node's: keys made in tests are random as on a phone.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) =>
    new Uint8Array(
      jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(count),
    ),
}));

// Stripe's payment sheet is a native module; the package ships its own stand-in for tests.
jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock'),
);

// Razorpay's checkout is a native module: under Jest it answers only what a test tells it to.
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: { open: jest.fn(() => new Promise(() => {})), onExternalWalletSelection: jest.fn() },
}));

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
  })),
  scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  AndroidNotificationPriority: { MAX: 'max', HIGH: 'high', DEFAULT: 'default' },
}));

// Prints a page to a PDF file on the device; a test that looks at the page reads the HTML given.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({
    uri: 'file:///cache/Print/receipt.pdf',
    numberOfPages: 1,
  })),
}));

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

// The native Lottie view drives its native side through view commands, which do not exist under
// Jest. The stand-in keeps the props, so tests can see which file would play.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  const LottieView = (props: Record<string, unknown>) =>
    createElement(View, { ...props, testID: 'lottie-player' });
  return { __esModule: true, default: LottieView };
});

// The app loads zod with the first answer it decodes (or a screen that reads a route argument), so
// it is always there when a record is decoded. Test files decode fixtures as soon as they load.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- synchronous on purpose
require('@/utils/lazy_schema').primeValidator(require('zod').z);
