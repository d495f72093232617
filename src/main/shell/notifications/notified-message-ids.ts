/**
 * The message ids already notified, oldest first, kept to a bound so a long session does not grow
 * it without end; an id pushed out may be notified again.
 */
export class NotifiedMessageIds {
  // A Set iterates in insertion order, which is the order the ids were remembered.
  private readonly ids = new Set<number>();

  constructor(private readonly bound: number) {}

  has(id: number): boolean {
    return this.ids.has(id);
  }

  remember(id: number): void {
    if (this.ids.has(id)) return;
    this.ids.add(id);
    for (const oldest of this.ids) {
      if (this.ids.size <= this.bound) break;
      this.ids.delete(oldest);
    }
  }

  forget(id: number): void {
    this.ids.delete(id);
  }

  clear(): void {
    this.ids.clear();
  }
}
