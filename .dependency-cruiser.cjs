// The layers of the code base and which may import which; ARCHITECTURE.md says the same in words.
const tests = '(\\.test\\.tsx?$|^test/|^e2e/|^bench/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A circle makes the load order decide behaviour; have one side read the other through a table or a store.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'locales-import-nothing',
      severity: 'error',
      comment: 'The catalogues are data: they import nothing of ours.',
      from: { path: '^locales/' },
      to: { path: '^(src|renderer|local-service|test|e2e|bench|scripts)/' },
    },
    {
      name: 'shared-imports-only-locales',
      severity: 'error',
      comment: 'src/shared is the bottom layer: it may read the catalogues and nothing else of ours.',
      from: { path: '^src/shared/', pathNot: tests },
      to: { path: '^(src/(?!shared/)|renderer/|local-service/|test/|e2e/|bench/|scripts/)' },
    },
    {
      name: 'domain-imports-only-shared',
      severity: 'error',
      comment: 'src/domain holds pure rules every process uses: only src/shared and the catalogues.',
      from: { path: '^src/domain/', pathNot: tests },
      to: { path: '^(src/(?!shared/|domain/)|renderer/|local-service/|test/|e2e/|bench/|scripts/)' },
    },
    {
      name: 'domain-no-platform',
      severity: 'error',
      comment: 'The pure rules run in the page, the host and the local service alike: no DOM, React or Node built-ins.',
      from: { path: '^src/domain/', pathNot: tests },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'domain-no-react',
      severity: 'error',
      comment: 'The pure rules run in the page, the host and the local service alike: no DOM, React or Node built-ins.',
      from: { path: '^src/domain/', pathNot: tests },
      to: { path: 'node_modules/(react|react-dom|react-router|@radix-ui|zustand)/' },
    },
    {
      name: 'renderer-not-host',
      severity: 'error',
      comment: 'The pages reach the host only through the bridge contract in src/shared.',
      from: { path: '^renderer/', pathNot: tests },
      to: { path: '^(src/main/|src/preload/|local-service/)' },
    },
    {
      name: 'host-not-renderer',
      severity: 'error',
      comment: 'The host never imports the pages; shared rules live in src/domain or src/shared.',
      from: { path: '^src/main/', pathNot: tests },
      to: { path: '^(renderer/|local-service/|src/preload/)' },
    },
    {
      name: 'preload-only-shared',
      severity: 'error',
      comment: 'The bridge object runs in the page before it starts: it may use src/shared only.',
      from: { path: '^src/preload/', pathNot: tests },
      to: { path: '^(src/(?!shared/|preload/)|renderer/|local-service/|locales/)' },
    },
    {
      name: 'local-service-not-client',
      severity: 'error',
      comment: 'The stand-in services share only the records and the rules with the client.',
      from: { path: '^local-service/', pathNot: tests },
      to: { path: '^(renderer/|src/main/|src/preload/)' },
    },
    {
      name: 'demo-through-services',
      severity: 'error',
      comment:
        'Whether the demo or the backend answers is decided in renderer/app/services.ts alone; only it and the session store, which opens the demo, load renderer/demo/.',
      from: {
        path: '^renderer/',
        pathNot: [tests, '^renderer/demo/', '^renderer/app/services\\.ts$', '^renderer/app/stores/session\\.ts$'],
      },
      to: { path: '^renderer/demo/' },
    },
    {
      name: 'page-areas-apart',
      severity: 'error',
      comment: 'A page area never reaches into another; what two areas use lives in renderer/app/.',
      from: { path: '^renderer/pages/([^/]+)/', pathNot: tests },
      to: { path: '^renderer/pages/', pathNot: '^renderer/pages/$1/' },
    },
    {
      name: 'kit-is-a-kit',
      severity: 'error',
      comment:
        'The UI kit shows what it is given: it reads src/shared, src/domain, the catalogues and the translation hook, never the app, its stores or the pages.',
      from: { path: '^renderer/components/', pathNot: tests },
      to: {
        path: '^(renderer|src|local-service|locales|test|e2e|bench|scripts)/',
        pathNot:
          '^(renderer/components/|renderer/assets/|renderer/styles/|src/shared/|src/domain/|locales/|renderer/app/hooks/language\\.ts$)',
      },
    },
    {
      name: 'local-service-area-not-other-area',
      severity: 'error',
      comment:
        'An area of the local service knows only the kernel: what two areas share belongs in the kernel. Only areas/index.ts lists them all.',
      from: { path: '^local-service/areas/([^/]+)/', pathNot: tests },
      to: { path: '^local-service/areas/', pathNot: ['^local-service/areas/$1/'] },
    },
    {
      name: 'local-service-kernel-not-areas',
      severity: 'error',
      comment: 'The kernel knows no area: an area reaches it through the hooks of kernel/area.ts.',
      from: { path: '^local-service/kernel/', pathNot: tests },
      to: { path: '^local-service/areas/' },
    },
    {
      name: 'shipped-not-tests',
      severity: 'error',
      comment: 'Shipped code never imports a test, a test double or a fixture.',
      from: { path: '^(src|renderer|local-service|locales)/', pathNot: tests },
      to: { path: tests },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|node_modules|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
