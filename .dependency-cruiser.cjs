/** Import rules that `npm run lint` checks over the app, the core, the protocol and the server. */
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
      name: 'library-below-playback',
      comment:
        'The library knows the player only through the interface it owns; lyric text helpers are plain functions.',
      severity: 'error',
      from: { path: '^src/library/' },
      to: { path: '^src/(playback|discovery|pages)/', pathNot: '^src/playback/lyric-(parser|files)\\.ts$' },
    },
    {
      name: 'platform-at-the-bottom',
      comment: 'Host services know nothing of the controllers and pages built on them.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/(app|config|i18n|library|playback|discovery|pages|bridge|ui)/' },
    },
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
