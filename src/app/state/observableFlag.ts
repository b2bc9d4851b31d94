/** A boolean that tells its observers when, and only when, its value changes. */
export class ObservableFlag {
  private observers = new Set<(value: boolean) => void>();
  private released = false;

  constructor(private current: boolean) {}

  get value(): boolean {
    return this.current;
  }

  set(value: boolean): void {
    if (this.released || value === this.current) return;
    this.current = value;
    for (const observer of [...this.observers]) observer(value);
  }

  observe(observer: (value: boolean) => void): () => void {
    if (this.released) return () => {};
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Drops every observer; later changes are ignored. */
  release(): void {
    this.released = true;
    this.observers.clear();
  }
}
