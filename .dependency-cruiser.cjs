/** Import rules that `npm run lint` checks over the app, the core, the protocol and the server. */

// The app's folders from the bottom up: a folder imports only folders below it, never one above. The kernel
// wires controllers together and the shell's services (notices, dialogs, the page stack) are what every
// feature shows; lyrics sit below the library, which stores their file names, and the playback that shows them.
const layers = [
  'log',
  'kernel',
  'platform',
  'config',
  'i18n',
  'shell',
  'lyrics',
  'bridge',
  'library',
  'playback',
  'discovery',
  'ui',
  'pages',
  'app',
]

const layerRules = layers.slice(0, -1).map((layer, index) => ({
  name: `${layer}-imports-only-below`,
  comment: `src/${layer}/ imports only the folders below it.`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: '\\.test\\.ts$' },
  to: { path: `^src/(${layers.slice(index + 1).join('|')})/` },
}))

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Imports run one way; a cycle means two modules each need the other.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-and-protocol-stand-alone',
      comment:
        'The native core and its interface description are built without the app (tests may use both).',
      severity: 'error',
      from: { path: '^(core|protocol)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/' },
    },
    {
      name: 'only-the-entry-imports-app',
      comment: 'src/app/ wires everything together; only the entry and tests start it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.ts$', '\\.test\\.ts$'] },
      to: { path: '^src/app/' },
    },
    ...layerRules,
    {
      name: 'test-tools-stay-in-tests',
      comment: 'The app ships without its test kits and test runner.',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { path: ['^tests/', 'node_modules/(vitest|@vitest)/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a cycle of types still ties the modules together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
}
