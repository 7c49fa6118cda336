// A local storage for tests that, like the web view's, refuses a write that would take it past
// its quota (counted in characters of keys and values) with a "QuotaExceededError".

/** The error a full storage throws. */
export class QuotaExceededError extends Error {
  override name = 'QuotaExceededError';
}

/** An in-memory storage with a quota, in characters of keys and values. */
export class QuotaStorage {
  readonly data = new Map<string, string>();

  constructor(
    public quota = Infinity,
    initial: Record<string, string> = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /** Characters in use. */
  get used(): number {
    let n = 0;
    for (const [k, v] of this.data) n += k.length + v.length;
    return n;
  }

  get length(): number {
    return this.data.size;
  }

  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const old = this.data.get(key);
    const after =
      this.used - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (after > this.quota) throw new QuotaExceededError(`Setting '${key}' exceeded the quota.`);
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}
