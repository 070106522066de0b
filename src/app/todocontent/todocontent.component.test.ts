import { renderDialog } from '../../testing/task-dialog';
import { TodocontentComponent } from './todocontent.component';

const render = () => renderDialog(TodocontentComponent);

describe('new-task dialog', () => {
  describe('payload', () => {
    const cases: {
      name: string;
      typing: [string, string | null | undefined][];
      picks?: string[];
      payload: unknown;
    }[] = [
      {
        name: 'confirmed at once: everything absent',
        typing: [],
        payload: { data: { title: undefined, content: undefined }, remind: undefined },
      },
      {
        name: 'a title typed: the title, notes absent',
        typing: [['.title', 'Milk']],
        payload: { data: { title: 'Milk', content: undefined }, remind: undefined },
      },
      {
        name: 'texts as typed, spaces and line breaks kept',
        typing: [
          ['.title', '  Milk '],
          ['.notes', 'two\nbags\n'],
        ],
        payload: { data: { title: '  Milk ', content: 'two\nbags\n' }, remind: undefined },
      },
      ...(
        [
          ['the empty text', ''],
          ['null', null],
          ['nothing', undefined],
        ] as const
      ).map(([how, emptied]) => ({
        name: `a title typed and erased, reported as ${how}: the empty title`,
        typing: [
          ['.title', 'M'],
          ['.title', emptied],
        ] as [string, string | null | undefined][],
        payload: { data: { title: '', content: undefined }, remind: undefined },
      })),
      {
        name: 'a time picked twice: the second',
        typing: [['.notes', 'x']],
        picks: ['2019-10-05T14:30:00', '2020-01-02T03:04:00'],
        payload: { data: { title: undefined, content: 'x' }, remind: '2020-01-02 03:04' },
      },
    ];

    it.each(cases)('$name', ({ typing, picks = [], payload }) => {
      const { type, pick, confirm } = render();
      for (const [field, value] of typing) type(field, value);
      for (const value of picks) pick(value);
      expect(confirm()).toEqual([payload]);
    });
  });

  it('the repeat is chosen under the picked time, and comes with it in the payload', () => {
    const { query, pick, confirm } = render();
    expect(query('select.repeat')).toBeNull();
    pick('2027-01-31T09:00:00');
    const select = query('select.repeat') as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).toEqual(['none', 'daily', 'weekdays', 'weekly', 'monthly']);
    expect(select.value).toBe('none');
    select.value = 'monthly';
    select.dispatchEvent(new Event('change'));
    expect(confirm()).toEqual([
      { data: { title: undefined, content: undefined }, remind: '2027-01-31 09:00', repeat: 'monthly' },
    ]);
    select.value = 'none';
    select.dispatchEvent(new Event('change'));
    expect(confirm()).toEqual([{ data: { title: undefined, content: undefined }, remind: '2027-01-31 09:00' }]);
  });

  it('"cancel" closes without a result, even after typing and picking', () => {
    const { type, pick, query, modalCtrl } = render();
    type('.title', 'Milk');
    pick('2019-10-05T14:30:00');
    query('.cancel').dispatchEvent(new Event('click'));
    expect(modalCtrl.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it.each(['.title', '.notes'])('Enter released in %s hides the keyboard and keeps its bar', (field) => {
    const { query, chrome } = render();
    query(field).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(chrome.hideKeyboard).toHaveBeenCalledOnce();
    expect(chrome.keepAccessoryBar).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'Enter in the title confirms with what was typed', field: '.title', key: {}, confirmed: true },
    {
      name: 'Enter ending a word being composed does not',
      field: '.title',
      key: { isComposing: true },
      confirmed: false,
    },
    { name: 'Enter in the notes does not: it breaks the line', field: '.notes', key: {}, confirmed: false },
  ])('$name', ({ field, key, confirmed }) => {
    const { query, type, modalCtrl } = render();
    type('.title', 'Milk');
    query(field).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ...key }));
    expect(modalCtrl.dismiss.mock.calls).toEqual(confirmed ? [[{ data: { title: 'Milk' }, remind: undefined }]] : []);
  });

  describe('focus once the sheet is in', () => {
    afterEach(() => vi.restoreAllMocks());

    it.each([
      { name: 'nothing focused in the dialog: the title takes it', reached: undefined, titleFocused: true },
      { name: 'the notes tapped while the sheet slid in keep it', reached: '.notes', titleFocused: false },
    ])('$name', ({ reached, titleFocused }) => {
      const { dialog, query } = render();
      const setFocus = vi.fn();
      Object.assign(query('.title'), { setFocus });
      // The test's document takes no focus of its own: the element focused is given.
      const field = document.createElement('textarea');
      if (reached) {
        query(reached).append(field);
        vi.spyOn(document, 'activeElement', 'get').mockReturnValue(field);
      }
      dialog.ionViewDidEnter();
      expect(setFocus).toHaveBeenCalledTimes(titleFocused ? 1 : 0);
    });
  });

  it('keeps the keyboard bar on entry', () => {
    const { dialog, chrome } = render();
    dialog.ionViewWillEnter();
    expect(chrome.keepAccessoryBar).toHaveBeenCalledOnce();
  });
});

describe('changeTime', () => {
  it.each([
    ['2019-10-05T14:30', '2019-10-05 14:30'],
    ['2019-10-05T14:30:59', '2019-10-05 14:30'],
    ['2019-10-05T14:30:59.999', '2019-10-05 14:30'],
    ['2019-10-05T14:30:00+09:00', '2019-10-05 14:30'],
    ['2019-10-05T23:45:00.000-05:30', '2019-10-05 23:45'],
    ['2099-12-31T23:59:00Z', '2099-12-31 23:59'],
    ['2019-01-01T00:00:00', '2019-01-01 00:00'],
  ])('%s gives %s, the digits as picked', (picked, remindTime) => {
    const { dialog, pick } = render();
    pick(picked);
    expect(dialog.remindTime()).toBe(remindTime);
  });

  it.each([null, undefined, ['2019-10-05T14:30:00']])('ignores a report without one picked moment (%j)', (value) => {
    const { dialog, pick } = render();
    pick('2019-10-05T14:30:00');
    pick(value);
    expect(dialog.remindTime()).toBe('2019-10-05 14:30');
  });
});
