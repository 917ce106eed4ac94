// Stands in for the phone's native crypto module in the Node runs: Node's own PBKDF2, native code
// behind a synchronous call, as the module's is on the device.
import { pbkdf2Sync as nodePbkdf2Sync } from 'node:crypto';

export function pbkdf2Sync(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keylen: number,
  digest: string,
): Uint8Array {
  return nodePbkdf2Sync(password, salt, iterations, keylen, digest);
}
