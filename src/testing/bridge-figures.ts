import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';

import { StoreEngine } from '../app/store/engine';
import { Todo } from '../app/store/records';
import { SqliteEngine } from '../app/store/sqlite-engine';
import { Store, STORE_ENGINE } from '../app/store/store';
import { TaskFlows } from '../app/tasks/task-flows';
import { bridged } from './bridge';
import { PreferencesEngine } from './preferences-engine';
import { SqliteStandIn } from './sqlite-plugin';

/** Bytes across the bridge, both ways, for Home's start, a slash of the first task and its restore. */
export interface BridgeFigures {
  start: number;
  slash: number;
  restore: number;
}

export type PhoneEngine = 'Preferences' | 'SQLite';

const LISTED = 10;
const task = (id: number): Todo => ({ title: `task ${id}`, content: `notes of task ${id}`, id });

/**
 * Measures what crosses the bridge on a phone with `archived` tasks archived and ten in the list,
 * through the plugins' web form (Preferences) or the stand-in (SQLite), counting each call's
 * options and answer as JSON. SQLite's data come from Preferences by the app's own move, not counted.
 */
export async function bridgeFigures(engine: PhoneEngine, archived: number): Promise<BridgeFigures> {
  localStorage.clear();
  const values = {
    todoList: Array.from({ length: LISTED }, (_, i) => task(archived + i + 1)),
    todoId: archived + LISTED,
    todoArchive: Array.from({ length: archived }, (_, i) => task(i + 1)),
    color: '#3171e0',
    lang: 'en',
  };
  for (const [key, value] of Object.entries(values))
    localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  let bytes: () => number;
  let made: StoreEngine;
  if (engine === 'SQLite') {
    const plugin = new SqliteStandIn();
    await new SqliteEngine(plugin).open();
    const counted = bridged(plugin.restart());
    bytes = counted.bytes;
    made = new SqliteEngine(counted.plugin);
  } else {
    const counted = bridged(Preferences);
    bytes = counted.bytes;
    made = new PreferencesEngine(counted.plugin);
  }
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: STORE_ENGINE, useValue: made }] });
  const store = TestBed.inject(Store);
  const flows = TestBed.inject(TaskFlows);
  const since = (from: number) => bytes() - from;
  await Promise.all([store.read('todoList'), store.read('todoId'), store.read('color'), store.archiveCount()]);
  const start = since(0);
  const first = values.todoList[0];
  let from = bytes();
  await flows.slash(first.id);
  const slash = since(from);
  from = bytes();
  await flows.restore(first);
  return { start, slash, restore: since(from) };
}
