/*
 * Runs the sandbox as a command-line process: starts the hosts, prints where they listen, then
 * stays up until SIGINT or SIGTERM shuts them down.
 */
import { startSandbox } from './index';

/** `npm run sandbox`: starts every outside host with the default ports; `--fresh` drops the saved state. */
async function main(): Promise<void> {
  const fresh = process.argv.includes('--fresh');
  const sandbox = await startSandbox({ fresh });
  const { urls } = sandbox;
  console.log(
    [
      'Sandbox hosts on 127.0.0.1:',
      `  chain API host     ${urls.chain}`,
      `  maker's API host   ${urls.maker}`,
      `  maker's web site   ${urls.web}`,
      `  IP geolocation     ${urls.geo}`,
      `  identity provider  ${urls.identity || '(off)'}`,
    ].join('\n'),
  );
  let stopping = false;
  const stop = (): void => {
    // Sandbox.stop() returns at once on a repeated call, so without this guard a second signal
    // would exit the process before the first shutdown had finished.
    if (stopping) return;
    stopping = true;
    void sandbox.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`sandbox failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
