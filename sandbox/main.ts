import { startLines } from './banner';
import { startSandbox } from './index';

/**
 * `npm run sandbox`: starts every outside host with the default ports; `--fresh` drops the saved state,
 * `--verbose` prints every request.
 */
async function main(): Promise<void> {
  const fresh = process.argv.includes('--fresh');
  const sandbox = await startSandbox({ fresh, logRequests: process.argv.includes('--verbose') });
  console.log(startLines(sandbox).join('\n'));
  let stopping = false;
  const stop = (): void => {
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
