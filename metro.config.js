// Metro, as Expo configures it, with parts of zod that the client never runs left out of the
// bundle: the message tables of ~40 languages (the client shows no validator messages, and
// English stays), the schema compiler (only used when `zod/compile` is imported) and the
// JSON-Schema reader. Together they were a third of the start-up JS. The `z` API is unchanged.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

const ZOD_DIR = path.dirname(require.resolve('zod/package.json'));
/** zod's own file (relative, without extension) → the stand-in under metro/. */
const ZOD_STAND_INS = {
  'v4/locales/index': 'zod_locales.js',
  'v4/core/compile': 'zod_compile.js',
  'v4/classic/from-json-schema': 'zod_from_json_schema.js',
};

/** The stand-in for a resolved file of zod, or undefined to keep the file. */
function zodStandIn(filePath) {
  if (!filePath.startsWith(ZOD_DIR + path.sep)) return undefined;
  const key = path
    .relative(ZOD_DIR, filePath)
    .split(path.sep)
    .join('/')
    .replace(/\.c?js$/, '');
  const standIn = ZOD_STAND_INS[key];
  return standIn === undefined ? undefined : path.join(__dirname, 'metro', standIn);
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  const standIn = resolution.type === 'sourceFile' ? zodStandIn(resolution.filePath) : undefined;
  return standIn === undefined ? resolution : { type: 'sourceFile', filePath: standIn };
};

module.exports = config;
module.exports.zodStandIn = zodStandIn;
