/** Where the browser keeps the app's data: shared by the engine and by Home's picture, which reads it before the app starts. */
export const DB_NAME = 'vandrel-task';
export const DB_VERSION = 2;
export const DB_STORE = 'keyvalue';
/** One record per archived task, keyed by a number that grows with each append: the newest has the largest. */
export const ARCHIVE_STORE = 'archive';
/** The archive's index on the task identifier (unique: no identifier is archived twice). */
export const ARCHIVE_ID = 'id';
