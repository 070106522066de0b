import { Provider } from '@angular/core';

import { STORE_ENGINE } from '../app/store/store';
import { MemoryEngine } from './memory-engine';

/** Provides the app's Store on an in-memory engine holding `initial`; returns the engine to inspect. */
export function memoryStore(initial: Record<string, unknown> = {}): { engine: MemoryEngine; providers: Provider[] } {
  const engine = new MemoryEngine(initial);
  return { engine, providers: [{ provide: STORE_ENGINE, useValue: engine }] };
}
