import { ArchiveChange, EngineChange } from './engine';
import { isArchiveChange } from './list-archive';
import { Change } from './step-types';

/** Adds a change to what is to be written: a key changed again moves to its last change; the archive's changes add up. */
export function addToBatch(batch: EngineChange[], [key, value]: Change): void {
  if (key === 'todoArchive') {
    batch.push(...(value as readonly ArchiveChange[]));
    return;
  }
  const earlier = batch.findIndex((c) => !isArchiveChange(c) && c[0] === key);
  if (earlier >= 0) batch.splice(earlier, 1);
  batch.push([key, value]);
}
