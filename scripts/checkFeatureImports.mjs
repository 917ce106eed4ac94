// Fails when two feature folders of src/ import each other (each one imports the other somewhere): shared
// pieces belong in the shared folders (app, state, config, i18n, ui, platform) or in the one folder that the
// other builds on. The ambassador hub and its tools (merchant, cards, vouchers) form one group and may.
// Test files and their fixtures are not counted.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

const FEATURES = [
  'home',
  'notifications',
  'wallet',
  'auth',
  'transfers',
  'settings',
  'contracts',
  'services',
  'merchant',
  'cards',
  'vouchers',
];
const GROUPS = [['merchant', 'cards', 'vouchers']];
const sourceFile = /\.(ts|tsx|js|jsx|mjs)$/;
const testSupport = /(\.test\.|\.fixture\.|\/test[A-Z][^/]*$)/;
const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

function folderOf(path) {
  const parts = path.split('/');
  return parts[0] === 'src' && parts.length > 2 ? parts[1] : undefined;
}

/** The feature folder an import of `from` reaches, if any. */
function targetFolder(from, spec) {
  if (spec.startsWith('@/')) return folderOf(`src/${spec.slice(2)}`);
  if (spec.startsWith('.')) return folderOf(normalize(join(dirname(from), spec)));
  return undefined;
}

export function twoWayTies(files) {
  const edges = new Map();
  for (const { path, text } of files) {
    const from = folderOf(path);
    if (!FEATURES.includes(from)) continue;
    for (const match of text.matchAll(specifier)) {
      const to = targetFolder(path, match[1]);
      if (!FEATURES.includes(to) || to === from) continue;
      const key = `${from}>${to}`;
      if (!edges.has(key)) edges.set(key, path);
    }
  }
  const grouped = (a, b) => GROUPS.some((group) => group.includes(a) && group.includes(b));
  const ties = [];
  for (const [key, path] of edges) {
    const [a, b] = key.split('>');
    if (a < b && edges.has(`${b}>${a}`) && !grouped(a, b)) ties.push([a, b, path, edges.get(`${b}>${a}`)]);
  }
  return ties;
}

const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'], {
  encoding: 'utf8',
})
  .split('\n')
  .filter((path) => sourceFile.test(path) && !testSupport.test(path));
const files = listed.flatMap((path) => {
  try {
    return [{ path, text: readFileSync(path, 'utf8') }];
  } catch {
    return []; // listed but deleted in the working tree
  }
});
const ties = twoWayTies(files);
if (ties.length > 0) {
  for (const [a, b, one, other] of ties) {
    console.error(`feature folders import each other: ${a} (${one}) and ${b} (${other})`);
  }
  process.exit(1);
}
console.log(`feature import check: ${files.length} files, no two feature folders import each other`);
