import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const repoRoot = path.resolve(__dirname, '..');

/**
 * The bundler's production graph optimisation with unused-export removal: ES modules keep only the exports
 * something imports (most of ethers drops out this way). `npm run export:web` sets the same.
 */
export const treeShakingEnv = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Exports the web build into `outDir` with the given EXPO_PUBLIC_* settings, offline. The settings are inlined
 * at build time and the bundler's cache does not know them: clear it, or give the build a cache folder of its own,
 * whenever they may differ from the last build. `sourceMaps` writes a map beside each bundle.
 */
export function exportWeb(
  outDir: string,
  env: Record<string, string>,
  options: { clear?: boolean; quiet?: boolean; cacheDir?: string; sourceMaps?: boolean } = {},
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.cacheDir) fs.mkdirSync(options.cacheDir, { recursive: true });
  if (options.clear) args.push('--clear');
  if (options.sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: repoRoot,
      // The bundler keeps its cache under the temporary folder: a folder of its own keeps two builds apart.
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...treeShakingEnv,
        ...(options.cacheDir ? { TMPDIR: options.cacheDir } : {}),
        ...env,
      },
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code})\n${output.slice(-4000)}`));
    });
  });
}

/** Raw and gzipped bytes of the build's JavaScript bundles. */
export function bundleSize(outDir: string): { raw: number; gzip: number; files: number } {
  const jsDir = path.join(outDir, '_expo', 'static', 'js');
  let raw = 0;
  let gzip = 0;
  let files = 0;
  const walk = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        const data = fs.readFileSync(full);
        raw += data.length;
        gzip += zlib.gzipSync(data, { level: 9 }).length;
        files += 1;
      }
    }
  };
  walk(jsDir);
  return { raw, gzip, files };
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}
