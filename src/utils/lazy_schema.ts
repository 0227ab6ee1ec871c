import type { z } from 'zod';

/** zod's API, as `import { z } from 'zod'` gives it. */
export type Validator = typeof z;

let loaded: Validator | undefined;
let loading: Promise<Validator> | undefined;

/**
 * Loads zod, once. Its core is a fifth of the start-up JS, and schemas built when their modules
 * load cost start-up time as well, so zod arrives with the first answer that needs decoding (the
 * service client waits for it) or with a screen that reads a route argument. This `import()` is
 * the client's only way into zod: a static import anywhere would put it back into the start-up
 * JS, or into the common chunk that loads with it.
 */
export function loadValidator(): Promise<Validator> {
  loading ??= import('zod').then(
    (module) => (loaded = module.z),
    (error: unknown) => {
      // A chunk that failed to arrive (offline) is fetched again by the next caller.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Hands over zod where it is at hand synchronously: the test runner, whose test files decode
 * fixtures as soon as they load. The app itself always goes through `loadValidator`.
 */
export function primeValidator(zod: Validator): void {
  loaded = zod;
  loading = Promise.resolve(zod);
}

/** The loaded zod; throws before `loadValidator` has resolved (a decode that nothing waited for). */
export function validator(): Validator {
  if (loaded === undefined) throw new Error('zod is used before loadValidator() has resolved');
  return loaded;
}

/** What a decoder answers: the decoded value, or a refusal. */
export type Decoded<T> = { success: true; data: T } | { success: false };

/** Anything that decodes outside input into `T` (a zod schema, a `LazySchema`). */
export interface Decoder<T> {
  safeParse(value: unknown): Decoded<T>;
}

/** A zod schema built on first use, after zod has loaded. */
export interface LazySchema<S extends z.ZodType> {
  /** The schema itself, e.g. to nest it in another. */
  readonly schema: S;
  /** The decoded value; throws a `ZodError` when the value is not of the schema. */
  parse(value: unknown): z.output<S>;
  safeParse(value: unknown): Decoded<z.output<S>>;
}

/** The type a lazy schema decodes to. */
export type Infer<L extends LazySchema<z.ZodType>> = z.output<L['schema']>;

/** A module-level schema: `const Answer = lazySchema((z) => z.looseObject({ ... }))`. */
export function lazySchema<S extends z.ZodType>(build: (zod: Validator) => S): LazySchema<S> {
  let built: S | undefined;
  const get = (): S => (built ??= build(validator()));
  return {
    get schema() {
      return get();
    },
    parse: (value) => get().parse(value),
    safeParse: (value) => get().safeParse(value),
  };
}
