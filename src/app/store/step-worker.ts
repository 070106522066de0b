import { AsideMade, AsideReply, AsideRequest } from './aside-step';

/**
 * How often a worker with steps unanswered is asked whether it still runs. A worker that stopped
 * without an error (closed, or killed alone) never answers, and the steps waiting on it would
 * hold this copy's queues for good.
 */
export const CHECK_MS = 5000;

/** The page's side of the worker that makes steps: up once it says so, given up at its first error or silence. */
export class StepWorker {
  private ready = false;
  private stopped = false;
  private next = 0;
  private readonly waiting = new Map<number, (made: AsideMade | undefined) => void>();
  private check?: ReturnType<typeof setInterval>;
  /** Checks since the worker was last heard from. */
  private silent = 0;

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<'ready' | 'here' | AsideReply>) => {
      this.silent = 0;
      if (data === 'ready') this.ready = true;
      else if (data !== 'here') {
        this.waiting.get(data.id)?.(data.made);
        this.waiting.delete(data.id);
        if (this.waiting.size === 0) this.unwatch();
      }
    };
    worker.onerror = () => this.stop();
    worker.onmessageerror = () => this.stop();
  }

  /** Whether steps can be asked of it now. */
  get up(): boolean {
    return this.ready && !this.stopped;
  }

  /** Resolves with what the worker made, or undefined when it wrote nothing and the page is to make the step. */
  make(request: Omit<AsideRequest, 'id'>): Promise<AsideMade | undefined> {
    if (!this.up) return Promise.resolve(undefined);
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      try {
        this.worker.postMessage({ ...request, id });
        this.watch();
      } catch {
        // Arguments that cannot be sent: the page makes the step.
        this.waiting.delete(id);
        resolve(undefined);
      }
    });
  }

  /**
   * Asks the worker whether it runs while steps wait on it. A step may wait long for a lock
   * another tab holds, but the worker still answers; silent through two checks (not one: a page
   * woken from a freeze may run its timer before the answer that came meanwhile), it has stopped.
   */
  private watch(): void {
    if (this.check !== undefined) return;
    this.silent = 0;
    this.check = setInterval(() => {
      if (this.silent >= 2) this.stop();
      else {
        this.silent += 1;
        this.worker.postMessage('here?');
      }
    }, CHECK_MS);
  }

  private unwatch(): void {
    clearInterval(this.check);
    this.check = undefined;
  }

  private stop(): void {
    this.stopped = true;
    this.unwatch();
    this.worker.terminate();
    for (const answer of this.waiting.values()) answer(undefined);
    this.waiting.clear();
  }
}
