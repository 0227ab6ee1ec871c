/**
 * The build profiles of eas.json against the app config: a release profile without the service's
 * HTTPS address must stop the build with a message that says what to set, and the development
 * profile keeps the emulator's default. Each profile is evaluated with its own `env`, as EAS does.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { expoConfig, ROOT } from './run';

interface Profile {
  env?: Record<string, string>;
  developmentClient?: boolean;
}

const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};
const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

/** The one profile that may talk to the local service through the emulator. */
const DEVELOPMENT = 'development';
const REFUSAL =
  /A release build needs the service's HTTPS address \((.+)\)\. Set EXPO_PUBLIC_BASE_URL/;

// Addresses a release must refuse, with the reason its message gives.
const REFUSED: readonly (readonly [string | undefined, RegExp])[] = [
  [undefined, /EXPO_PUBLIC_BASE_URL is not set/],
  ['', /EXPO_PUBLIC_BASE_URL is not set/],
  ['http://10.0.2.2:8080', /is not HTTPS/],
  ['http://pay.example.com', /is not HTTPS/],
  ['https://localhost:8443', /names this machine/],
  ['https://10.0.2.2', /names this machine/],
  ['pay.example.com', /not an address|is not HTTPS/],
  ['https://pay.example.com/?token=1', /plain base address/],
];

function settingsOf(config: Record<string, unknown>): Record<string, unknown> {
  const extra = config['extra'] as { settings?: Record<string, unknown> } | undefined;
  assert.ok(extra?.settings, 'the app config carries its settings in extra.settings');
  return extra.settings;
}

const profiles = Object.entries(eas.build);

describe('build profiles', () => {
  it('include the development profile and at least one release profile', () => {
    const names = profiles.map(([name]) => name);
    assert.ok(names.includes(DEVELOPMENT), `profiles: ${names.join(', ')}`);
    assert.ok(names.length > 1, `profiles: ${names.join(', ')}`);
  });

  it('ask for a development client only when expo-dev-client is installed', () => {
    const installed = 'expo-dev-client' in packageJson.dependencies;
    const asking = profiles
      .filter(([, profile]) => profile.developmentClient === true)
      .map(([name]) => name);
    assert.deepEqual(installed ? [] : asking, [], 'expo-dev-client is not installed');
  });
});

describe('the development profile', () => {
  const profile = eas.build[DEVELOPMENT] ?? {};

  it('builds without an address, leaving phones on the emulator default', async () => {
    const result = await expoConfig('public', { ...profile.env });
    assert.ok(result.ok, result.ok ? '' : result.output);
    assert.equal(settingsOf(result.config)['baseUrl'], '');
  });
});

for (const [name, profile] of profiles.filter(([profileName]) => profileName !== DEVELOPMENT)) {
  // Each case is a process of its own: side by side they take the time of one.
  describe(`the ${name} profile is a release`, { concurrency: true }, () => {
    for (const [address, reason] of REFUSED) {
      it(`refuses ${address === undefined ? 'no address' : JSON.stringify(address)}`, async () => {
        const env = { ...profile.env };
        if (address !== undefined) env['EXPO_PUBLIC_BASE_URL'] = address;
        const result = await expoConfig('public', env);
        assert.equal(result.ok, false, 'the app config was evaluated without complaint');
        const message = result.ok ? '' : result.output;
        assert.match(message, REFUSAL);
        assert.match(message, reason);
      });
    }

    it('builds with an HTTPS address, which the app then uses', async () => {
      const result = await expoConfig('public', {
        ...profile.env,
        EXPO_PUBLIC_BASE_URL: 'https://pay.example.com/api',
      });
      assert.ok(result.ok, result.ok ? '' : result.output);
      assert.equal(settingsOf(result.config)['baseUrl'], 'https://pay.example.com/api');
    });
  });
}

describe('the kind of build', () => {
  it('is refused when it is neither development nor release', async () => {
    const result = await expoConfig('public', { APP_VARIANT: 'staging' });
    assert.equal(result.ok, false);
    assert.match(result.ok ? '' : result.output, /APP_VARIANT must be "development" or "release"/);
  });
});
