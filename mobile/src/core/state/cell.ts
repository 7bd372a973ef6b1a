/**
 * Lazily created, app-wide values ("cells"): the API client, the secure store, repositories
 * and notifiers. Each is made at its first read and kept until the process ends. Tests swap a
 * cell's value with `override` and start afresh with `resetCells`.
 */
export interface Cell<T> {
  readonly name: string;
  read(): T;
  override(value: T): void;
}

const registry = new Set<CellImpl<unknown>>();

class CellImpl<T> implements Cell<T> {
  private value: { v: T } | null = null;
  private overridden = false;

  constructor(
    readonly name: string,
    private readonly factory: () => T,
  ) {
    registry.add(this as CellImpl<unknown>);
  }

  read(): T {
    if (!this.value) this.value = { v: this.factory() };
    return this.value.v;
  }

  override(value: T): void {
    this.value = { v: value };
    this.overridden = true;
  }

  reset(): void {
    this.value = null;
    this.overridden = false;
  }

  get isOverridden(): boolean {
    return this.overridden;
  }
}

export function cell<T>(name: string, factory: () => T): Cell<T> {
  return new CellImpl(name, factory);
}

/** Forgets every cell's value and override (tests only). */
export function resetCells(): void {
  for (const c of registry) c.reset();
}
