/** @jest-environment node */
import {
  appModules,
  browserOnlyModules,
  bundleFaults,
  importGraph,
  importTargets,
  moduleImports,
  nativePairs,
  testOnlyModules,
  type ImportGraph,
} from './phoneBundleCheck';

// A small app laid out as the camera was: the shared module imports a pair on two extensions, and the browser
// variant brings its stand-in, which brings a frame of its own; a helper is shared by both sides.
const FILES = [
  'index.ts',
  'src/app/App.tsx',
  'src/platform/camera.ts',
  'src/platform/cameraBackend.ts',
  'src/platform/cameraBackend.native.tsx',
  'src/platform/cameraStandIn.tsx',
  'src/platform/cameraStandIn.test.tsx',
  'src/platform/standInFrame.ts',
  'src/platform/picker.ts',
  'src/platform/photoStandIn.tsx',
  'src/platform/types.ts',
  'src/contracts/Form.test.tsx',
];
/**
 * Every path in FILES has a text here, because importGraph makes a node only for files with a
 * text. The `import type` lines reach the graph only when it is built with types, and
 * 'expo-camera' reaches no file.
 */
const TEXTS = new Map([
  ['index.ts', "import App from './src/app/App';"],
  ['src/app/App.tsx', "import { camera } from '@/platform/camera';\nimport type { Kind } from '@/platform/types';"],
  ['src/platform/camera.ts', "import { backend } from './cameraBackend';\nimport { pick } from './picker';"],
  ['src/platform/cameraBackend.ts', "import { createCameraStandIn } from './cameraStandIn';\nimport { pick } from './picker';"],
  ['src/platform/cameraBackend.native.tsx', "import { CameraView } from 'expo-camera';\nimport { pick } from './picker';"],
  ['src/platform/cameraStandIn.tsx', "import { frame } from './standInFrame';\nimport type { Kind } from './types';"],
  ['src/platform/standInFrame.ts', "export const frame = 1;"],
  ['src/platform/picker.ts', "export const pick = 1;"],
  ['src/platform/photoStandIn.tsx', "export const photo = 1;"],
  ['src/platform/types.ts', "export type Kind = 'a';"],
  ['src/platform/cameraStandIn.test.tsx', "import { createCameraStandIn } from './cameraStandIn';"],
  ['src/contracts/Form.test.tsx', "import { photo } from '@/platform/photoStandIn';"],
]);
const PAIRS = nativePairs(FILES);
/**
 * Run-time imports only. The './cameraBackend' import of camera.ts becomes two edges, one to each
 * variant, so both sides of the pair hang from the shared module.
 */
const GRAPH = importGraph(TEXTS, FILES);

/** What the bundler made of the camera pair: the browser variant and everything it brings, no phone variant. */
const TODAY = ['src/app/App.tsx', 'src/platform/camera.ts', 'src/platform/cameraBackend.ts', 'src/platform/cameraStandIn.tsx', 'src/platform/picker.ts', 'src/platform/standInFrame.ts'];
const MENDED = ['src/app/App.tsx', 'src/platform/camera.ts', 'src/platform/cameraBackend.native.tsx', 'src/platform/picker.ts'];

describe('appModules', () => {
  it('takes the app files under src/ from the bundler’s names and from absolute ones, once each', () => {
    const sources = [
      '__prelude__',
      '\u0000polyfill:environment-variables',
      '/node_modules/react/index.js',
      '/node_modules/some-package/src/inner.js',
      '/index.ts',
      '/src/platform/camera.ts',
      '/repo/src/platform/picker.ts',
      '/src/platform/camera.ts',
      '/assets/images/logo.png',
      '/elsewhere/src/other.ts',
    ];
    // With root '/repo', '/repo/src/platform/picker.ts' loses the root and
    // '/src/platform/camera.ts' its leading slash. The path must then begin with src/, which rules
    // out '/elsewhere/src/other.ts' and the package's own src folder. The result is sorted, with
    // the repeated camera.ts given once.
    expect(appModules(sources, '/repo')).toEqual(['src/platform/camera.ts', 'src/platform/picker.ts']);
  });
});

describe('nativePairs', () => {
  it('pairs each phone variant with the browser file of the same name, on whatever extension it has', () => {
    expect(PAIRS).toEqual([{ native: 'src/platform/cameraBackend.native.tsx', browser: 'src/platform/cameraBackend.ts' }]);
    // A phone variant with no browser file still makes a pair, as the bundle must hold it all the
    // same; c.ts has no phone variant and makes none.
    expect(nativePairs(['src/a.native.ts', 'src/b.native.ts', 'src/b.tsx', 'src/c.ts'])).toEqual([
      { native: 'src/a.native.ts' },
      { native: 'src/b.native.ts', browser: 'src/b.tsx' },
    ]);
  });
});

