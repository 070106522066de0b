import { AsideReply, AsideRequest, AsideStep } from '../app/store/aside-step';
import { StepServer } from '../app/store/step-server';

/**
 * The app's step worker in this thread: the same server on its own connection, each message
 * cloned and answered in a later task, as a worker's would be. `up` resolves once it has said it is.
 */
export class StepWorkerStandIn {
  onmessage: ((event: { data: 'ready' | AsideReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /** The steps asked of it, in order. */
  readonly asked: AsideRequest[] = [];
  readonly up: Promise<void>;
  private readonly server: StepServer;

  constructor(steps: readonly AsideStep<never, unknown>[]) {
    this.server = new StepServer(steps);
    this.up = this.server.open().then(() => this.tell('ready'));
  }

  postMessage(request: AsideRequest): void {
    const copy = structuredClone(request);
    this.asked.push(copy);
    this.server.make(copy).then((reply) => this.tell(reply));
  }

  terminate(): void {
    this.onmessage = null;
  }

  private tell(data: 'ready' | AsideReply): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this.onmessage?.({ data: structuredClone(data) });
        resolve();
      }),
    );
  }
}
