/**
 * Libraries that only later screens need (payments, realtime, charts, animations, web view, QR
 * codes, dates, pickers, phone numbers). Each must arrive with the chunk of the screen that uses
 * it, never in the JS loaded before the first screen is usable.
 */
export const LATER_LIBRARIES = [
  'react-native-svg',
  'libphonenumber-js',
  'pusher-js',
  '@stripe/stripe-react-native',
  'lottie-react-native',
  'react-native-webview',
  'react-native-qrcode-svg',
  'qrcode',
  'react-native-gifted-charts',
  'react-native-gifted-chat',
  'date-fns',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-image-picker',
  'expo-document-picker',
  'expo-print',
  'expo-sharing',
  'expo-local-authentication',
] as const;
