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

/** The web export's minifier: esbuild (metro.config.js), many times faster than the bundler's terser. */
export const minifierEnv = { WEB_MINIFIER: 'esbuild' };

/** Options of `exportWeb` and `exportApp`. */
export interface ExportOptions {
  /** Clears the bundler's cache first. */
  clear?: boolean;
  /** Keeps the bundler's output unless the build fails. */
  quiet?: boolean;
  /** A cache folder of the build's own. */
  cacheDir?: string;
  /** Writes a source map beside each bundle. */
  sourceMaps?: boolean;
  /** Leaves the bundle unminified (the same modules in it, in half the time). */
  noMinify?: boolean;
  /** The project to build (default: the app); a fixture app under the repository uses its packages. */
  projectRoot?: string;
}

export const EXPO_CLI = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/** The platforms the app is exported for. */
export type Platform = 'web' | 'android' | 'ios';

/**
 * Exports the web build into `outDir` with the given EXPO_PUBLIC_* settings, offline. The settings are inlined
 * at build time and the bundler's cache does not know them: clear it, or give the build a cache folder of its own,
 * whenever they may differ from the last build.
 */
export function exportWeb(outDir: string, env: Record<string, string>, options: ExportOptions = {}): Promise<void> {
  return exportApp('web', outDir, env, options);
}

/**
 * Exports the app for one platform into `outDir`, offline, as `exportWeb` does. The web export shakes and
 * minifies as `npm run export:web` does; a phone export is the bundler's plain production bundle, kept as
 * JavaScript (no Hermes bytecode, which needs the phone's compiler).
 */
export function exportApp(platform: Platform, outDir: string, env: Record<string, string>, options: ExportOptions = {}): Promise<void> {
  const args = [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir];
  if (platform !== 'web') args.push('--no-bytecode');
  if (options.cacheDir) fs.mkdirSync(options.cacheDir, { recursive: true });
  if (options.clear) args.push('--clear');
  if (options.sourceMaps) args.push('--source-maps');
  if (options.noMinify) args.push('--no-minify');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: options.projectRoot ?? repoRoot,
      // The bundler keeps its cache under the temporary folder: a folder of its own keeps two builds apart.
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...(platform === 'web' ? { ...treeShakingEnv, ...minifierEnv } : {}),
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
      else reject(new Error(`expo export --platform ${platform} failed (exit ${code})\n${output.slice(-4000)}`));
    });
  });
}

export interface BundleFiles {
  raw: number;
  gzip: number;
  files: string[];
}

/** The build's JavaScript bundles: those index.html loads at start, and the chunks loaded on demand. */
export function bundleSize(outDir: string): { start: BundleFiles; later: BundleFiles } {
  const jsDir = path.join(outDir, '_expo', 'static', 'js');
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const atStart = new Set([...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(outDir, m[1])));
  const start: BundleFiles = { raw: 0, gzip: 0, files: [] };
  const later: BundleFiles = { raw: 0, gzip: 0, files: [] };
  const walk = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        const data = fs.readFileSync(full);
        const into = atStart.has(full) ? start : later;
        into.raw += data.length;
        into.gzip += zlib.gzipSync(data, { level: 9 }).length;
        into.files.push(full);
      }
    }
  };
  walk(jsDir);
  return { start, later };
}

/**
 * Copies a build to `toDir` for other hosts: every origin in `origins` (from → to) is replaced in the
 * JavaScript bundles, where the bundler inlined the settings. Source maps are left out. Fails when an old
 * origin is still found in the copy.
 */
export function retargetBuild(fromDir: string, toDir: string, origins: [string, string][]): void {
  // An origin ends where its port does: "…:4100" must not match inside "…:41000".
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = (origin: string) => new RegExp(`${escape(origin)}(?![0-9])`, 'g');
  const copy = (from: string, to: string) => {
    fs.mkdirSync(to, { recursive: true });
    for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
      const source = path.join(from, entry.name);
      const target = path.join(to, entry.name);
      if (entry.isDirectory()) copy(source, target);
      else if (entry.name.endsWith('.map')) continue;
      else if (entry.name.endsWith('.js')) {
        let text = fs.readFileSync(source, 'utf8');
        for (const [old, now] of origins) text = text.replace(pattern(old), now);
        const left = origins.find(([old]) => pattern(old).test(text));
        if (left) throw new Error(`${target} still names ${left[0]}`);
        fs.writeFileSync(target, text);
      } else fs.copyFileSync(source, target);
    }
  };
  copy(fromDir, toDir);
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}
