// Evaluations whose results come back later as messages from the page, each matched by its id.

const EVALUATION_TIMEOUT_MS = 5000;

export type EvaluationResult = { value?: unknown; error?: string };

export class Evaluations {
  private nextId = 1;
  private readonly pending = new Map<number, (r: EvaluationResult) => void>();

  /** Starts one: `send` hands the id to the page; yields the value or fails with its error. */
  start(send: (id: number) => void): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('evaluation timed out'));
      }, EVALUATION_TIMEOUT_MS);
      this.pending.set(id, (r) => {
        clearTimeout(timer);
        if (r.error !== undefined) reject(new Error(r.error));
        else resolve(r.value);
      });
      send(id);
    });
  }

  /** A result arrived from the page; an unknown id is ignored. */
  settle(id: number, result: EvaluationResult): void {
    const done = this.pending.get(id);
    this.pending.delete(id);
    done?.(result);
  }
}
