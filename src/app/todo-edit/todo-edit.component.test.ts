import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../../testing/store';
import { renderDialog } from '../../testing/task-dialog';
import { Remind, Todo } from '../store/records';
import { Store } from '../store/store';
import { TodoEditComponent } from './todo-edit.component';

/** The edit dialog opened for `task`, drawn from its sheet, on a store holding `remind`. */
function render(task: Todo, remind?: Remind[]) {
  const { providers } = memoryStore(remind ? { remind } : {});
  const inputs = { id: task.id, title: task.title, content: task.content };
  const drawn = renderDialog(TodoEditComponent, inputs, providers);
  drawn.dialog.ionViewWillEnter();
  /** The store's read of `remind` delivers after the sheet has appeared. */
  const delivered = () => TestBed.inject(Store).read('remind');
  return { ...drawn, delivered };
}

const walk: Todo = { title: 'Walk', content: 'park', id: 4 };
const read: Todo = { title: 'Read', id: 5 };

describe('edit dialog', () => {
  it('opens with the task in its fields', () => {
    const { query } = render(walk);
    expect((query('.title') as unknown as { value: string }).value).toBe('Walk');
    expect((query('.notes') as unknown as { value: string }).value).toBe('park');
  });

  describe('pre-filled reminder', () => {
    it.each([
      { name: 'remind absent', remind: undefined, shown: undefined },
      { name: 'no record of the task', remind: [{ id: 5, remindTime: '2030-01-01 00:00' }], shown: undefined },
      {
        name: 'one record of the task',
        remind: [
          { id: 5, remindTime: '2030-01-01 00:00' },
          { id: 4, remindTime: '2019-10-05 14:30' },
        ],
        shown: '2019-10-05 14:30',
      },
      {
        name: 'two records of the task: the later',
        remind: [
          { id: 4, remindTime: '2019-10-05 14:30' },
          { id: 4, remindTime: '2021-02-03 04:05' },
        ],
        shown: '2021-02-03 04:05',
      },
    ])('$name', async ({ remind, shown }) => {
      const { dialog, delivered, confirm } = render(walk, remind);
      await delivered();
      expect(dialog.remindTime()).toBe(shown);
      expect(confirm()![0]).toEqual({ title: 'Walk', content: 'park', remind: shown });
    });
  });

  describe('payload', () => {
    const cases: {
      name: string;
      task: Todo;
      typing: [string, string | null | undefined][];
      picked?: string;
      payload: unknown;
    }[] = [
      {
        name: 'unchanged: as handed over',
        task: walk,
        typing: [],
        payload: { title: 'Walk', content: 'park', remind: undefined },
      },
      {
        name: 'unchanged, the task without notes: notes absent',
        task: read,
        typing: [],
        payload: { title: 'Read', content: undefined, remind: undefined },
      },
      {
        name: 'title erased (reported as null): the empty title',
        task: walk,
        typing: [['.title', null]],
        payload: { title: '', content: 'park', remind: undefined },
      },
      {
        name: 'notes erased (reported as nothing): the empty notes',
        task: walk,
        typing: [['.notes', undefined]],
        payload: { title: 'Walk', content: '', remind: undefined },
      },
      {
        name: 'notes written into a task without, and a time picked',
        task: read,
        typing: [['.notes', ' p. 40 ']],
        picked: '2030-05-03T14:30:00+02:00',
        payload: { title: 'Read', content: ' p. 40 ', remind: '2030-05-03 14:30' },
      },
    ];

    it.each(cases)('$name', async ({ task, typing, picked, payload }) => {
      const { type, pick, confirm, delivered } = render(task);
      await delivered();
      for (const [field, value] of typing) type(field, value);
      if (picked) pick(picked);
      expect(confirm()).toEqual([payload]);
    });
  });

  describe('the stored reminder arriving after the person acted', () => {
    const stored = [{ id: 4, remindTime: '2030-01-01 09:00', repeat: 'daily' as const }];

    it('a confirm before it arrives waits for it and hands it back, once for two taps', async () => {
      const { query, modalCtrl, delivered } = render(walk, stored);
      query('.confirm').dispatchEvent(new Event('click'));
      query('.confirm').dispatchEvent(new Event('click'));
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      await delivered();
      await vi.waitFor(() => expect(modalCtrl.dismiss).toHaveBeenCalledOnce());
      expect(modalCtrl.dismiss.mock.calls[0][0]).toEqual({
        title: 'Walk',
        content: 'park',
        remind: '2030-01-01 09:00',
        repeat: 'daily',
      });
    });

    it('a sheet closed while a confirm waits for it hands nothing over', async () => {
      const { dialog, fixture, query, modalCtrl, delivered } = render(walk, stored);
      const handOver = vi.fn();
      fixture.componentRef.setInput('handOver', handOver);
      query('.confirm').dispatchEvent(new Event('click'));
      // Swiped down, or cancelled, before the read came in.
      dialog.ionViewWillLeave();
      await delivered();
      await new Promise((resolve) => setTimeout(resolve));
      expect(handOver).not.toHaveBeenCalled();
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    });

    it.each([
      { name: 'a time picked', act: 'pick', payload: { remind: '2030-05-03 14:30' } },
      { name: 'the time removed', act: 'remove', payload: { remind: null } },
    ])('$name before it arrives stays', async ({ act, payload }) => {
      const { dialog, pick, confirm, delivered } = render(walk, stored);
      if (act === 'pick') pick('2030-05-03T14:30:00');
      else dialog.removeTime();
      await delivered();
      await Promise.resolve();
      expect(confirm()![0]).toEqual({ title: 'Walk', content: 'park', ...payload });
    });
  });

  it('"cancel" closes without a result', async () => {
    const { type, query, modalCtrl } = render(walk, [{ id: 4, remindTime: '2019-10-05 14:30' }]);
    type('.title', 'Run');
    query('.cancel').dispatchEvent(new Event('click'));
    expect(modalCtrl.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('a picked time replaces the stored one', async () => {
    const { pick, confirm, delivered } = render(walk, [{ id: 4, remindTime: '2019-10-05 14:30' }]);
    await delivered();
    pick('2030-05-03T14:30:00');
    expect(confirm()![0]).toEqual({ title: 'Walk', content: 'park', remind: '2030-05-03 14:30' });
  });

  it("shows the stored reminder's repeat and hands it back, changed or not", async () => {
    const { fixture, query, confirm, delivered } = render(walk, [
      { id: 4, remindTime: '2030-05-03 14:30', repeat: 'weekdays' },
    ]);
    await delivered();
    fixture.detectChanges();
    expect((query('select.repeat') as HTMLSelectElement).value).toBe('weekdays');
    expect(confirm()![0]).toEqual({ title: 'Walk', content: 'park', remind: '2030-05-03 14:30', repeat: 'weekdays' });
    const select = query('select.repeat') as HTMLSelectElement;
    select.value = 'none';
    select.dispatchEvent(new Event('change'));
    expect(confirm()![0]).toEqual({ title: 'Walk', content: 'park', remind: '2030-05-03 14:30' });
  });

  it('keeps the keyboard bar on entry, and Enter hides the keyboard', () => {
    const { query, chrome } = render(walk);
    expect(chrome.keepAccessoryBar).toHaveBeenCalledOnce();
    query('.notes').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(chrome.hideKeyboard).toHaveBeenCalledOnce();
  });
});
