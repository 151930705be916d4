// Process-wide providers: each entry is created on its first read, once per container.
export interface Ref {
  read<T>(provider: Provider<T>): T;
}

export class Provider<T> {
  constructor(
    readonly create: (ref: Ref) => T,
    readonly name = 'provider',
  ) {}
}

export function provider<T>(create: (ref: Ref) => T, name?: string): Provider<T> {
  return new Provider(create, name);
}

export class ProviderContainer implements Ref {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  constructor(overrides: ReadonlyArray<readonly [Provider<unknown>, unknown]> = []) {
    for (const [p, v] of overrides) this.values.set(p, v);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`Provider cycle while creating ${p.name}`);
    this.creating.add(key);
    try {
      const value = p.create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Whether the entry has been created (used by code that must not create it as a side effect). */
  has(p: Provider<unknown>): boolean {
    return this.values.has(p);
  }

  override<T>(p: Provider<T>, value: T): void {
    this.values.set(p as Provider<unknown>, value);
  }
}
