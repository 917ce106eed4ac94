// Fails when two source files differ only by letter case once the extension is dropped: on a
// case-insensitive file system (macOS, Windows) an extensionless import would then pick either one.
import { execFileSync } from 'node:child_process';

const roots = ['src', 'sandbox', 'e2e', 'scripts', 'test'];
const sourceFile = /\.(ts|tsx|js|jsx|mjs)$/;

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

const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', ...roots], {
  encoding: 'utf8',
})
  .split('\n')
  .filter(Boolean);
const clashes = caseClashes(listed);
if (clashes.length > 0) {
  for (const stems of clashes) console.error(`file names differ only by letter case: ${stems.join(' / ')}`);
  process.exit(1);
}
console.log(`case check: ${listed.length} files, no names that differ only by letter case`);
