/**
 * The phone bundles, exported as a release exports them (Hermes bytecode, the release settings):
 * the export must succeed, so that a module that resolves only on web stops the check instead of
 * a phone build, and no web-only code may reach them through a path that resolves on both. Each
 * bundle's size is printed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { RELEASE_ENV, runTool, tail } from './run';

/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Code that exists for the web build only: the `.web` twins and the browser-only packages. */
const WEB_ONLY = [
  /\.web\.[jt]sx?$/,
  /node_modules\/react-dom\//,
  /node_modules\/react-native-web\//,
  /node_modules\/@lottiefiles\/dotlottie-react\//,
  /node_modules\/@lottiefiles\/dotlottie-web\//,
];

const outputs = mkdtempSync(join(tmpdir(), 'phone-bundles-'));
after(() => rmSync(outputs, { recursive: true, force: true }));

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

// The two exports run side by side: each takes about half a minute.
describe('phone bundles', { concurrency: true }, () => {
  for (const platform of ['android', 'ios'] as const) {
    it(`export for ${platform} as Hermes bytecode without web-only code`, async (t) => {
      const folder = join(outputs, platform);
      const finished = await runTool(
        'npx',
        ['expo', 'export', '--platform', platform, '--output-dir', folder, '--source-maps'],
        RELEASE_ENV,
      );
      assert.equal(
        finished.code,
        0,
        `expo export --platform ${platform} failed:\n${tail(finished)}`,
      );

      const bundleFolder = join(folder, '_expo/static/js', platform);
      const bundles = readdirSync(bundleFolder).filter((name) => name.endsWith('.hbc'));
      assert.ok(bundles.length > 0, `no bytecode bundle in ${bundleFolder}`);
      for (const bundle of bundles) {
        const file = join(bundleFolder, bundle);
        const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
        assert.deepEqual(head, HERMES_MAGIC, `${bundle} is not Hermes bytecode`);
        t.diagnostic(`${platform} bundle ${bundle}: ${kilobytes(statSync(file).size)}`);

        const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] };
        assert.ok(
          map.sources.some((source) => source.includes('src/main.tsx')),
          `${bundle}.map names no source of the app`,
        );
        const webOnly = map.sources.filter((source) => WEB_ONLY.some((rule) => rule.test(source)));
        assert.deepEqual(webOnly, [], `web-only code in the ${platform} bundle`);
      }
    });
  }
});
