import fs from 'node:fs';
import path from 'node:path';

/**
 * A host's state: plain data in memory, saved as JSON (BigInt values included) to a file after changes, so a
 * restart keeps accounts and balances. Hosts mutate `value` and call `changed()`.
 */
export class StateBox<T> {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    public value: T,
    private readonly file: string | undefined,
  ) {}

  /** Loads the saved state of `file`, or starts from `initial()` when there is none, it is unreadable or `fresh`. */
  static open<T>(file: string | undefined, initial: () => T, fresh: boolean): StateBox<T> {
    if (file && !fresh) {
      try {
        const saved = JSON.parse(fs.readFileSync(file, 'utf8'), reviveBigInt) as T;
        return new StateBox(saved, file);
      } catch {
        // no saved state yet, or a damaged one: start from the fixtures
      }
    }
    return new StateBox(initial(), file);
  }

  changed(): void {
    if (!this.file || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.save();
    }, 200);
    this.timer.unref();
  }

  save(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (!this.file) return;
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(this.value, replaceBigInt));
    fs.renameSync(tmp, this.file);
  }
}

function replaceBigInt(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? { $bigint: value.toString() } : value;
}

function reviveBigInt(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const keys = Object.keys(value);
    const big = (value as { $bigint?: unknown }).$bigint;
    if (keys.length === 1 && typeof big === 'string') return BigInt(big);
  }
  return value;
}
