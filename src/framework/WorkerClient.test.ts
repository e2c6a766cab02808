import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerClient } from './WorkerClient';

type Request = { id: number; n: number };
type Reply = { id?: number; doubled: number };

/** A worker whose replies the test posts itself, in any order. */
class FakeWorker {
  static started: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<Reply>) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  received: Request[] = [];
  terminated = false;
  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(request: Request) {
    this.received.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: Reply) {
    this.onmessage?.({ data } as MessageEvent<Reply>);
  }
}

function client() {
  vi.stubGlobal('Worker', FakeWorker);
  // The list is static and outlives a test; emptied here, its first entry is the worker this test
  // started.
  FakeWorker.started = [];
  return new WorkerClient<Request, Reply>(() => new Worker('fake.js'));
}

/**
 * A timer fires after the promise callbacks already queued, so a request settled by mistake would
 * show by then.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.unstubAllGlobals());

describe('WorkerClient', () => {
  it('settles each request with the reply of its own id, whatever their order, on one worker', async () => {
    const workers = client();
    const first = workers.ask({ n: 1 });
    const second = workers.ask({ n: 2 });
    const [worker] = FakeWorker.started;
    const [a, b] = worker.received;
    // Answered in reverse: matching by arrival order would give `first` the 4.
    worker.reply({ id: b.id, doubled: 4 });
    worker.reply({ id: a.id, doubled: 2 });
    await expect(first).resolves.toEqual({ id: a.id, doubled: 2 });
    await expect(second).resolves.toEqual({ id: b.id, doubled: 4 });
    expect(FakeWorker.started).toHaveLength(1);
  });

  it.each([
    ['an id no request has', 999],
    ['no id', undefined],
  ])('settles nothing with a reply of %s', async (_, id) => {
    const workers = client();
    let settled = false;
    const asked = workers.ask({ n: 1 }).then((reply) => ((settled = true), reply));
    const [worker] = FakeWorker.started;
    worker.reply({ id, doubled: -1 });
    await later();
    expect(settled).toBe(false);
    // The request must still be open after the stray reply, so its own id settles it.
    worker.reply({ id: worker.received[0].id, doubled: 2 });
    await expect(asked).resolves.toMatchObject({ doubled: 2 });
  });

  it('answers open requests with null when the worker crashes, and starts a new one for the next', async () => {
    const workers = client();
    const open = workers.ask({ n: 1 });
    const [crashed] = FakeWorker.started;
    // The client's handler calls `preventDefault`, so the event needs one.
    crashed.onerror?.({ preventDefault: () => undefined });
    await expect(open).resolves.toBeNull();
    expect(crashed.terminated).toBe(true);
    // Never answered, hence not awaited; asking alone starts the second worker.
    void workers.ask({ n: 2 });
    expect(FakeWorker.started).toHaveLength(2);
  });

  it('answers null where no worker can be started', async () => {
    const workers = new WorkerClient<Request, Reply>(() => {
      throw new Error('no workers here');
    });
    await expect(workers.ask({ n: 1 })).resolves.toBeNull();
  });
});
