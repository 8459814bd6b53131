// The service's rooms, highest first: a folder imports only the folders below it.
// `npx depcruise service --output-type ddot | dot -T svg > rooms.svg` draws them.
const LAYERS = [
  'export',
  'process',
  'http',
  'threads',
  'basemap',
  'demo',
  'tiles',
  'world',
  'places',
  'catalogue',
  'metrics',
  'sources',
  'runtime',
];

/** Imports allowed against the order, each with its reason. */
const AGAINST_ORDER = [
  // The layer tiles make the demo views of the catalogue's procedural layers.
  { layer: 'tiles', from: 'snowData\\.ts', to: '^service/demo/viewStore\\.ts$' },
];

const TESTS = '(\\.test\\.ts$|^service/testing/)';

/** The folders above `layer`, as a path pattern. */
const above = (layer) => `^service/(${LAYERS.slice(0, LAYERS.indexOf(layer)).join('|')})/`;

const layerRules = LAYERS.slice(1).map((layer) => ({
  name: `layers-${layer}`,
  comment: `service/${layer} imports only the folders below it`,
  severity: 'error',
  from: { path: `^service/${layer}/`, pathNot: TESTS },
  to: {
    path: above(layer),
    pathNot: AGAINST_ORDER.filter((allowed) => allowed.layer === layer).map(({ to }) => to),
  },
}));

const exceptionRules = AGAINST_ORDER.map(({ layer, from, to }) => ({
  name: `layers-${layer}-exception`,
  comment: 'an import allowed against the order comes from its one module',
  severity: 'error',
  from: { path: `^service/${layer}/`, pathNot: [TESTS, `^service/${layer}/${from}$`] },
  to: { path: to },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    ...exceptionRules,
    {
      name: 'no-cycles',
      severity: 'error',
      from: { path: '^(service|scripts|tools|e2e)/' },
      to: { circular: true },
    },
    {
      name: 'service-app-modules',
      comment: 'the service shares only the wire protocol and the message keys with the app',
      severity: 'error',
      from: { path: '^service/' },
      // The app's build settings are the app's: the service reads its own.
      to: { path: '^src/(?!(remote|i18n)/)|^src/remote/settings' },
    },
    {
      name: 'service-not-tests-or-scripts',
      comment: 'the service imports nothing from the browser tests or the scripts',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^(e2e|scripts)/' },
    },
    {
      name: 'service-tools',
      comment: 'the shared helpers serve tests and `npm start` only',
      severity: 'error',
      from: { path: '^service/', pathNot: [TESTS, '^service/process/start\\.ts$'] },
      to: { path: '^tools/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
