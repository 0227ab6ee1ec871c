/**
 * What a phone build asks the user for, read from the configuration the Expo CLI generates
 * (no phone toolchain is needed): Android's permissions, after the libraries' own manifests are
 * merged in and the blocked ones taken out, and iOS's purpose texts and entitlements. Each table
 * below is the whole list; a library that adds a permission, a text or an entitlement fails here
 * until the table says which screen needs it.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { expoConfig, RELEASE_ENV, ROOT, runTool, tail } from './run';

/** Every Android permission of a release, and what uses it. */
const ANDROID_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'every request to the service and the gateways',
  'android.permission.ACCESS_NETWORK_STATE': 'the "No connection" state (NetInfo)',
  'android.permission.ACCESS_WIFI_STATE': 'NetInfo, which reads the Wi-Fi state with the network',
  'android.permission.POST_NOTIFICATIONS': "local notifications of the service's realtime messages",
  'android.permission.USE_BIOMETRIC': 'the opt-in unlock with a fingerprint or face (settings)',
  'android.permission.USE_FINGERPRINT': 'the same unlock on Android versions before 9',
};

/** Every iOS purpose text, exactly as the prompt shows it. */
const IOS_PURPOSE_TEXTS: Readonly<Record<string, string>> = {
  NSPhotoLibraryUsageDescription:
    '$(PRODUCT_NAME) opens your photos only when you choose a profile picture or a picture of ' +
    'your identity document for verification.',
  NSFaceIDUsageDescription:
    '$(PRODUCT_NAME) uses Face ID to unlock your account when you turn on unlock in the settings.',
};

/** Every iOS entitlement: Apple Pay's merchant, which the Stripe library is started with. */
const IOS_ENTITLEMENTS: Readonly<Record<string, unknown>> = {
  'com.apple.developer.in-app-payments': ['merchant.com.orvella.billpayment'],
};

/**
 * The slice of the introspected config that the tests below read. The CLI's JSON is cast to it
 * unchecked, so every field is optional and each test supplies its own fallback.
 */
interface Introspected {
  orientation?: string;
  plugins?: unknown[];
  android?: { permissions?: string[]; blockedPermissions?: string[] };
  ios?: { infoPlist?: Record<string, unknown>; entitlements?: Record<string, unknown> };
}

/** The permissions a manifest asks for (`<uses-permission android:name="…">`). */
function manifestPermissions(xml: string): string[] {
  // `[^>]*` keeps a match inside one tag while letting other attributes come before
  // `android:name`. It also matches the longer tag `uses-permission-sdk-23`. Repeats are kept, and
  // callers merge them.
  return [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1] ?? '');
}

/** The main manifests of the native modules autolinking puts into an Android build. */
async function linkedManifests(): Promise<Map<string, string>> {
  // Expo modules and plain React Native libraries are linked by separate resolvers, so both lists
  // are needed to cover the build.
  const [expoModules, reactNative] = await Promise.all([
    runTool('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
    runTool('npx', [
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ]),
  ]);
  // Checked before parsing, so that a failed command shows its own output and not a JSON syntax
  // error.
  assert.equal(expoModules.code, 0, tail(expoModules));
  assert.equal(reactNative.code, 0, tail(reactNative));
  // Keyed by package name: a package in both lists is read once, from the folder the React Native
  // list gives.
  const folders = new Map<string, string>();
  const expo = JSON.parse(expoModules.stdout) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  for (const module of expo.modules) {
    for (const project of module.projects ?? []) folders.set(module.packageName, project.sourceDir);
  }
  const rn = JSON.parse(reactNative.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(rn.dependencies)) {
    const android = dependency.platforms.android;
    // A library without an Android side has null or nothing here and adds no folder.
    if (android) folders.set(name, android.sourceDir);
  }
  const manifests = new Map<string, string>();
  for (const [name, folder] of folders) {
    const manifest = join(folder, 'src/main/AndroidManifest.xml');
    // A library without a manifest at this path is skipped silently; the test that names three
    // libraries notices if the lookup stops finding them.
    if (existsSync(manifest)) manifests.set(name, readFileSync(manifest, 'utf8'));
  }
  return manifests;
}

/** Width, height, colour type and the unfiltered rows of a non-interlaced 8-bit PNG. */
function decodePng(file: Buffer): { width: number; height: number; type: number; rows: Buffer[] } {
  // The chunks start after the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let type = -1;
  const data: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, which is not
  // verified. A 13-byte IHDR at offset 8 therefore puts the next chunk at 8 + 12 + 13 = 33.
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const kind = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The arithmetic below counts one byte per channel and one pass of rows from top to bottom,
      // so other bit depths and interlacing are rejected here.
      assert.equal(body[8], 8, 'an 8-bit PNG');
      type = body[9] ?? -1;
      assert.equal(body[12], 0, 'a non-interlaced PNG');
    }
    if (kind === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const channels = type === 6 ? 4 : type === 2 ? 3 : 1;
  const stride = width * channels;
  // The IDAT bodies are pieces of a single zlib stream and can only be inflated once joined, in
  // file order.
  const raw = inflateSync(Buffer.concat(data));
  const rows: Buffer[] = [];
  // The row above the first one counts as zeros.
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, hence `stride + 1`. At 96 RGBA pixels the stride is 384, so
    // row 2 has its filter at byte 770 and its pixels at 771 to 1154.
    const filter = raw[y * (stride + 1)];
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      // Neighbours are bytes of the same channel one pixel away. `row` is restored in place from
      // left to right, so the left one already has its final value.
      const left = x >= channels ? (row[x - channels] ?? 0) : 0;
      const up = previous[x] ?? 0;
      const upLeft = x >= channels ? (previous[x - channels] ?? 0) : 0;
      // Stays 0 for filter 0, which stores the bytes as they are.
      let add = 0;
      if (filter === 1) add = left;
      else if (filter === 2) add = up;
      else if (filter === 3) add = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth predictor takes the neighbour closest to `p`, with ties going to left, then
        // up. For left 10, up 20 and upLeft 12, `p` is 18 and the distances are 8, 2 and 6, so up
        // is added.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Filters work modulo 256: 200 + 100 gives 44.
      row[x] = ((row[x] ?? 0) + add) & 0xff;
    }
    rows.push(row);
    previous = row;
  }
  return { width, height, type, rows };
}

