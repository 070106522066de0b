/*
 * Exercises the backup file from text to stored values. Encoding followed by decoding has to give
 * back equal data, a table of faulty texts has to give the right fault, and restorable has to
 * repair identifiers and the counter after decoding. Decoding is all or nothing: one bad value
 * rejects the whole file.
 */
import { BACKUP_FORMAT, BACKUP_VERSION, backupFileName, decodeBackup, encodeBackup, restorable } from './backup-file';

/**
 * Builds the text by hand, so a case can carry data or a version that encodeBackup would not
 * write. A null version stays null, since the default applies only to undefined.
 */
const file = (data: unknown, version: unknown = BACKUP_VERSION) =>
  JSON.stringify({ format: BACKUP_FORMAT, version, exportedAt: '2026-12-25T06:00:00.000Z', data });

describe('the backup file', () => {
  it('reads back every key as written, fields the app has no use for and absent notes included', () => {
    const data = {
      todoList: [
        { title: 'a', content: '', id: 3 },
        { title: 'b', id: 4, pinned: true },
      ],
      todoId: 9,
      remind: [{ id: 3, remindTime: '2027-01-02 08:30' }],
      todoArchive: [{ title: 'c', content: 'notes', id: 1 }],
      color: '#3171e0',
      lang: 'en' as const,
      slashLog: { since: '2026-12-01', before: 4, days: { '2026-12-01': 2, '2026-12-24': 1 } },
      dailyGoal: 5,
    };
    const text = encodeBackup(data, new Date('2026-12-25T06:00:00Z'));
    expect(JSON.parse(text)).toMatchObject({
      format: BACKUP_FORMAT,
      version: 2,
      exportedAt: '2026-12-25T06:00:00.000Z',
    });
    // Decoding compares each decoded value with the raw one field by field, so the extra pinned
    // field and the missing content must both come through unchanged for this to pass.
    expect(decodeBackup(text)).toEqual({ data });
    // A key the app held nothing under stays absent.
    expect(decodeBackup(encodeBackup({ lang: 'jp' }, new Date()))).toEqual({ data: { lang: 'jp' } });
    // A file of the first version, from before the slash log, still reads.
    expect(decodeBackup(file({ todoList: [{ title: 'a', id: 1 }], todoId: 1 }, 1))).toEqual({
      data: { todoList: [{ title: 'a', id: 1 }], todoId: 1 },
    });
  });

  const task = { title: 't', id: 1 };
  // The format is checked first, then the version and the shape of data, then each value. The text
  // cut at 60 characters no longer parses but still contains the quoted format name, which ends at
  // character 31, so it counts as damaged rather than as another kind of file.
  it.each([
    { name: 'not JSON', text: 'PNG\u0000\u0001', fault: 'notBackup' },
    { name: 'JSON of something else', text: '{"todoList":[]}', fault: 'notBackup' },
    { name: 'a list', text: '[1,2]', fault: 'notBackup' },
    { name: 'a backup cut short', text: file({ todoList: [task] }).slice(0, 60), fault: 'damaged' },
    { name: 'a newer version', text: file({ todoList: [task] }, BACKUP_VERSION + 1), fault: 'newer' },
    { name: 'no version', text: file({}, null), fault: 'damaged' },
    { name: 'a version that is no whole number', text: file({}, 1.5), fault: 'damaged' },
    { name: 'no values', text: file('all'), fault: 'damaged' },
    { name: 'a list that is no list', text: file({ todoList: { 0: task } }), fault: 'damaged' },
    { name: 'one task without identifier', text: file({ todoArchive: [task, { title: 'x' }] }), fault: 'damaged' },
    { name: 'a reminder without time', text: file({ remind: [{ id: 1 }] }), fault: 'damaged' },
    { name: 'a counter of text', text: file({ todoId: '12' }), fault: 'damaged' },
    { name: 'a colour that would fetch', text: file({ color: 'url(https://x.example/)' }), fault: 'damaged' },
    { name: 'an unknown language', text: file({ lang: 'fr' }), fault: 'damaged' },
    { name: 'a goal out of range', text: file({ dailyGoal: 21 }), fault: 'damaged' },
    {
      name: 'a log with a day that is no day',
      text: file({ slashLog: { since: '2026-12-01', before: 0, days: { '2026-12-01': 1, yesterday: 2 } } }),
      fault: 'damaged',
    },
    {
      name: 'a log with a count that is no whole number',
      text: file({ slashLog: { since: '2026-12-01', before: 0, days: { '2026-12-01': 1.5 } } }),
      fault: 'damaged',
    },
  ])('$name: $fault', ({ text, fault }) => {
    expect(decodeBackup(text)).toEqual({ fault });
  });

  it('mends repeated identifiers as the app mends its lists, and the counter covers both lists', () => {
    // The identifier 5 occurs three times. The archived copy of a equals the listed one and is
    // dropped, while b is a different task and gets 8, one past the largest identifier, 7. The
    // counter then rises from 2 to 8.
    const restored = restorable({
      todoId: 2,
      todoList: [
        { title: 'a', id: 5 },
        { title: 'b', id: 5 },
      ],
      todoArchive: [
        { title: 'a', id: 5 },
        { title: 'c', id: 7 },
      ],
    });
    expect(restored.todoList).toEqual([
      { title: 'a', id: 5 },
      { title: 'b', id: 8 },
    ]);
    expect(restored.todoArchive).toEqual([{ title: 'c', id: 7 }]);
    expect(restored.todoId).toBe(8);
    // Without a counter in the file, one is derived from the lists; with neither lists nor
    // counter, none is added.
    expect(restorable({ todoList: [{ title: 'a', id: 4 }] }).todoId).toBe(4);
    expect(restorable({ lang: 'en' })).toEqual({ lang: 'en' });
  });

  it('is named for the local date', () => {
    // Months count from 0, so this is 5 January. One minute before local midnight, a name taken
    // from UTC would already show the 6th in zones behind it.
    expect(backupFileName(new Date(2027, 0, 5, 23, 59))).toBe('vandrel-task-2027-01-05.json');
  });
});
