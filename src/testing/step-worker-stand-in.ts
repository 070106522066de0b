import { AsideReply, AsideRequest, AsideStep } from '../app/store/aside-step';
import { StepServer } from '../app/store/step-server';

/**
 * The app's step worker in this thread: the same server on its own connection, each message
 * cloned and answered in a later task, as a worker's would be. `up` resolves once it has said it is.
 */
export class StepWorkerStandIn {
  onmessage: ((event: { data: 'ready' | 'here' | AsideReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /** The steps asked of it, in order. */
  readonly asked: AsideRequest[] = [];
  readonly up: Promise<void>;
  private readonly server: StepServer;
  /** Stopped without a word, as a worker that closed itself or was killed alone. */
  private gone = false;
  private losing = false;

  constructor(steps: readonly AsideStep<never, unknown>[]) {
    this.server = new StepServer(steps);
    this.up = this.server.open().then(() => this.tell('ready'));
  }

  postMessage(message: AsideRequest | 'here?'): void {
    if (this.gone) return;
    const copy = structuredClone(message);
    if (copy !== 'here?') this.asked.push(copy);
    this.server.answer(copy, (reply) => {
      // Its crash after the commit, before the answer leaves.
      if (this.losing && reply !== 'here' && reply.made) this.gone = true;
      else this.tell(reply);
    });
  }

  terminate(): void {
    this.onmessage = null;
  }

  /** From now on it neither answers nor makes anything, and tells no error. */
  vanish(): void {
    this.gone = true;
  }

  /** It stores the next step it is asked for, then stops as `vanish` does, before it answers. */
  vanishAfterStoring(): void {
    this.losing = true;
  }

  /** Cloned at once, as a worker's `postMessage` does, and heard in a later task. */
  private tell(data: 'ready' | 'here' | AsideReply): Promise<void> {
    const copy = structuredClone(data);
    return new Promise((resolve) =>
      setTimeout(() => {
        if (!this.gone) this.onmessage?.({ data: copy });
        resolve();
      }),
    );
  }
}
