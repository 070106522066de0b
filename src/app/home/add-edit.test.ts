import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { paintedAtOnce } from '../../testing/home';
import { memoryStore } from '../../testing/store';
import { AdmobService } from '../admob.service';
import { Notifications } from '../device/notifications';
import { Remind, Todo } from '../store/records';
import { Store } from '../store/store';
import { TaskBoard } from '../tasks/task-board';
import { TodoEditComponent } from '../todo-edit/todo-edit.component';
import { TodocontentComponent } from '../todocontent/todocontent.component';
import { HomePage } from './home.page';
import { RemindTaps } from '../reminders/remind-taps';
import { TaskIntake } from '../task-intake/task-intake';

/** A sheet as the controller makes one: an element, which tells as it comes in. */
const sheet = <T extends object>(parts: T): EventTarget & T => Object.assign(new EventTarget(), parts);

/**
 * A home screen on an in-memory store whose dialogs close with `result`. Every
 * store call and notification request is logged in the order it was issued.
 */
function setup(initial: Record<string, unknown>, result?: unknown, { held = false } = {}) {
  const { engine, providers } = memoryStore(initial);
  if (held) engine.holdOpen();
  const issued: string[] = [];
  const opened: {
    component: unknown;
    componentProps?: Record<string, unknown>;
    cssClass?: string;
    backdropDismiss?: boolean;
    htmlAttributes?: Record<string, string>;
  }[] = [];
  const modalCtrl = {
    create: vi.fn(async (options: (typeof opened)[number]) => {
      opened.push(options);
      return sheet({ present: async () => undefined, onWillDismiss: async () => ({ data: result }) });
    }),
  };
  const notifications = {
    schedule: vi.fn(() => (issued.push('schedule'), engine.calls.push('schedule'))),
    cancel: vi.fn(),
  };
  const taps = { listen: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      paintedAtOnce,
      ...providers,
      { provide: ModalController, useValue: modalCtrl },
      { provide: Notifications, useValue: notifications },
      { provide: RemindTaps, useValue: taps },
      { provide: AdmobService, useValue: { showbannerAtTop: vi.fn(), prepareInter: vi.fn(), showInter: vi.fn() } },
    ],
  });
  const store = TestBed.inject(Store);
  const page = TestBed.runInInjectionContext(() => new HomePage());
  page.ionViewWillEnter();
  // Logged from here on: what the flows issue, not the entry's reads and mend (which follows them at once).
  let logging = false;
  queueMicrotask(() => (logging = true));
  for (const method of ['write', 'update', 'updateMany'] as const) {
    const original = store[method].bind(store) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(store, method).mockImplementation(((key: string, value: unknown) => {
      if (logging) issued.push(`${method} ${key}`);
      return original(key, value);
    }) as never);
  }
  /** Waits until every store call issued so far has settled, then gives the stored values. */
  const settled = async () => {
    // Changes wait on the identifiers they name; once every one is issued, reads queue behind them.
    await vi.waitFor(() => expect(TestBed.inject(TaskBoard).pending()).toBe(0));
    await Promise.all((['todoList', 'todoId', 'remind'] as const).map((key) => store.read(key)));
    return Object.fromEntries(engine.data) as { todoList?: Todo[]; todoId?: number; remind?: Remind[] };
  };
  return { page, engine, issued, opened, modalCtrl, notifications, taps, settled };
}

const walk: Todo = { title: 'Walk', content: 'park', id: 1 };
const read: Todo = { title: 'Read', id: 2 };

