/**
 * One worker serving every request of the page, so that a request does not wait for a worker to start.
 * A crashed worker is dropped and its open requests answered with null; the next request starts a new one.
 */
export class WorkerClient<Request extends { id: number }, Reply extends { id?: number }> {
  private _worker: Worker | null = null;
  /** The `Worker` it was started with: a page that swaps the global (tests do) gets a new one. */
  private _kind: typeof Worker | null = null;
  private readonly _pending: Array<{ id: number; settle: (reply: Reply | null) => void }> = [];
  private _nextId = 1;

  /** `start` must be `new Worker(new URL(…, import.meta.url), …)` written out, for the bundler to see it. */
  constructor(private readonly _start: () => Worker) {}

  /** The worker's answer; null when no worker can be started here or it went away first. */
  ask(request: Omit<Request, 'id'>, transfer: Transferable[] = []): Promise<Reply | null> {
    const worker = this._running();
    if (!worker) return Promise.resolve(null);
    return new Promise((settle) => {
      const id = this._nextId++;
      this._pending.push({ id, settle });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private _running(): Worker | null {
    if (this._worker && this._kind === globalThis.Worker) return this._worker;
    this._drop();
    try {
      const worker = this._start();
      worker.onmessage = (event: MessageEvent<Reply>) => {
        // A reply settles the request of its id and no other: one that names none is not an answer.
        const index = this._pending.findIndex((p) => p.id === event.data.id);
        if (index >= 0) this._pending.splice(index, 1)[0].settle(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        if (this._worker === worker) this._drop();
      };
      this._worker = worker;
      this._kind = globalThis.Worker;
      return worker;
    } catch {
      return null;
    }
  }

  private _drop(): void {
    this._worker?.terminate();
    this._worker = null;
    this._kind = null;
    this._pending.splice(0).forEach((p) => p.settle(null));
  }
}
