// Import rules of the module (src/). Tests and their support code (src/test_support/, and
// *_test_support.ts(x) beside a feature's tests) are leaves and are not cruised.
// The layer order is drawn in docs/architecture.md; keep the two in step.

/** The feature folders: screens and their providers. */
const features = [
  'login',
  'job_list',
  'job_detail',
  'approval',
  'forward_settings',
  'zeb_settings',
  'information',
  'uploader',
];
/**
 * The folder name is the first capture group, which no-feature-to-feature reads back as $1: for a
 * module in src/login/ the excluded target becomes ^src/login/, so imports inside the same feature
 * pass and those into another feature are reported. Another group placed before it would shift
 * that number.
 */
const featurePath = `^src/(${features.join('|')})/`;

/** Lowest first. A module belongs to the first layer whose pattern matches it. */
const layers = [
  ['utility', '^src/(utility/|logger\\.ts$|build_config\\.ts$|vite_env\\.d\\.ts$)'],
  ['state', '^src/state/'],
  ['platform ports', '^src/(platform/[^/]+\\.ts$|application_info\\.ts$)'],
  ['model and catalogue', '^src/(model/|l10n/)'],
  ['scheme', '^src/scheme/'],
  ['platform adapters', '^src/platform/[^/]+/'],
  ['repository/local', '^src/repository/local/'],
  ['repository/remote', '^src/repository/remote/'],
  ['app', '^src/app/'],
  ['print_jobs', '^src/print_jobs/'],
  ['forwarding', '^src/forwarding/'],
  ['host_bridge', '^src/host_bridge/'],
  ['controls', '^src/(controls/|navigation/|own_brand_(theme|style_sheet)\\.tsx?$)'],
  ['features', featurePath],
  [
    'main',
    '^src/(main|my_app|my_app_pages|my_app_forwarding_pages|my_app_routes|react_renderer|web_entry|web_root)\\.tsx?$',
  ],
];

/**
 * Each pattern gets its own parentheses, so an alternation inside one stays within it. With no
 * patterns the result is '^$', which matches no module path; an empty expression would match every
 * path and, used as pathNot, exclude everything.
 */
const union = (patterns) => (patterns.length === 0 ? '^$' : patterns.map((p) => `(${p})`).join('|'));

/**
 * Makes one rule for each pair of a layer and a layer above it, so the order of the list alone
 * decides what is forbidden: 15 layers give 14 + 13 + … + 0 = 105 rules. Moving an entry reverses
 * its rules with the layers it passes.
 */
const layerRules = layers.flatMap(([name, path], i) => {
  // First match wins is kept through pathNot: a source that an earlier layer claims is left out
  // here, and a target is left out when any layer before the upper one claims it. For "state" (i =
  // 1) against "platform ports" (k = 0), the target's exclusion is slice(0, 2), utility and state.
  const lower = union(layers.slice(0, i).map(([, p]) => p));
  const higher = layers.slice(i + 1).map(([upper, upperPath], k) => ({
    name: `layer: ${name} -/-> ${upper}`,
    severity: 'error',
    comment: `"${name}" sits below "${upper}" and may not import it`,
    from: { path, pathNot: lower },
    to: { path: upperPath, pathNot: union(layers.slice(0, i + k + 1).map(([, p]) => p)) },
  }));
  // The last layer has nothing above it and returns an empty list, which flatMap drops.
  return higher;
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-feature-to-feature',
      severity: 'error',
      comment:
        'a feature reaches another only through a layer below: a page by its name (navigation/page_registry.tsx), shared providers in app/ or repository/',
      from: { path: featurePath },
      to: { path: featurePath, pathNot: '^src/$1/' },
    },
    {
      name: 'no-module-cycle',
      severity: 'error',
      comment:
        'modules that load each other (scripts/check_imports.mjs lets cycles of type-only imports pass)',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-folder-cycle',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unlayered-module',
      severity: 'error',
      comment: 'every module of src/ belongs to a layer: add its folder to the list',
      from: { path: '^src/', pathNot: union(layers.map(([, p]) => p)) },
      to: {},
    },
    {
      name: 'module-stays-portable',
      severity: 'error',
      comment: 'the bundle runs in a web view: no Node APIs, no tools, simulators or Node adapters',
      from: { path: '^src/', pathNot: '^src/platform/node/' },
      to: { path: '^(sim|devhost|e2e|bench|scripts)/|^src/platform/node/|^src/test_support/' },
    },
    {
      name: 'no-node-api',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/node/' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    // The default TypeScript parser finds nothing with this compiler; swc reads the whole tree.
    parser: 'swc',
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '\\.test\\.tsx?$|_test_support\\.tsx?$|^src/test_support/' },
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
