/** A set of message ids that forgets its oldest ids beyond `maxSize`. */
export class BoundedIdSet {
  readonly ids = new Set<number>();
  /** Oldest first. */
  readonly order: number[] = [];

  constructor(readonly maxSize: number) {}

  has(id: number): boolean {
    return this.ids.has(id);
  }

  add(id: number): void {
    if (this.ids.has(id)) return;
    this.ids.add(id);
    this.order.push(id);
    while (this.order.length > this.maxSize) this.ids.delete(this.order.shift()!);
  }

  clear(): void {
    this.ids.clear();
    this.order.length = 0;
  }
}
