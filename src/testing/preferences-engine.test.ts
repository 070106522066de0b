import { PreferencesEngine } from './preferences-engine';

// In the browser Preferences keeps its values in localStorage under this prefix.
const PREFIX = 'CapacitorStorage.';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('PreferencesEngine', () => {
  it.each([
    { name: 'absent', value: null, reads: undefined },
    { name: 'JSON', value: '[{"title":"a","id":1}]', reads: [{ title: 'a', id: 1 }] },
    // Not absent: the store reads it as a value of the wrong shape and never takes it for an empty list.
    { name: 'text that is not JSON', value: '[{"title":', reads: '[{"title":' },
  ])('reads $name', async ({ value, reads }) => {
    if (value !== null) localStorage.setItem(`${PREFIX}todoList`, value);
    expect(await new PreferencesEngine().get('todoList')).toEqual(reads);
  });

  it('keeps a batch over several keys whole before writing it; cut off in its middle, it counts as made and is finished on the next start', async () => {
    localStorage.setItem(`${PREFIX}color`, '"white"');
    localStorage.setItem(`${PREFIX}todoList`, '[{"title":"a","id":1},{"title":"b","id":2}]');
    const setItem = Storage.prototype.setItem;
    const calls: string[] = [];
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      calls.push(key);
      // The app is closed right after the first of the batch's writes.
      if (key === `${PREFIX}remind`) throw new DOMException('closed', 'UnknownError');
      setItem.call(this, key, value);
    });
    const exchanged = [
      [
        'todoList',
        [
          { title: 'b', id: 1 },
          { title: 'a', id: 2 },
        ],
      ],
      ['remind', [{ id: 1, remindTime: '2030-01-01 00:00' }]],
      ['color', undefined],
    ] as const;
    const engine = new PreferencesEngine();
    await engine.put(exchanged);
    expect(calls).toEqual([`${PREFIX}pendingStep`, `${PREFIX}todoList`, `${PREFIX}remind`]);
    // What is read is the batch, whole, though only part of it reached its keys.
    expect(await engine.get('remind')).toEqual(exchanged[1][1]);
    expect(await engine.get('color')).toBeUndefined();
    refuse.mockRestore();
    const next = new PreferencesEngine();
    await next.open();
    expect(localStorage.getItem(`${PREFIX}todoList`)).toBe(JSON.stringify(exchanged[0][1]));
    expect(localStorage.getItem(`${PREFIX}remind`)).toBe(JSON.stringify(exchanged[1][1]));
    expect(localStorage.getItem(`${PREFIX}color`)).toBeNull();
    expect(localStorage.getItem(`${PREFIX}pendingStep`)).toBeNull();
  });

  it('a single change is one write, refused whole', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(new PreferencesEngine().put([['todoList', []]])).rejects.toThrow();
  });

  it('keeps the archive one JSON list, read from the device once; a restore of the last task leaves an empty list, deleting removes the key', async () => {
    localStorage.setItem(`${PREFIX}todoArchive`, '[{"title":"a","id":1}]');
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    const engine = new PreferencesEngine();
    expect(await engine.archive.count()).toBe(1);
    await engine.put([{ append: { title: 'b', content: 'n', id: 2 } }]);
    expect(await engine.archive.page(0, 10)).toEqual([
      { title: 'b', content: 'n', id: 2 },
      { title: 'a', id: 1 },
    ]);
    expect(await engine.archive.maxId()).toBe(2);
    expect(getItem.mock.calls.filter(([key]) => key === `${PREFIX}todoArchive`)).toHaveLength(1);
    await engine.put([{ remove: 1 }, { remove: 2 }]);
    expect(localStorage.getItem(`${PREFIX}todoArchive`)).toBe('[]');
    await engine.put([{ clear: true }]);
    expect(localStorage.getItem(`${PREFIX}todoArchive`)).toBeNull();
  });

  it.each([
    {
      name: 'entries it cannot read',
      stored: '[{"title":"no id"},{"title":"a","id":1},null]',
      kept: [{ title: 'no id' }, null],
    },
    { name: 'a value that is no list', stored: '{"title":"a"}', kept: [{ title: 'a' }] },
    { name: 'text that is not JSON', stored: '[{"title":', kept: ['[{"title":'] },
  ])('keeps $name through a slash and deleting the archive', async ({ stored, kept }) => {
    localStorage.setItem(`${PREFIX}todoArchive`, stored);
    const engine = new PreferencesEngine();
    const readable = (await engine.archive.page(0, 10)).reverse();
    await engine.put([{ append: { title: 'b', id: 2 } }]);
    expect(JSON.parse(localStorage.getItem(`${PREFIX}todoArchive`)!)).toEqual([
      ...readable,
      { title: 'b', id: 2 },
      ...kept,
    ]);
    await engine.put([{ clear: true }]);
    expect(JSON.parse(localStorage.getItem(`${PREFIX}todoArchive`)!)).toEqual(kept);
  });
});
