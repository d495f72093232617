import type { ModelProvider } from "../../../shared/index.js";

/**
 * Counts the refreshes of each provider, so that a refresh that ends after a newer one began, or
 * after the provider's list was cleared, can tell that its outcome is no longer wanted.
 */
export class RefreshGenerations {
  private readonly counters = new Map<ModelProvider, number>();

  begin(key: ModelProvider): number {
    const next = (this.counters.get(key) ?? 0) + 1;
    this.counters.set(key, next);
    return next;
  }

  invalidate(key: ModelProvider): void {
    this.begin(key);
  }

  isCurrent(key: ModelProvider, generation: number): boolean {
    return this.counters.get(key) === generation;
  }
}
