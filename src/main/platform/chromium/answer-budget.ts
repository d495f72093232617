/**
 * The bytes of attachment answers held at once. An answer passes through the browser driver as
 * text several times its size, so answers wait their turn rather than add up; the first in line
 * goes first, and one as large as the whole budget goes alone.
 */
export class AnswerBudget {
  #free: number;
  readonly #waiting: { bytes: number; go: () => void }[] = [];

  constructor(readonly total: number) {
    this.#free = total;
  }

  /** Runs `answer` once `bytes` (at most the total) are free, and frees them after. */
  async spend<T>(bytes: number, answer: () => Promise<T>): Promise<T> {
    await this.#take(Math.min(bytes, this.total));
    try {
      return await answer();
    } finally {
      this.#give(Math.min(bytes, this.total));
    }
  }

  #take(bytes: number): Promise<void> {
    if (this.#waiting.length === 0 && bytes <= this.#free) {
      this.#free -= bytes;
      return Promise.resolve();
    }
    return new Promise((go) => this.#waiting.push({ bytes, go }));
  }

  #give(bytes: number): void {
    this.#free += bytes;
    for (let next = this.#waiting[0]; next !== undefined && next.bytes <= this.#free; next = this.#waiting[0]) {
      this.#waiting.shift();
      this.#free -= next.bytes;
      next.go();
    }
  }
}
