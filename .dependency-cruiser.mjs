// The layers of the app and which way their imports may point (npm test runs this check):
//
//   pages, their controllers and helpers (src/ui, src/routes, src/utils, src/main*.tsx)
//     may use everything below;
//   services (src/services: push, spoken alerts) use requests, records and the toolkit;
//   requests and records (src/net, src/model, src/storage, src/settings.ts) use the toolkit;
//   the shared look (src/const_config.ts, src/theme) uses the toolkit only: it is sizes and
//     styles over the toolkit's screen scaling;
//   the toolkit (src/platform) uses only itself and the plugin packages: its widgets (the app
//     bar) are handed the app's look by the composition root (src/platform/widget_look.ts);
//   plugin packages (packages/*) import nothing from src/;
//   the views of src/ui (its .tsx files) never import the controller registry: their binding
//     registers what they build on.
//   shared/ (the ride-hailing statuses) imports nothing of the app, the sandbox or the journeys,
//     which may all import it; the sandbox (tests aside) and the journeys nothing else of the app.
//
// Test files are exempt from the layer rules below the pages (not from the packages rule, nor
// from "no cycles"): a toolkit test may wire a real route table or a service test a real home
// shell to see the parts work together. Only tests import the test support in src/test/ (and a
// package's in its src/test/).

const testFile = '\\.test\\.tsx?$';

/** A rule: modules matching `from` (tests aside) may import from src/ only what `allowed` matches. */
function layer(name, comment, from, allowed) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: testFile },
    to: { path: '^src/', pathNot: allowed },
  };
}

export default {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A cycle ties its modules into one: neither can be understood or loaded alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'every-import-resolves',
      comment: 'An alias or path that leads nowhere would leave its module out of every rule.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'packages-import-nothing-from-src',
      comment: 'A plugin package stands on its own, so the app and its native side can share it.',
      severity: 'error',
      from: { path: '^packages/' },
      to: { path: '^src/' },
    },
    {
      name: 'shared-stands-alone',
      comment:
        'What the app, the sandbox and the journeys share (shared/) is plain facts: it imports nothing of theirs.',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: '^(src|packages|sandbox|e2e|scripts)/' },
    },
    {
      name: 'sandbox-imports-no-app',
      comment:
        "The sandbox is the app's peer, not part of it: it shares shared/ only (its tests wire the app's requests to it).",
      severity: 'error',
      from: { path: '^sandbox/', pathNot: testFile },
      to: { path: '^(src|packages)/' },
    },
    {
      name: 'journeys-import-no-app',
      comment: 'Journeys act through the screens: they share only shared/ with the app.',
      severity: 'error',
      from: { path: '^e2e/' },
      to: { path: '^(src|packages)/' },
    },
    layer(
      'toolkit-knows-no-app',
      "The toolkit knows no page, service, request or record, nor the app's look: its widgets are handed theirs.",
      '^src/platform/',
      '^src/platform/',
    ),
    layer(
      'look-stands-on-the-toolkit',
      'The shared sizes and styles build on screen scaling only.',
      '^src/(const_config\\.ts$|theme/)',
      '^src/(platform/|const_config\\.ts$|theme/)',
    ),
    layer(
      'requests-know-no-page',
      'Requests and records know no page and no service; TripAPI is handed its handlers.',
      '^src/(net/|model/|storage/|settings\\.ts$)',
      '^src/(net/|model/|storage/|settings\\.ts$|platform/)',
    ),
    layer(
      'services-know-no-page',
      'Services are handed the signals they raise; they never look a page up.',
      '^src/services/',
      '^src/(services/|net/|model/|storage/|settings\\.ts$|platform/)',
    ),
    {
      name: 'views-look-nothing-up',
      comment:
        "A page or a view is handed its controller (useController finds the one its route's binding registered): it never looks a controller or the store up in the registry.",
      severity: 'error',
      from: { path: '^src/ui/.+\\.tsx$', pathNot: testFile },
      // Its types name what a view is handed; only a look-up needs the registry itself.
      to: { path: '^src/platform/registry\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'test-support-only-in-tests',
      comment: 'Fakes and fixtures are for tests; the app never ships them.',
      severity: 'error',
      from: { path: '^(src|packages)/', pathNot: [testFile, '^(src|packages/[^/]+/src)/test/'] },
      to: { path: '^(src|packages/[^/]+/src)/test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports are arrows too: a type from a higher layer ties the layers as much.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
};
