import path from 'node:path';

import ts from 'typescript';

/**
 * What a phone bundle must hold of the app's own modules, read from the `sources` of its source map: every
 * phone variant `X.native.ts(x)` under src/, none of the browser variants `X.ts(x)` beside them, and none of the
 * browser-only modules (those that only browser variants and other browser-only modules import). The bundler
 * picks a file per extension in turn (`x.ts`, then `x.native.tsx`), so a pair on two extensions quietly gives
 * the phone the browser's file.
 */

/** Extensions the bundler resolves an import without one to, in its order. */
const SOURCE_EXTENSIONS = ['ts', 'tsx', 'js', 'jsx', 'json'];
const PLATFORM_VARIANT = /\.native\.(ts|tsx|js|jsx)$/;
/** Tests and their helpers: never in a bundle, and their imports do not count. */
export const TEST_SUPPORT = /(\.test\.|\.fixture\.|\/test[A-Z][^/]*$)/;

/** A phone variant and the browser variant beside it (when there is one). */
export interface NativePair {
  native: string;
  browser?: string;
}

/** The import graph of the app's modules: each file (repository-relative, `/`-separated) and the files it imports. */
export type ImportGraph = Map<string, string[]>;

/**
 * The app's own modules in a source map's `sources`, as repository-relative paths under src/. The bundler names
 * them from the project root (`/src/…`); absolute paths under `root` are taken as well.
 */
export function appModules(sources: string[], root: string): string[] {
  const modules = new Set<string>();
  const prefix = `${root.replace(/\\/g, '/').replace(/\/$/, '')}/`;
  for (const raw of sources) {
    let source = raw.replace(/\\/g, '/');
    if (source.startsWith(prefix)) source = source.slice(prefix.length);
    else if (source.startsWith('/')) source = source.slice(1);
    if (source.startsWith('src/') && !source.includes('/node_modules/')) modules.add(source);
  }
  return [...modules].sort();
}

/** The phone variants among `files` and the browser variant of each (the same name without `.native`). */
export function nativePairs(files: string[]): NativePair[] {
  const present = new Set(files);
  return files
    .filter((file) => PLATFORM_VARIANT.test(file))
    .sort()
    .map((native) => {
      const stem = native.replace(PLATFORM_VARIANT, '');
      const browser = SOURCE_EXTENSIONS.slice(0, 4)
        .map((ext) => `${stem}.${ext}`)
        .find((file) => present.has(file));
      return browser ? { native, browser } : { native };
    });
}

/**
 * The files an import of `specifier` from `from` can reach among `files`: the file itself when the specifier
 * names one, else each of its phone and browser variants and its folder's index. Package imports reach none.
 */
export function importTargets(from: string, specifier: string, files: Set<string>): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = `src/${specifier.slice(2)}`;
  else if (specifier.startsWith('./') || specifier.startsWith('../')) base = path.posix.join(path.posix.dirname(from), specifier);
  else return [];
  base = path.posix.normalize(base);
  if (files.has(base)) return [base];
  const names = SOURCE_EXTENSIONS.flatMap((ext) => [`${base}.native.${ext}`, `${base}.${ext}`, `${base}/index.native.${ext}`, `${base}/index.${ext}`]);
  return names.filter((name) => files.has(name));
}

/**
 * The modules of `graph` that a phone bundle has no use for: reached from a browser variant, and imported by
 * browser variants and such modules only. Phone variants, browser variants and tests are never counted.
 */
export function browserOnlyModules(graph: ImportGraph, pairs: NativePair[]): string[] {
  const natives = new Set(pairs.map((p) => p.native));
  const browsers = new Set(pairs.flatMap((p) => (p.browser ? [p.browser] : [])));
  const importers = new Map<string, string[]>();
  for (const [from, targets] of graph) {
    if (TEST_SUPPORT.test(from)) continue;
    for (const to of targets) importers.set(to, [...(importers.get(to) ?? []), from]);
  }
  // Everything the browser variants lead to, short of the pairs themselves.
  const reached = new Set<string>();
  const queue = [...browsers];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const to of graph.get(file) ?? []) {
      if (natives.has(to) || browsers.has(to) || TEST_SUPPORT.test(to) || reached.has(to)) continue;
      reached.add(to);
      queue.push(to);
    }
  }
  // Drop, until none is left to drop, each module that something else imports as well.
  const only = new Set(reached);
  for (let changed = true; changed; ) {
    changed = false;
    for (const file of only) {
      if ((importers.get(file) ?? []).some((from) => !browsers.has(from) && !only.has(from))) {
        only.delete(file);
        changed = true;
      }
    }
  }
  return [...only].sort();
}

/**
 * The modules of `graph` (taken with type imports, see `importGraph`) that no module but tests imports, not even
 * for a type: the tests' stand-ins. `entries` (the bundle's entry file) are not counted.
 */
export function testOnlyModules(graph: ImportGraph, entries: string[]): string[] {
  const imported = new Set([...graph].filter(([from]) => !TEST_SUPPORT.test(from)).flatMap(([, targets]) => targets));
  return [...graph.keys()].filter((file) => !TEST_SUPPORT.test(file) && !entries.includes(file) && !imported.has(file)).sort();
}

/** What a phone bundle holds of the app, against what it should. */
export interface BundleReading {
  /** The app's modules in the bundle (`appModules`). */
  modules: string[];
  pairs: NativePair[];
  browserOnly: string[];
  /** Modules that only tests import (`testOnlyModules`). */
  testOnly: string[];
}

/** The faults of a phone bundle, one line each; none when it takes every phone variant and no browser module. */
export function bundleFaults({ modules, pairs, browserOnly, testOnly }: BundleReading): string[] {
  if (modules.length === 0) return ['the source map names no module under src/: nothing of the app was read'];
  const inBundle = new Set(modules);
  const faults: string[] = [];
  for (const { native, browser } of pairs) {
    if (!inBundle.has(native)) faults.push(`missing phone module ${native}`);
    if (browser && inBundle.has(browser)) faults.push(`browser module ${browser} is in, beside ${native}`);
  }
  for (const file of browserOnly) if (inBundle.has(file)) faults.push(`browser-only module ${file} is in`);
  for (const file of testOnly) if (inBundle.has(file)) faults.push(`test-only module ${file} is in`);
  return faults;
}

/**
 * The modules a source file imports at run time: import and export declarations that are not type-only,
 * `require(…)` and `import(…)` calls with a literal name. Type positions (`typeof import(…)`) bring in nothing;
 * with `withTypes` the type-only imports are listed as well.
 */
export function moduleImports(fileName: string, text: string, withTypes = false): string[] {
  const kind = /\.tsx$|\.jsx$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if ((withTypes || !typeOnly) && ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isExportDeclaration(node)) {
      if ((withTypes || !node.isTypeOnly) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (withTypes && ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) found.push(argument.literal.text);
      return;
    }
    if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require')) {
        found.push(node.arguments[0].text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The import graph of the given source files (`texts`: path → text), each import resolved by `importTargets`
 * among `allFiles`: the imports made at run time, or with `withTypes` the type imports as well.
 */
export function importGraph(texts: Map<string, string>, allFiles: string[], withTypes = false): ImportGraph {
  const files = new Set(allFiles);
  const graph: ImportGraph = new Map();
  for (const [file, text] of texts) {
    graph.set(file, [...new Set(moduleImports(file, text, withTypes).flatMap((spec) => importTargets(file, spec, files)))]);
  }
  return graph;
}
