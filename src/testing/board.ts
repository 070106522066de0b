import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { STORE_ENGINE } from '../app/store/store';
import { TaskBoard } from '../app/tasks/task-board';
import { MemoryEngine } from './memory-engine';

/** Home entered on a board over `engine`, its list and counter read; with fake timers. */
export async function homeOn(engine: MemoryEngine, providers: Provider[] = []): Promise<TaskBoard> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: STORE_ENGINE, useValue: engine }, ...providers] });
  const board = TestBed.inject(TaskBoard);
  const entered = board.enterHome();
  board.countArchive();
  await vi.advanceTimersByTimeAsync(50);
  await entered;
  return board;
}
