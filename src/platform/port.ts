/**
 * A replaceable platform facility: the app uses the web adapter chosen at start-up, tests put in
 * a fake.
 */
export class Port<T> {
  private current: T | null = null;

  constructor(
    private readonly name: string,
    private readonly makeDefault: () => T,
  ) {}

  get(): T {
    this.current ??= this.makeDefault();
    return this.current;
  }

  set(implementation: T): void {
    this.current = implementation;
  }

  reset(): void {
    this.current = null;
  }

  toString(): string {
    return `Port(${this.name})`;
  }
}