describe('importTargets', () => {
  // Targets are looked up in this set, not on disk. The logo is found by its exact path, as png is
  // not among the extensions that are tried.
  const files = new Set([...FILES, 'src/ui/index.ts', 'src/app/images.ts', 'assets/logo.png']);
  it.each([
    ['a pair: both of its files', 'src/platform/camera.ts', './cameraBackend', ['src/platform/cameraBackend.native.tsx', 'src/platform/cameraBackend.ts']],
    ['the @/ alias', 'src/app/App.tsx', '@/platform/picker', ['src/platform/picker.ts']],
    ['a folder: its index', 'src/app/App.tsx', '../ui', ['src/ui/index.ts']],
    ['a file named with its extension', 'src/app/images.ts', '../../assets/logo.png', ['assets/logo.png']],
    ['a package: nothing', 'src/app/App.tsx', 'react-native', []],
    ['a missing file: nothing', 'src/app/App.tsx', './Gone', []],
  ])('%s', (_, from, specifier, expected) => {
    // importTargets answers in extension order, here cameraBackend.ts before
    // cameraBackend.native.tsx; sorting makes the comparison independent of that.
    expect(importTargets(from, specifier, files).sort()).toEqual(expected);
  });
});

describe('moduleImports', () => {
  // './c' counts as type-only because every name in its braces is a type, while './d' also brings
  // a value and so runs. require(name) has no literal to read and is left out in both modes.
  const text = [
    "import a from './a';",
    "import type { B } from './b';",
    "import { type C } from './c';",
    "import { d, type D } from './d';",
    "import './side';",
    "export * from './e';",
    "export type { F } from './f';",
    "const g = require('./g') as typeof import('./g-type');",
    "const h = () => import('./h');",
    "// import i from './i';",
    "/* require('./j') */",
    "const k = require(name);",
  ].join('\n');
  it('lists what runs: no type-only import, type position or comment', () => {
    expect(moduleImports('src/x.tsx', text)).toEqual(['./a', './d', './side', './e', './g', './h']);
  });
  it('with types, lists the type imports too', () => {
    expect(moduleImports('src/x.ts', text, true)).toEqual(['./a', './b', './c', './d', './side', './e', './f', './g', './g-type', './h']);
  });
});

describe('browserOnlyModules', () => {
  it('finds what only the browser variant leads to, not the shared helper, the types or what tests import', () => {
    expect(browserOnlyModules(GRAPH, PAIRS)).toEqual(['src/platform/cameraStandIn.tsx', 'src/platform/standInFrame.ts']);
  });

  it('keeps out a module that a shared module imports too, and what only it leads to', () => {
    const graph: ImportGraph = new Map([...GRAPH, ['src/app/App.tsx', ['src/platform/camera.ts', 'src/platform/cameraStandIn.tsx']]]);
    expect(browserOnlyModules(graph, PAIRS)).toEqual([]);
  });

  it('takes two browser-only modules that import each other', () => {
    // Each of the two is imported by the other, so neither could be admitted first if the set were
    // built up from nothing. It starts from everything reached and only removes, and here no
    // outside importer gives a reason to remove either.
    const graph: ImportGraph = new Map([
      ['src/shared.ts', ['src/x.native.ts', 'src/x.ts']],
      ['src/x.ts', ['src/one.ts']],
      ['src/x.native.ts', []],
      ['src/one.ts', ['src/two.ts']],
      ['src/two.ts', ['src/one.ts']],
    ]);
    expect(browserOnlyModules(graph, nativePairs([...graph.keys()]))).toEqual(['src/one.ts', 'src/two.ts']);
  });
});

describe('testOnlyModules', () => {
  it('finds what only tests import, not the entry, the types or the stand-in the browser uses', () => {
    // The graph needs type imports here: types.ts is imported only for its types and would
    // otherwise look test-only. index.ts has no importer either, so it is kept out by being named
    // as an entry.
    expect(testOnlyModules(importGraph(TEXTS, FILES, true), ['index.ts'])).toEqual(['src/platform/photoStandIn.tsx']);
  });
});

describe('bundleFaults', () => {
  const reading = { pairs: PAIRS, browserOnly: browserOnlyModules(GRAPH, PAIRS), testOnly: ['src/platform/photoStandIn.tsx'] };

  it('names the missing phone variant, its browser variant and what that brought in', () => {
    // Pair faults come first, then browser-only modules. A pair can give two lines, as one check
    // looks for the phone variant and the other for the browser file.
    expect(bundleFaults({ ...reading, modules: TODAY })).toEqual([
      'missing phone module src/platform/cameraBackend.native.tsx',
      'browser module src/platform/cameraBackend.ts is in, beside src/platform/cameraBackend.native.tsx',
      'browser-only module src/platform/cameraStandIn.tsx is in',
      'browser-only module src/platform/standInFrame.ts is in',
    ]);
  });

  it('finds nothing in a bundle with the phone variant and none of the browser’s modules', () => {
    expect(bundleFaults({ ...reading, modules: MENDED })).toEqual([]);
  });

  it('names a test-only module that got in', () => {
    expect(bundleFaults({ ...reading, modules: [...MENDED, 'src/platform/photoStandIn.tsx'] })).toEqual([
      'test-only module src/platform/photoStandIn.tsx is in',
    ]);
  });

  it('fails a map that names no module of the app', () => {
    // An empty list gives this one line and not the missing phone variant. Without the early
    // return, an app with no pairs would pass on a map from which nothing was read.
    expect(bundleFaults({ ...reading, modules: [] })).toEqual(['the source map names no module under src/: nothing of the app was read']);
  });
});