describe('adding a task', () => {
  const cases: {
    name: string;
    stored: Record<string, unknown>;
    result: unknown;
    list: Todo[];
    todoId?: number;
    remind?: Remind[];
    notif?: [number, string | undefined, Date];
  }[] = [
    {
      name: 'a title only: stored without notes',
      stored: { todoList: [walk], todoId: 1 },
      result: { data: { title: 'Milk' } },
      list: [walk, { title: 'Milk', id: 2 }],
      todoId: 2,
    },
    {
      name: 'notes only: titled "No Title"',
      stored: { todoList: [walk], todoId: 1 },
      result: { data: { content: 'semi-skimmed' } },
      list: [walk, { title: 'No Title', content: 'semi-skimmed', id: 2 }],
      todoId: 2,
    },
    {
      name: 'a title typed and erased: the empty title, not "No Title"',
      stored: { todoList: [walk], todoId: 1 },
      result: { data: { title: '' } },
      list: [walk, { title: '', id: 2 }],
      todoId: 2,
    },
    {
      name: 'neither title nor notes, with a time: nothing at all',
      stored: { todoList: [walk], todoId: 1 },
      result: { data: {}, remind: '2030-05-03 14:30' },
      list: [walk],
      todoId: 1,
    },
    {
      name: 'no payload (cancel or backdrop): nothing at all',
      stored: { todoList: [walk], todoId: 1, remind: [{ id: 1, remindTime: '2030-01-01 00:00' }] },
      result: undefined,
      list: [walk],
      todoId: 1,
      remind: [{ id: 1, remindTime: '2030-01-01 00:00' }],
    },
    {
      name: 'with a time: recorded and scheduled under the new identifier',
      stored: { todoList: [read], todoId: 7, remind: [{ id: 2, remindTime: '2030-01-01 00:00' }] },
      result: { data: { title: ' Milk ', content: 'two' }, remind: '2019-12-24 18:05' },
      list: [read, { title: ' Milk ', content: 'two', id: 8 }],
      todoId: 8,
      remind: [
        { id: 2, remindTime: '2030-01-01 00:00' },
        { id: 8, remindTime: '2019-12-24 18:05' },
      ],
      notif: [8, ' Milk ', new Date(2019, 11, 24, 18, 5, 0)],
    },
    {
      name: 'notes only with a time: the notification says "No Title", as the task does',
      stored: {},
      result: { data: { content: 'x' }, remind: '2019-12-31 00:00' },
      list: [{ title: 'No Title', content: 'x', id: 1 }],
      todoId: 1,
      remind: [{ id: 1, remindTime: '2019-12-31 00:00' }],
      notif: [1, 'No Title', new Date(2019, 11, 31, 0, 0, 0)],
    },
  ];

  it.each(cases)('$name', async ({ stored, result, list, todoId, remind, notif }) => {
    const { page, notifications, taps, settled } = setup(stored, result);
    await page.entryLoaded;
    await page.showTodo();
    const data = await settled();

    expect(data.todoList ?? []).toEqual(list);
    // Absent notes are absent, not an undefined field.
    for (const task of data.todoList ?? []) expect('content' in task).toBe(task.content !== undefined);
    expect(data.todoId).toBe(todoId);
    expect(data.remind).toEqual(remind);
    expect(page.todoTitleList()).toEqual(list);
    if (notif) {
      expect(notifications.schedule).toHaveBeenCalledExactlyOnceWith(...notif, 'jp');
      expect(taps.listen).toHaveBeenCalledExactlyOnceWith(notif[0], notif[1]);
    } else {
      expect(notifications.schedule).not.toHaveBeenCalled();
      expect(taps.listen).not.toHaveBeenCalled();
    }
  });

  it('opens the new-task sheet, closable from its backdrop, with nothing handed over', async () => {
    const { page, opened } = setup({});
    await page.showTodo();
    expect(opened).toEqual([
      {
        component: TodocontentComponent,
        componentProps: { handOver: expect.any(Function) },
        htmlAttributes: { 'aria-label': '新しいタスク' },
        cssClass: 'my-custom-modal-css',
        backdropDismiss: true,
      },
    ]);
  });

  it('stores the task, the counter and the reminder in one step, and asks for the notification before', async () => {
    const { page, engine, issued, settled } = setup(
      { todoList: [walk], todoId: 1 },
      { data: { title: 'Milk' }, remind: '2030-05-03 14:30' },
    );
    await page.entryLoaded;
    await page.showTodo();
    await settled();
    // One step, the counter first and the list last, so a cut-off write never keeps the task without its reminder;
    // the notification at once. (A step over keys always takes in the archive, so only the keys kept whole are named.)
    expect(issued).toEqual(['updateMany todoId,todoList,remind', 'schedule']);
    expect(engine.calls.filter((c) => c.startsWith('set'))).toEqual(['set todoId', 'set remind', 'set todoList']);
    expect(engine.calls.indexOf('schedule')).toBeLessThan(engine.calls.indexOf('set remind'));
  });

  it('waits for the entry reads before issuing an identifier or writing the list', async () => {
    const { page, engine, settled } = setup(
      { todoList: [walk, read], todoId: 5 },
      { data: { title: 'Milk' } },
      { held: true },
    );
    const flow = page.showTodo();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.todoId).toBeUndefined();
    expect(engine.calls).toEqual([]);
    engine.release();
    await flow;
    const data = await settled();
    expect(data.todoId).toBe(6);
    expect(data.todoList).toEqual([walk, read, { title: 'Milk', id: 6 }]);
  });

  it('a task slashed before its add is stored is slashed under the identifier the store gives it', async () => {
    // The entry's reads have not arrived: the screen knows no task, and shows the new one as 1.
    const { page, engine } = setup({ todoList: [walk], todoId: 1 }, { data: { title: 'Milk' } }, { held: true });
    const flow = page.showTodo();
    await vi.waitFor(() => expect(page.todoTitleList()).toEqual([{ title: 'Milk', id: 1 }]));
    page.deleteTask(1);
    engine.release();
    await flow;
    await vi.waitFor(() => expect(engine.data.get('todoArchive')).toEqual([{ title: 'Milk', id: 2 }]));
    expect(engine.data.get('todoList')).toEqual([walk]);
    expect(page.todoTitleList()).toEqual([walk]);
  });

  it.each([
    { name: 'into an empty list: the new task', stored: {}, before: undefined, featured: 'Milk' },
    {
      name: 'with another task featured: the first of the list',
      stored: { todoList: [walk, read], todoId: 2 },
      before: 'Read',
      featured: 'Walk',
    },
  ])('features, $name', async ({ stored, before, featured }) => {
    const { page } = setup(stored, { data: { title: 'Milk' } });
    await page.entryLoaded;
    if (before) page.drawTodo(page.todoTitleList().find((t) => t.title === before)!.id);
    await page.showTodo();
    expect(page.todoContent().title).toBe(featured);
    expect(page.todoContent()).toBe(page.todoTitleList()[0]);
  });

  it('gives the first task ever 1, and after three tasks all slashed still 4', async () => {
    const first = setup({}, { data: { title: 'a' } });
    await first.page.showTodo();
    expect((await first.settled()).todoId).toBe(1);
    TestBed.resetTestingModule();
    const later = setup(
      {
        todoId: 3,
        todoArchive: [
          { title: 'a', id: 1 },
          { title: 'b', id: 2 },
          { title: 'c', id: 3 },
        ],
      },
      { data: { title: 'd' } },
    );
    await later.page.showTodo();
    expect((await later.settled()).todoList).toEqual([{ title: 'd', id: 4 }]);
  });
});

