/** Unit and component tests; the local service and the browser journeys have runners of their own. */
module.exports = {
  preset: 'jest-expo',
  // A clean clone starts with a cold transform cache, which makes the first screen tests in each worker
  // several times slower than later runs; the default 5 s per test is too tight for that.
  testTimeout: 30000,
  maxWorkers: '50%',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/sandbox/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-mmkv|react-native-nitro-modules|nitro-core|pusher-js|@stripe/.*|lottie-react-native|@lottiefiles/.*|react-native-qrcode-svg|react-native-webview)',
  ],
};
