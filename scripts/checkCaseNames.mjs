// Fails when two source files differ only by letter case once the extension is dropped: on a
// case-insensitive file system (macOS, Windows) an extensionless import would then pick either one.
// Fails as well when a platform variant (`x.native.tsx`, `x.web.ts`, …) and the plain file beside it have
// different extensions: the bundler tries each extension in turn, the variants before the plain name, so
// `x.ts` beside `x.native.tsx` gives the phone `x.ts`.
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

const roots = ['src', 'sandbox', 'e2e', 'scripts', 'test'];
const sourceFile = /\.(ts|tsx|js|jsx|mjs)$/;
const platformVariant = /^(.*)\.(native|android|ios|web)\.(ts|tsx|js|jsx)$/;

export function caseClashes(paths) {
  const byFolded = new Map();
  for (const path of paths) {
    if (!sourceFile.test(path)) continue;
    const stem = path.replace(sourceFile, '');
    const folded = stem.toLowerCase();
    const stems = byFolded.get(folded) ?? new Set();
    stems.add(stem);
    byFolded.set(folded, stems);
  }
  return [...byFolded.values()].filter((stems) => stems.size > 1).map((stems) => [...stems].sort());
}

/** Each platform variant and a plain file beside it on another extension, as [variant, plain file]. */
export function extensionMismatches(paths) {
  const present = new Set(paths);
  const mismatches = [];
  for (const path of [...paths].sort()) {
    const match = platformVariant.exec(path);
    if (!match) continue;
    const [, stem, , extension] = match;
    for (const other of ['ts', 'tsx', 'js', 'jsx']) {
      if (other !== extension && present.has(`${stem}.${other}`)) mismatches.push([path, `${stem}.${other}`]);
    }
  }
  return mismatches;
}

function main() {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', ...roots], {
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  const clashes = caseClashes(listed);
  for (const stems of clashes) console.error(`file names differ only by letter case: ${stems.join(' / ')}`);
  const mismatches = extensionMismatches(listed);
  for (const [variant, plain] of mismatches) {
    console.error(`platform variant and plain file on different extensions: ${variant} / ${plain}`);
  }
  if (clashes.length > 0 || mismatches.length > 0) process.exit(1);
  console.log(
    `name check: ${listed.length} files, no names that differ only by letter case, every platform variant on its plain file's extension`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
