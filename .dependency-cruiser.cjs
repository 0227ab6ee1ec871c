/**
 * Layer rules of the client: the layers of docs/architecture.md, checked. Each layer lists what
 * it may import from src/; anything else is an error. Exceptions are written next to their rule
 * with the reason.
 */
const under = (...names) => `^src/(${names.join('|')})/`;
/**
 * The `$` right after the extension makes this match root files only: `file('routes')` gives
 * `^src/(routes)\.tsx?$`, which accepts src/routes.ts and src/routes.tsx but neither
 * src/routes/index.ts nor src/routes.web.ts. Names enter the pattern unescaped, so a dot in one
 * would match any character.
 */
const file = (...names) => `^src/(${names.join('|')})\\.tsx?$`;

/** A layer may import itself and the listed folders and root files, nothing else of src/. */
function onlyImports(name, layer, allowed, comment) {
  // The layer's own folder comes first, so an empty `allowed`, as for utils, still lets its files
  // import each other. A target breaks the rule when it matches `^src/` and none of these
  // patterns: from views, src/theme/a.ts passes and src/stores/a.ts is an error. Packages resolve
  // outside src/ and are therefore not restricted here.
  const paths = [`^src/${layer}/`, ...allowed];
  return {
    name,
    comment,
    severity: 'error',
    from: { path: `^src/${layer}/` },
    to: { path: '^src/', pathNot: paths },
  };
}

// Permissions cover direct imports and do not pass along: screens may import controllers and
// controllers may import stores, yet a screen importing a store is an error. A new folder under
// src/ gets no layer rule until it has its own `onlyImports` entry, while the listed layers cannot
// import it until it joins their lists. `tsPreCompilationDeps` makes type-only imports count too,
// `exclude` leaves tests and fixtures out of the graph, and the order of `extensions` resolves an
// import without an extension to its `.web` variant first.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    onlyImports(
      'kit-is-generic',
      'kit',
      [file('routes'), under('utils')],
      'Navigation, message bars, dialogs, the registry: they know the route names and nothing of the app ' +
        '(the utils are leaves of plain functions).',
    ),
    onlyImports(
      'service-below-controllers',
      'service',
      [file('settings'), under('utils')],
      'The token reader, the 401 action and the verification check are handed in at start-up.',
    ),
    onlyImports('stores-on-platform', 'stores', [under('platform', 'utils'), file('settings')]),
    onlyImports(
      'platform-on-pure-helpers',
      'platform',
      [file('settings', 'gateway_settings'), under('utils')],
      'Gateway adapters turn the payable cents into their library units with the amounts helper.',
    ),
    onlyImports('utils-are-a-leaf', 'utils', []),
    onlyImports('models-decode-only', 'models', [under('utils')]),
    onlyImports('data-is-records', 'data', [under('models')]),
    onlyImports(
      'theme-below-ui',
      'theme',
      [under('kit'), under('stores')],
      'Exception: ThemeService is an ObservableController and keeps the choice in the box store.',
    ),
    onlyImports(
      'views-are-presentational',
      'views',
      [under('theme', 'utils', 'platform')],
      'Views draw what they are given; platform views (animations, web view) wrap a facility.',
    ),
    onlyImports(
      'controllers-below-screens',
      'controllers',
      [
        under('kit', 'service', 'stores', 'models', 'utils', 'platform', 'theme'),
        file('routes', 'settings', 'gateway_settings'),
      ],
      'Exception: theme, because the service-configured primary colour is a colour role (AppController).',
    ),
    onlyImports(
      'screens-through-controllers',
      'screens',
      [
        under('controllers', 'kit', 'views', 'theme', 'utils', 'models', 'data', 'platform'),
        file('routes', 'settings', 'gateway_settings'),
      ],
      'Screens reach the service and the stores only through controllers. Exception: platform ' +
        'facilities a screen starts itself (the notification permission).',
    ),
    onlyImports(
      'app-wires-screens',
      'app',
      [under('screens', 'controllers', 'kit', 'theme', 'views', 'platform'), file('routes')],
      'The root: route table, theme, orientation lock, overlay host and the start of a route ' +
        'opened by its address.',
    ),
    {
      name: 'client-never-imports-the-local-service',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(sandbox|e2e|scripts)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
    exclude: { path: '__tests__|__fixtures__|/testing/' },
  },
};
