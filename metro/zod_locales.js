// zod's table of message languages, cut to English: the client never shows validator messages.
export { default as en } from 'zod/v4/locales/en.js';
