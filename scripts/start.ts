import fs from 'node:fs';
import path from 'node:path';

import { startSandbox } from '../sandbox';
import { startLines } from '../sandbox/banner';
import { close, listen } from '../sandbox/net';
import { staticServer } from './staticServer';
import { exportWeb, repoRoot } from './webBuild';

/**
 * `npm start`: starts the local sandbox hosts, builds the web app against them and serves it on 127.0.0.1.
 * Ctrl-C stops everything. `--fresh` starts the sandbox from its fixtures. The console shows the hosts, the
 * seed accounts, every confirmation code and the requests answered with a 5xx; `--verbose` adds every request
 * and the bundler's own output.
 */
async function main(): Promise<void> {
  const appPort = Number(process.env.APP_PORT ?? 8081);
  const verbose = process.argv.includes('--verbose');
  const sandbox = await startSandbox({ fresh: process.argv.includes('--fresh'), logRequests: verbose });
  console.log(['', ...startLines(sandbox), ''].join('\n'));
  let server: ReturnType<typeof staticServer> | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (server) await close(server);
    await sandbox.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const outDir = path.join(repoRoot, 'dist');
    const env = sandbox.appEnv();
    const stampFile = path.join(repoRoot, '.expo', 'web-build-env.json');
    const stamp = JSON.stringify(env);
    const previous = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : '';
    console.log('Building the web app…');
    await exportWeb(outDir, env, { clear: previous !== stamp, quiet: !verbose });
    fs.mkdirSync(path.dirname(stampFile), { recursive: true });
    fs.writeFileSync(stampFile, stamp);

    server = staticServer(outDir);
    const port = await listen(server, appPort);
    console.log(
      [
        '',
        `App: http://127.0.0.1:${port}  (open it in a browser; a phone-sized window fits best)`,
        'Confirmation codes of new accounts appear on this console. Ctrl-C stops everything.',
        '',
      ].join('\n'),
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    await stop(1);
  }
}

void main();
