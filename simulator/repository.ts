/**
 * The simulator's data: one named area per resource group, each with its own seed.
 * Reset puts every area back to its seed; the control API can replace an area for a test.
 */
export interface Area<T> {
  readonly name: string;
  get(): T;
  set(value: T): void;
}

interface AreaEntry {
  seed: () => unknown;
  value: unknown;
}

export class Repository {
  private readonly areas = new Map<string, AreaEntry>();

  /** Registers an area once; later calls with the same name return the same area. */
  area<T>(name: string, seed: () => T): Area<T> {
    if (!this.areas.has(name)) this.areas.set(name, { seed, value: structuredClone(seed()) });
    const entries = this.areas;
    return {
      name,
      get: () => entries.get(name)!.value as T,
      set: (value: T) => {
        entries.get(name)!.value = value;
      },
    };
  }

  has(name: string): boolean {
    return this.areas.has(name);
  }

  names(): string[] {
    return [...this.areas.keys()];
  }

  reset(): void {
    for (const entry of this.areas.values()) entry.value = structuredClone(entry.seed());
  }

  /** Replaces the named areas' data; unknown area names are refused before anything changes. */
  seed(data: Record<string, unknown>): void {
    const unknown = Object.keys(data).filter((name) => !this.areas.has(name));
    if (unknown.length) throw new UnknownAreaError(unknown);
    for (const [name, value] of Object.entries(data)) this.areas.get(name)!.value = structuredClone(value);
  }
}

export class UnknownAreaError extends Error {
  constructor(readonly names: string[]) {
    super(`Unknown data area: ${names.join(', ')}`);
  }
}
