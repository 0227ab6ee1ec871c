/** Layer rules of the client (see the README's architecture section) and no cycles anywhere. */
const layer = (name) => `^src/${name}/`;

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'kit-knows-no-app',
      comment: 'The kit is generic: no service, controllers, screens, views or stores.',
      severity: 'error',
      from: { path: layer('kit') },
      to: { path: '^src/(service|controllers|screens|views|stores|models|app)/' },
    },
    {
      name: 'service-knows-no-ui',
      severity: 'error',
      from: { path: '^src/(service|stores|models)/' },
      to: { path: '^src/(controllers|screens|views|app)/' },
    },
    {
      name: 'controllers-never-import-screens',
      severity: 'error',
      from: { path: layer('controllers') },
      to: { path: '^src/(screens|views|app)/' },
    },
    {
      name: 'views-are-presentational',
      comment: 'Views draw what they are given: no controllers, service or stores.',
      severity: 'error',
      from: { path: layer('views') },
      to: { path: '^src/(controllers|service|stores|screens|app)/' },
    },
    {
      name: 'theme-below-ui',
      severity: 'error',
      from: { path: layer('theme') },
      to: { path: '^src/(controllers|service|screens|views|app)/' },
    },
    {
      name: 'platform-is-a-leaf',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: '^src/(controllers|service|screens|views|app|stores)/' },
    },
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
    exclude: { path: '__tests__' },
  },
};
