/// <reference lib="webworker" />
import { AsideRequest } from '../store/aside-step';
import { StepServer } from '../store/step-server';
import { REORDER, SLASH } from './task-steps';

// Slashes and reorders are stored from here, so their reads and writes do not wait on the page's frames.
const server = new StepServer([SLASH, REORDER]);
addEventListener('message', ({ data }: MessageEvent<AsideRequest | 'here?'>) =>
  server.answer(data, (reply) => postMessage(reply)),
);
server.open().then(
  () => postMessage('ready'),
  () => close(),
);
