/*
 * Compares the texts that client screens look up with the translation tables the service sends. A
 * scan of the client source yields two lists: lookups whose text is known from the argument's
 * type, and lookups that could be any text. The first suite proves the scan on a small throwaway
 * project, and the second runs it on the real client and holds each listed language against the
 * result. The unreadable list has to be empty, because a lookup of unknown text cannot be compared
 * with a table.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Lookup, scanLookups } from '../../scripts/looked_up_texts';
import { startService, type TestService } from './helpers';

/*
 * Every wording a client screen looks up must be in each of the service's tables, or that screen
 * shows English in the middle of another language; and a table entry no screen looks up is a
 * wording that changed on one side only.
 */

const listed = (lookups: readonly Lookup[]) =>
  lookups.map((lookup) => `  ${JSON.stringify(lookup.text)} (${lookup.at})`).join('\n');

describe('the lookups of the client', () => {
  // Created while the suite is being set up, in a fresh directory of its own, so parallel runs do
  // not collide. The after hook removes it even when a test fails.
  const fixture = mkdtempSync(join(tmpdir(), 'lookups-'));
  after(() => rmSync(fixture, { recursive: true, force: true }));

  it('are read from the types of their arguments', () => {
    mkdirSync(join(fixture, 'src', '__tests__'), { recursive: true });
    writeFileSync(
      join(fixture, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { strict: true, noEmit: true }, include: ['src'] }),
    );
    writeFileSync(
      join(fixture, 'src', 'screen.ts'),
      `
declare const fromService: unique symbol;
type ServiceText = string & { readonly [fromService]: true };
declare const t: (english: string) => string;
declare const typed: string;
declare const label: ServiceText;
declare const error: 'Too short' | 'Too long' | null;
const TITLE = 'Title';
const ROWS = [{ label: 'First' }, { label: 'Second' }] as const;
t('Literal');
t(TITLE);
ROWS.map((row) => t(row.label));
if (error !== null) t(error);
t(label);
t(typed);
t(\`Hello \${typed}\`);
t('One', 'two');
`,
    );
    // Lies inside the included src directory, so its text is absent from the result only if the
    // scan itself skips __tests__.
    writeFileSync(join(fixture, 'src', '__tests__', 'screen.test.ts'), `t('Only in a test');`);

    const { lookups, unreadable } = scanLookups(fixture);
    // The union yields both its members, with null narrowed away by the check around the call. The
    // marked label and the two-argument call appear in neither list.
    assert.deepEqual(lookups.map((lookup) => lookup.text).sort(), [
      'First',
      'Literal',
      'Second',
      'Title',
      'Too long',
      'Too short',
    ]);
    assert.deepEqual(
      unreadable.map((lookup) => `${lookup.at} ${lookup.text}`),
      ['src/screen.ts:15 typed', 'src/screen.ts:16 `Hello ${typed}`'],
    );
  });
});

describe('the translation tables', () => {
  let service: TestService;
  // Runs while the suite is being set up, before the service starts, and is shared by both tests
  // because it reads the whole client source.
  const scan = scanLookups();
  const lookedUp = new Set(scan.lookups.map((lookup) => lookup.text));
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('are checked against lookups that name their wordings', () => {
    assert.ok(
      scan.unreadable.length === 0,
      'These lookups could be any text, so the tables cannot be checked for them. Give the ' +
        "argument a literal type (a `const` list, a union of messages) or mark a service's " +
        `text with serviceText():\n${listed(scan.unreadable)}`,
    );
    // The scan must see the screens at all, or every check below passes on nothing.
    for (const text of ['Sign In', 'Pay Bill', 'Save Changes']) assert.ok(lookedUp.has(text));
  });

  it('hold every looked-up wording, and only those, in every language', async () => {
    const profile = await service.app.inject({
      method: 'GET',
      url: '/api/profile',
      headers: service.auth(await service.signIn('demo')),
    });
    const languages = profile.json().message.languages as { name: string }[];
    assert.ok(languages.length >= 4);
    // The position in the profile's list decides the number in the address: index 0 is language 1.
    for (const [index, language] of languages.entries()) {
      const response = await service.app.inject({
        method: 'GET',
        url: `/api/language/${index + 1}`,
      });
      assert.equal(response.statusCode, 200);
      const table = response.json().message as Record<string, unknown>;
      // Keeps a missing text only at its first occurrence, so a wording used on three screens is
      // reported once, with the first place. Object.hasOwn ignores inherited names, so a text such
      // as constructor would not count as present.
      const missing = scan.lookups.filter(
        (lookup, at, all) =>
          !Object.hasOwn(table, lookup.text) &&
          all.findIndex((other) => other.text === lookup.text) === at,
      );
      assert.ok(
        missing.length === 0,
        `The ${language.name} table lacks these looked-up wordings:\n${listed(missing)}`,
      );
      // The opposite direction: entries in the table that the scan did not find in the client.
      const unused = Object.keys(table).filter((text) => !lookedUp.has(text));
      assert.deepEqual(unused, [], `The ${language.name} table holds wordings no screen looks up`);
      // An entry may exist and still be useless, so null, numbers and empty texts are caught
      // separately from missing keys.
      const empty = Object.keys(table).filter(
        (text) => typeof table[text] !== 'string' || table[text] === '',
      );
      assert.deepEqual(empty, [], `The ${language.name} table has empty translations`);
    }
  });
});