describe('editing the featured task', () => {
  const cases: {
    name: string;
    stored: Record<string, unknown>;
    task: Todo;
    result: unknown;
    list: Todo[];
    remind?: Remind[];
    notif?: [number, string | undefined, Date];
  }[] = [
    {
      name: 'no stored reminder, no time: the list only',
      stored: { todoList: [walk, read] },
      task: walk,
      result: { title: 'Walk far', content: 'park' },
      list: [{ title: 'Walk far', content: 'park', id: 1 }, read],
    },
    {
      name: 'with a reminder, notes changed: the time recorded again in place and rescheduled',
      stored: {
        todoList: [walk, read],
        remind: [
          { id: 1, remindTime: '2099-10-05 14:30' },
          { id: 2, remindTime: '2030-01-01 00:00' },
        ],
      },
      task: walk,
      result: { title: 'Walk', content: 'the park', remind: '2099-10-05 14:30' },
      list: [{ title: 'Walk', content: 'the park', id: 1 }, read],
      remind: [
        { id: 1, remindTime: '2099-10-05 14:30' },
        { id: 2, remindTime: '2030-01-01 00:00' },
      ],
      notif: [1, 'Walk', new Date(2099, 9, 5, 14, 30, 0)],
    },
    {
      name: 'a title emptied and notes absent: the empty title, no notes field',
      stored: { todoList: [walk, read] },
      task: walk,
      result: { title: '' },
      list: [{ title: '', id: 1 }, read],
    },
    {
      name: 'notes written into a task without: the notes added',
      stored: { todoList: [walk, read] },
      task: read,
      result: { title: 'Read', content: '' },
      list: [walk, { title: 'Read', content: '', id: 2 }],
    },
    {
      name: 'a task no longer in the list: nothing changed in the list, the reminder still written',
      stored: { todoList: [read], remind: [{ id: 2, remindTime: '2030-01-01 00:00' }] },
      task: walk,
      result: { title: 'Walk', content: 'park', remind: '2030-02-02 09:00' },
      list: [read],
      remind: [
        { id: 2, remindTime: '2030-01-01 00:00' },
        { id: 1, remindTime: '2030-02-02 09:00' },
      ],
      notif: [1, 'Walk', new Date(2030, 1, 2, 9, 0, 0)],
    },
    {
      name: 'no payload: nothing written',
      stored: { todoList: [walk, read], remind: [{ id: 1, remindTime: '2019-10-05 14:30' }] },
      task: walk,
      result: undefined,
      list: [walk, read],
      remind: [{ id: 1, remindTime: '2019-10-05 14:30' }],
    },
  ];

  it.each(cases)('$name', async ({ stored, task, result, list, remind, notif }) => {
    const { page, engine, issued, notifications, taps, opened, settled } = setup(stored, result);
    await page.entryLoaded;
    const record = page.todoTitleList().find((t) => t.id === task.id) ?? { ...task };
    await page.editTodo(record);
    expect(opened[0]).toEqual({
      component: TodoEditComponent,
      componentProps: { id: task.id, title: task.title, content: task.content, handOver: expect.any(Function) },
      htmlAttributes: { 'aria-label': 'タスクの編集' },
      cssClass: 'my-custom-modal-css',
      backdropDismiss: true,
    });
    const data = await settled();
    expect(data.todoList).toEqual(list);
    for (const t of data.todoList ?? []) expect('content' in t).toBe(t.content !== undefined);
    expect(data.remind).toEqual(remind);
    expect(issued.includes('updateMany todoList,remind')).toBe(result !== undefined);
    if (notif) {
      expect(notifications.schedule).toHaveBeenCalledExactlyOnceWith(...notif, 'jp');
      expect(taps.listen).toHaveBeenCalledExactlyOnceWith(notif[0], notif[1]);
      expect(issued).toEqual(['updateMany todoList,remind', 'schedule']);
      expect(engine.calls.indexOf('schedule')).toBeLessThan(engine.calls.indexOf('set remind'));
    } else {
      expect(notifications.schedule).not.toHaveBeenCalled();
      expect(engine.calls).not.toContain('set remind');
    }
  });

  describe('keeping a reminder', () => {
    // Wednesday 1 May 2030, 10:00 on the device's clock.
    beforeEach(() => vi.useFakeTimers({ now: new Date(2030, 4, 1, 10, 0), toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it.each([
      { name: 'a day past', remindTime: '2030-04-30 10:00', ahead: false },
      { name: 'due this very minute', remindTime: '2030-05-01 10:00', ahead: false },
      { name: 'a minute ahead', remindTime: '2030-05-01 10:01', ahead: true },
    ])('$name: recorded again, and asked for again only when ahead', async ({ remindTime, ahead }) => {
      const { page, notifications, taps, settled } = setup(
        { todoList: [walk], remind: [{ id: 1, remindTime: '2030-01-01 00:00' }] },
        { title: 'Walk', content: 'the park', remind: remindTime },
      );
      await page.entryLoaded;
      await page.editTodo(page.todoContent());
      expect((await settled()).remind).toEqual([{ id: 1, remindTime }]);
      expect(notifications.schedule).toHaveBeenCalledTimes(ahead ? 1 : 0);
      expect(taps.listen).toHaveBeenCalledTimes(ahead ? 1 : 0);
    });
  });

  it('changes the featured record itself, so the card shows the edit at once', async () => {
    const { page } = setup({ todoList: [walk, read] }, { title: 'Walk far' });
    await page.entryLoaded;
    const featured = page.todoContent();
    await page.editTodo(featured);
    expect(page.todoContent()).toBe(featured);
    expect(page.todoContent().title).toBe('Walk far');
    expect(page.todoTitleList()[0]).toBe(featured);
  });
});

describe('one task dialog at a time', () => {
  it.each([
    ['add', 'add'],
    ['add', 'edit'],
    ['edit', 'add'],
    ['edit', 'edit'],
  ] as const)(
    'a quick tap on %s then on %s opens one sheet; once it has closed a tap opens one again',
    async (first, second) => {
      const { page, opened, modalCtrl } = setup({ todoList: [walk] });
      await page.entryLoaded;
      const closings: (() => void)[] = [];
      modalCtrl.create.mockImplementation(async (options) => {
        opened.push(options);
        const closed = new Promise<{ data: undefined }>((resolve) => closings.push(() => resolve({ data: undefined })));
        return sheet({ present: async () => undefined, onWillDismiss: () => closed });
      });
      const tap = (which: 'add' | 'edit') => (which === 'add' ? page.showTodo() : page.editTodo(page.todoContent()));

      const firstFlow = tap(first);
      await tap(second);
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      closings[0]();
      await firstFlow;

      void tap(second);
      await vi.waitFor(() => expect(opened).toHaveLength(2));
      expect(opened.map((o) => o.component)).toEqual(
        [first, second].map((which) => (which === 'add' ? TodocontentComponent : TodoEditComponent)),
      );
      closings[1]();
    },
  );
});

describe('a new task asked for from outside the app', () => {
  it('while a dialog is open, waits for it to close, then opens the new-task dialog with it', async () => {
    const { page, opened, modalCtrl } = setup({ todoList: [walk] });
    await page.entryLoaded;
    page.ionViewDidEnter();
    let close!: () => void;
    modalCtrl.create.mockImplementation(async (options) => {
      opened.push(options);
      const closed = new Promise<{ data: undefined }>((resolve) => (close = () => resolve({ data: undefined })));
      return sheet({ present: async () => undefined, onWillDismiss: () => closed });
    });
    const editing = page.editTodo(page.todoContent());
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Shared text comes in while the edit dialog is open.
    const shared = { title: 'Shared', content: 'from another app' };
    vi.spyOn(TestBed.inject(TaskIntake), 'take').mockReturnValueOnce(shared);
    page.ionViewDidEnter();
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).toHaveLength(1);
    close();
    await editing;
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[1].component).toBe(TodocontentComponent);
    expect(opened[1].componentProps).toEqual(expect.objectContaining({ draft: shared }));
    close();
  });
});

describe('a confirmed dialog', () => {
  it.each([
    { name: 'a new task', flow: 'add', payload: { data: { title: 'Run' } }, list: [walk, { title: 'Run', id: 2 }] },
    { name: 'an edit', flow: 'edit', payload: { title: 'Walk far' }, list: [{ title: 'Walk far', id: 1 }] },
  ] as const)(
    'hands $name over at the tap: it is stored while the sheet has not yet begun to close',
    async ({ flow, payload, list }) => {
      const { page, modalCtrl, opened, engine } = setup({ todoList: [walk], todoId: 1 });
      await page.entryLoaded;
      modalCtrl.create.mockImplementation(async (options) => {
        opened.push(options);
        // The closing never starts here: only the tap's hand-over reaches the page.
        return sheet({
          present: async () => void (options.componentProps?.['handOver'] as (p: unknown) => void)?.(payload),
          onWillDismiss: () => new Promise<never>(() => undefined),
        });
      });
      void (flow === 'add' ? page.showTodo() : page.editTodo(page.todoContent()));
      await vi.waitFor(() => expect(engine.data.get('todoList')).toEqual(list));
    },
  );
});
