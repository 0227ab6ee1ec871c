/**
 * The blank twin the bench compares against: an Expo app with one native-stack screen holding a
 * text field (held in state, or by the input itself at `/?uncontrolled`) or, at `/?list`, a plain
 * list of rows, on exactly the versions this project's lock file pins. It is generated under
 * bench/blank/ and resolves its packages from this project's node_modules (Node and Metro look up
 * the folder tree), so it builds offline on any machine that ran `npm install`.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
export const BLANK_DIR = join(root, 'bench', 'blank');
export const BLANK_OUT = join(root, 'bench', 'out', 'blank');
const STAMP = join(BLANK_OUT, '.bench-stamp');

/** What a new Expo app with a native stack depends on. */
const PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
];

const APP_SOURCE = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Text, TextInput, View } from 'react-native';

const Stack = createNativeStackNavigator();

// Opened as /?uncontrolled the field keeps its own text, as a plain browser field does: no state
// and no render per key, the floor a typed character can cost.
const UNCONTROLLED = typeof location !== 'undefined' && location.search === '?uncontrolled';

function SignIn() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
      <TextInput
        testID="username"
        {...(UNCONTROLLED ? {} : { value: text, onChangeText: setText })}
        placeholder="Username"
        style={{ height: 54, borderRadius: 12, paddingHorizontal: 16, backgroundColor: '#F1F4F9' }}
      />
    </View>
  );
}

// Opened as /?list: a plain FlatList of the rows the bench answers at /rows, page by page, each
// row drawn inline (no memo): what scrolling the same long list costs with nothing added.
function PlainList() {
  const [rows, setRows] = useState([]);
  const pages = useRef({ next: 1, last: 1, loading: false });
  const more = () => {
    const at = pages.current;
    if (at.loading || at.next > at.last) return;
    at.loading = true;
    fetch('/rows?page=' + at.next)
      .then((answer) => answer.json())
      .then((page) => {
        at.next = page.current_page + 1;
        at.last = page.last_page;
        at.loading = false;
        setRows((shown) => shown.concat(page.data));
      });
  };
  useEffect(more, []);
  return (
    <FlatList
      testID="plain-list"
      data={rows}
      keyExtractor={(row) => row.transactionId}
      onEndReached={more}
      onEndReachedThreshold={0.5}
      contentContainerStyle={{ padding: 16 }}
      renderItem={({ item }) => (
        <View
          testID="row"
          style={{ flexDirection: 'row', alignItems: 'center', padding: 12, marginBottom: 10, borderRadius: 12, backgroundColor: '#F1F4F9' }}
        >
          <View style={{ width: 44, height: 44, borderRadius: 10, backgroundColor: '#E5F4E1' }} />
          <View style={{ flex: 1, marginHorizontal: 12 }}>
            <Text numberOfLines={1}>{item.remarks}</Text>
            <Text>{item.type}</Text>
          </View>
          <View style={{ alignItems: 'flex-end' }}>
            <Text>{item.symbol + item.amount}</Text>
            <Text>{item.time.slice(0, 10)}</Text>
          </View>
        </View>
      )}
    />
  );
}

function App() {
  const list = typeof location !== 'undefined' && location.search === '?list';
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="signIn" component={list ? PlainList : SignIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

const METRO_CONFIG = `// The twin lives inside the project so that it uses the project's installed packages.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../..')];
module.exports = config;
`;

interface Lock {
  packages: Record<string, { version?: string } | undefined>;
}

/** The version the lock file pins for each package; a package missing from it is an error. */
function lockedVersions(): Record<string, string> {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as Lock;
  return Object.fromEntries(
    PACKAGES.map((name) => {
      const version = lock.packages[`node_modules/${name}`]?.version;
      if (version === undefined) throw new Error(`${name} is not in package-lock.json`);
      const installed = join(root, 'node_modules', name, 'package.json');
      const found = existsSync(installed)
        ? (JSON.parse(readFileSync(installed, 'utf8')) as { version?: string }).version
        : undefined;
      if (found !== version) {
        throw new Error(`${name} ${version} is locked but ${String(found)} is installed: npm ci`);
      }
      return [name, version];
    }),
  );
}

/** Writes the twin's sources; they change only when the lock file does. */
function writeBlankApp(versions: Record<string, string>): void {
  mkdirSync(BLANK_DIR, { recursive: true });
  const manifest = {
    name: 'blank-twin',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: versions,
  };
  writeFileSync(join(BLANK_DIR, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(
    join(BLANK_DIR, 'app.json'),
    `${JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
  );
  writeFileSync(join(BLANK_DIR, 'index.js'), APP_SOURCE);
  writeFileSync(join(BLANK_DIR, 'metro.config.js'), METRO_CONFIG);
}

/** The same export command the project's web build uses, with source maps for the composition. */
export function exportWeb(
  cwd: string,
  outDir: string,
  extraEnv: Record<string, string> = {},
): void {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extraEnv },
    },
  );
  if (result.status !== 0)
    throw new Error(`web export in ${cwd} failed (${String(result.status)})`);
}

/** Builds and exports the twin when it is missing or the lock file changed since. */
export function ensureBlankBuild(): string {
  const versions = lockedVersions();
  const key = createHash('sha256')
    .update(JSON.stringify(versions) + APP_SOURCE + METRO_CONFIG)
    .digest('hex');
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === key) return BLANK_OUT;
  console.log('building the blank twin from package-lock.json …');
  writeBlankApp(versions);
  exportWeb(BLANK_DIR, BLANK_OUT);
  writeFileSync(STAMP, key);
  return BLANK_OUT;
}
