/**
 * expo-doctor's checks of the project (dependencies against the SDK, app config, Metro config,
 * lock file, duplicate and conflicting packages, ...). Two of its checks need Expo's servers,
 * which this machine and CI cannot reach: the React Native Directory check is turned off, and a
 * check that fails only for want of the network is let through (EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS);
 * every other failing check fails here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { runTool, tail } from './run';

describe('expo-doctor', () => {
  it("passes its checks that run without Expo's servers", async (t) => {
    const finished = await runTool('npx', ['expo-doctor', '--verbose'], {
      EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
      EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
    });
    const output = `${finished.stdout}\n${finished.stderr}`;
    assert.equal(finished.code, 0, `expo-doctor found issues:\n${tail(finished, 60)}`);
    const passed = output.split('\n').filter((line) => line.startsWith('✔'));
    assert.ok(passed.length > 0, `no check passed:\n${tail(finished, 60)}`);
    t.diagnostic(`${passed.length} checks passed`);
    for (const line of output.split('\n').filter((text) => text.startsWith('✖'))) {
      t.diagnostic(`not run here: ${line.slice(2)}`);
    }
  });
});