/**
 * Filled by `before`, so these may be read only inside `it` bodies; a `describe` body runs too
 * early.
 */
let config: Introspected;
let manifests: Map<string, string>;

before(async () => {
  const [introspected, linked] = await Promise.all([
    expoConfig('introspect', RELEASE_ENV),
    linkedManifests(),
  ]);
  assert.ok(introspected.ok, introspected.ok ? '' : introspected.output);
  config = introspected.config as Introspected;
  manifests = linked;
});

describe('Android', () => {
  it('asks for exactly the permissions the screens use', () => {
    const blocked = new Set(config.android?.blockedPermissions ?? []);
    // Permission to everyone who asks for it, so that a failure can name the library responsible.
    const asked = new Map<string, string[]>();
    const add = (permission: string, from: string) =>
      asked.set(permission, [...(asked.get(permission) ?? []), from]);
    for (const permission of config.android?.permissions ?? []) add(permission, 'app config');
    for (const [name, xml] of manifests) {
      for (const permission of manifestPermissions(xml)) add(permission, name);
    }
    // Blocking applies after the merge, whoever asked. Both sides are sorted, so only membership
    // counts, and a table entry that nothing asks for any more fails too.
    const merged = [...asked.keys()].filter((permission) => !blocked.has(permission)).sort();
    const extra = merged.filter((permission) => !(permission in ANDROID_PERMISSIONS));
    assert.deepEqual(
      merged,
      Object.keys(ANDROID_PERMISSIONS).sort(),
      `not in the table: ${extra.map((p) => `${p} (from ${asked.get(p)?.join(', ')})`).join('; ')}`,
    );
  });

  it('reads the manifests of both kinds of linked library (the merge above saw them)', () => {
    for (const name of [
      'expo-notifications',
      'expo-image-picker',
      '@react-native-community/netinfo',
    ]) {
      // A missing manifest becomes an empty text with no permissions, so it fails here under the
      // library's name.
      assert.ok(manifestPermissions(manifests.get(name) ?? '').length > 0, `${name}'s manifest`);
    }
  });

  it('has a notification icon that Android can draw as a mask: white on transparency', () => {
    // A plugin entry can also be a bare name, which carries no options; only the pair form can
    // hold an icon.
    const entry = (config.plugins ?? []).find(
      (plugin): plugin is [string, { icon?: string }] =>
        Array.isArray(plugin) && plugin[0] === 'expo-notifications',
    );
    const icon = entry?.[1].icon;
    assert.ok(icon, 'expo-notifications is given no icon');
    const png = decodePng(readFileSync(join(ROOT, icon)));
    // Must hold before the loop below, which steps four bytes per pixel and reads the fourth as
    // alpha.
    assert.equal(png.type, 6, 'the icon needs an alpha channel (RGBA)');
    assert.ok(png.width >= 96 && png.width === png.height, `${png.width}x${png.height}`);
    let drawn = 0;
    for (const row of png.rows) {
      for (let x = 0; x < row.length; x += 4) {
        const [r, g, b, a] = [row[x], row[x + 1], row[x + 2], row[x + 3]];
        // The colour of a fully transparent pixel is irrelevant. A partly transparent one, such as
        // a smoothed edge, must still be pure white.
        if (a === 0) continue;
        drawn++;
        assert.deepEqual([r, g, b], [255, 255, 255], `a coloured pixel at byte ${x}`);
      }
    }
    const share = drawn / (png.width * png.height);
    // Rules out a nearly empty icon and a filled square. At 96x96, or 9216 pixels, between 461 and
    // 8294 must be drawn.
    assert.ok(share > 0.05 && share < 0.9, `${Math.round(share * 100)} % of the icon is drawn`);
  });
});

describe('iOS', () => {
  it('has exactly the purpose texts of the prompts the screens show', () => {
    const plist = config.ios?.infoPlist ?? {};
    // Selected by suffix and not by the table's keys, so that a text added by a library is
    // compared as well.
    const texts = Object.fromEntries(
      Object.entries(plist).filter(([key]) => key.endsWith('UsageDescription')),
    );
    assert.deepEqual(texts, IOS_PURPOSE_TEXTS);
  });

  it('has exactly the entitlements the app uses (no push: only local notifications)', () => {
    assert.deepEqual(config.ios?.entitlements ?? {}, IOS_ENTITLEMENTS);
  });
});

describe('both platforms', () => {
  it('are upright portrait only', () => {
    assert.equal(config.orientation, 'portrait');
    // The whole list is compared, so one additional orientation fails.
    assert.deepEqual(config.ios?.infoPlist?.['UISupportedInterfaceOrientations'], [
      'UIInterfaceOrientationPortrait',
    ]);
  });

  it('let iOS follow the system appearance, as the app has a dark theme', () => {
    assert.equal(config.ios?.infoPlist?.['UIUserInterfaceStyle'], 'Automatic');
  });
});
