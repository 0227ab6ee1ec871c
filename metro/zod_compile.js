// zod's schema compiler is left out of the app: schemas run on zod's own parser, which is what
// they do anyway unless `zod/compile` is imported. The names stay so that imports resolve.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {}

export class ZodCompileUnsupportedError extends Error {}

function leftOut() {
  throw new Error('the zod schema compiler is not part of this app');
}

export const compile = leftOut;
export const withParser = leftOut;
export const compileFn = leftOut;
