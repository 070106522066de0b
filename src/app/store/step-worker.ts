import { AsideMade, AsideReply, AsideRequest } from './aside-step';

/** The page's side of the worker that makes steps: up once it says so, given up at its first error. */
export class StepWorker {
  private ready = false;
  private stopped = false;
  private next = 0;
  private readonly waiting = new Map<number, (made: AsideMade | undefined) => void>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<'ready' | AsideReply>) => {
      if (data === 'ready') this.ready = true;
      else {
        this.waiting.get(data.id)?.(data.made);
        this.waiting.delete(data.id);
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
      } catch {
        // Arguments that cannot be sent: the page makes the step.
        this.waiting.delete(id);
        resolve(undefined);
      }
    });
  }

  private stop(): void {
    this.stopped = true;
    this.worker.terminate();
    for (const answer of this.waiting.values()) answer(undefined);
    this.waiting.clear();
  }
}
