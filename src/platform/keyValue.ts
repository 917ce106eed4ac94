/** A key-value store of texts: the shape shared by the secure store, the plain store and their fakes. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** An in-memory store: the tests' fake of both stores, and the web build's secure store where no IndexedDB is. */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  /** Makes every later call fail, to test how callers handle a broken store. */
  failing: false | 'read' | 'write' | 'all' = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failing === 'read' || this.failing === 'all') throw new Error('store unavailable');
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failing === 'write' || this.failing === 'all') throw new Error('store unavailable');
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failing === 'write' || this.failing === 'all') throw new Error('store unavailable');
    this.items.delete(key);
  }
}
