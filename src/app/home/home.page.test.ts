import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ReorderEndCustomEvent, ReorderMoveCustomEvent } from '@ionic/angular';

import { Todo } from '../store/records';
import { Store } from '../store/store';
import { memoryStore } from '../../testing/store';
import { HeldStore, homePage, showing, paintedAtOnce } from '../../testing/home';
import { Announcer } from '../announcer';
import { AdmobService } from '../admob.service';
import { ModalController } from '@ionic/angular/modal-controller';
import { HomePage } from './home.page';
import { TaskRowComponent } from './task-row.component';

const todo = (id: number, title = String.fromCharCode(64 + id)): Todo => ({ title, id });

/** Every order of the given items. */
function orders<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

function reorderEvent(from: number, to: number) {
  const complete = vi.fn();
  return { event: { detail: { from, to, complete } } as unknown as ReorderEndCustomEvent, complete };
}

describe('HomePage', () => {
  describe('entering', () => {
    it('issues the reads and the ad calls in order, with reorder mode off, and then the mend', async () => {
      const store = new HeldStore();
      const log: string[] = [];
      const page = homePage([store.provider()], log);
      page.reorderGroup()!.disabled = false;
      log.length = 0;
      const merged: string[] = [];
      store.log.push = (...e) => merged.push(...e);
      log.push = (...e) => merged.push(...e);
      page.ionViewWillEnter();
      await Promise.resolve();
      // The mend follows the reads: the screen's data does not wait for it.
      expect(merged).toEqual([
        'read todoList',
        'read todoId',
        'read color',
        'read lang',
        'reorder off',
        'showbannerAtTop',
        'prepareInter',
        'read todoArchive',
        'read slashLog',
        'read dailyGoal',
        'update todoId,todoList,todoArchive',
        'read remind',
      ]);
    });

    const stored = {
      todoList: [todo(2), todo(1)],
      todoId: 7,
      color: '#3171e0',
      todoArchive: [todo(5), todo(6), todo(9)],
    };
    it.each(orders(Object.keys(stored) as (keyof typeof stored)[]).map((o) => [o.join(', '), o]))(
      'the reads arriving as %s each set their own field',
      async (_, order) => {
        const store = new HeldStore();
        const page = homePage([store.provider()]);
        page.ionViewWillEnter();
        let loaded = false;
        page.entryLoaded.then(() => (loaded = true));
        const delivered = new Set<string>();
        for (const key of order) {
          await store.deliver(key, stored[key]);
          delivered.add(key);
          await settle();
          expect(loaded).toBe(delivered.has('todoList') && delivered.has('todoId'));
        }
        expect(page.todoTitleList()).toEqual(stored.todoList);
        expect(page.todoContent()).toBe(page.todoTitleList()[0]);
        expect([page.todoId, page.themeColor(), page.arrayLength()]).toEqual([7, '#3171e0', 3]);
      },
    );

    it.each([
      { name: 'nothing stored', values: {}, list: [], featured: -1, id: 0, color: 'white', count: 0 },
      {
        name: 'empty lists',
        values: { todoList: [], todoArchive: [] },
        list: [],
        featured: -1,
        id: 0,
        color: 'white',
        count: 0,
      },
      {
        name: 'tasks stored',
        values: { todoList: [todo(3), todo(1)], todoId: 3, color: '#ffffff', todoArchive: [todo(2)] },
        list: [todo(3), todo(1)],
        featured: 3,
        id: 3,
        color: '#ffffff',
        count: 1,
      },
    ])('$name', async ({ values, list, featured, id, color, count }) => {
      const { providers } = memoryStore(values);
      const page = homePage(providers);
      page.ionViewWillEnter();
      await page.entryLoaded;
      await vi.waitFor(() => expect(page.themeColor()).toBe(color));
      await vi.waitFor(() => expect(page.arrayLength()).toBe(count));
      expect(page.todoTitleList()).toEqual(list);
      expect(page.todoContent().id).toBe(featured);
      if (featured !== -1) expect(page.todoContent()).toBe(page.todoTitleList()[0]);
      expect(page.todoId).toBe(id);
    });

    it('an empty stored colour stands for white', async () => {
      const { providers } = memoryStore({ color: '' });
      const page = homePage(providers);
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.themeColor()).toBe('white'));
    });
  });

  describe('coming back, or data changed by another copy of the app', () => {
    it('reads the changed keys again while shown, keeping the featured task, and stops once left', async () => {
      const { providers, engine } = memoryStore({ todoList: [todo(1), todo(2)], todoArchive: [todo(5)] });
      const page = homePage(providers);
      page.ionViewWillEnter();
      await page.entryLoaded;
      page.drawTodo(2);
      const store = TestBed.inject(Store);
      engine.data.set('todoList', [todo(2, 'B, edited elsewhere'), todo(3)]);
      engine.data.set('todoArchive', [todo(5), todo(1)]);
      store.othersMayHaveWritten();
      await vi.waitFor(() => expect(page.todoTitleList()).toEqual([todo(2, 'B, edited elsewhere'), todo(3)]));
      expect(page.todoContent()).toBe(page.todoTitleList()[0]);
      await vi.waitFor(() => expect(page.arrayLength()).toBe(2));
      page.ionViewWillLeave();
      engine.data.set('todoList', []);
      store.othersMayHaveWritten();
      await settle();
      expect(page.todoTitleList()).toHaveLength(2);
    });
  });

  describe('featuring and modes', () => {
    it('a tapped row features the record itself; an unknown id changes nothing', async () => {
      const store = new HeldStore();
      const page = await showing(homePage([store.provider()]), [todo(1), todo(2)], store);
      page.drawTodo(2);
      expect(page.todoContent()).toBe(page.todoTitleList()[1]);
      page.drawTodo(9);
      expect(page.todoContent()).toBe(page.todoTitleList()[1]);
    });

    it('the toggle switches reorder mode on and off', () => {
      const page = homePage([new HeldStore().provider()]);
      page.reorderGroup()!.disabled = true;
      page.toggleReorderGroup();
      expect(page.reorderGroup()!.disabled).toBe(false);
      page.toggleReorderGroup();
      expect(page.reorderGroup()!.disabled).toBe(true);
    });

    it('a tap on the menu button area asks for an interstitial', () => {
      const log: string[] = [];
      const page = homePage([new HeldStore().provider()], log);
      page.showInter();
      expect(log).toContain('showInter');
    });
  });

  describe('doReorder', () => {
    const A = { title: 'A', id: 1 };
    const B = { title: 'B', id: 2 };
    const C = { title: 'C', id: 3 };
    const D = { title: 'D', id: 4 };
    const cases = [
      { name: 'Example 1: first onto third', list: [A, B, C, D], from: 0, to: 2, result: ['C1', 'B2', 'A3', 'D4'] },
      { name: 'Example 2: after a restore', list: [A, C, D, B], from: 1, to: 2, result: ['A1', 'B2', 'D3', 'C4'] },
      { name: 'one place down', list: [A, B, C, D], from: 1, to: 2, result: ['A1', 'C2', 'B3', 'D4'] },
      { name: 'one place up', list: [A, B, C, D], from: 3, to: 2, result: ['A1', 'B2', 'D3', 'C4'] },
      { name: 'last onto first', list: [A, B, C, D], from: 3, to: 0, result: ['D1', 'B2', 'C3', 'A4'] },
      { name: 'dropped past the last task', list: [A, B, C, D], from: 1, to: 4, result: null },
      { name: 'dropped where it was', list: [A, C, D, B], from: 2, to: 2, result: null },
    ];

    it.each(cases)('$name', async ({ list, from, to, result }) => {
      const store = new HeldStore();
      const page = await showing(homePage([store.provider()]), list, store);
      const before = page.todoTitleList().map((t) => `${t.title}${t.id}`);
      const { event, complete } = reorderEvent(from, to);
      page.doReorder(event);
      await settle();
      expect(complete).toHaveBeenCalledTimes(1);
      const shown = page.todoTitleList().map((t) => `${t.title}${t.id}`);
      expect(shown).toEqual(result ?? before);
      // The stored list gets the same exchange, in one step with the two tasks' reminders.
      expect(store.log).toEqual(result === null ? [] : ['update todoList,remind,todoArchive']);
    });

    it('the featured task keeps its place on the card under its new identifier', async () => {
      const store = new HeldStore();
      const page = await showing(homePage([store.provider()]), [A, B, C, D], store);
      const dragged = page.todoTitleList()[0];
      page.doReorder(reorderEvent(0, 2).event);
      expect(page.todoContent()).toBe(dragged);
      expect(page.todoContent()).toEqual({ title: 'A', id: 3 });
      expect(page.todoTitleList()[2]).toBe(dragged);
    });
  });

  describe('dragging a row', () => {
    const list = [todo(1), todo(2), todo(3), todo(4)];
    // The group reports each move as the row the drag was over before and the row it is over now.
    const drag = (page: HomePage, from: number, path: number[]) => {
      page.dragStarted();
      for (const [i, to] of path.entries()) {
        page.dragMoved({ detail: { from: i ? path[i - 1] : from, to } } as ReorderMoveCustomEvent);
      }
    };
    const cases = [
      { name: 'onto the fourth row', from: 0, path: [1, 2, 3], marked: 'D', told: ['B', 'C', 'D'] },
      { name: 'back where it was picked up', from: 0, path: [1, 0], marked: undefined, told: ['B'] },
      { name: 'held over one row', from: 2, path: [2, 1, 1, 1], marked: 'B', told: ['B'] },
      { name: 'upwards onto the first row', from: 3, path: [2, 1, 0], marked: 'A', told: ['C', 'B', 'A'] },
    ];

    it.each(cases)('$name: marks the row a drop would exchange it with, told once', async (c) => {
      const store = new HeldStore();
      const page = await showing(homePage([store.provider()]), list, store);
      // A drag before, picked up elsewhere and dropped where it was, leaves nothing behind.
      drag(page, 1, [1, 3, 1]);
      page.doReorder(reorderEvent(1, 1).event);
      expect(page.swapTarget()).toBeUndefined();

      const told = vi.spyOn(TestBed.inject(Announcer), 'swapWith');
      drag(page, c.from, c.path);
      expect(page.swapTarget()?.title).toBe(c.marked);
      expect(told.mock.calls).toEqual(c.told.map((title) => [title]));
      page.doReorder(reorderEvent(c.from, c.path.at(-1)!).event);
      expect(page.swapTarget()).toBeUndefined();
    });

    // Another copy slashes a task while a row is dragged: the list shrinks under the drag.
    it.each([
      { name: 'a task above both', slashed: 1, stored: ['D2', 'C3', 'B4', 'E5'] },
      { name: 'the task marked', slashed: 4, stored: ['A1', 'B2', 'C3', 'E5'] },
    ])(
      'the drop exchanges the rows the drag showed, or nothing when $name was slashed elsewhere meanwhile',
      async (c) => {
        const five = [todo(1), todo(2), todo(3), todo(4), todo(5)];
        const { providers, engine } = memoryStore({ todoList: five, todoId: 5 });
        const page = homePage(providers);
        page.ionViewWillEnter();
        await page.entryLoaded;
        drag(page, 1, [2, 3]);
        expect(page.swapTarget()?.title).toBe('D');
        engine.data.set(
          'todoList',
          five.filter((t) => t.id !== c.slashed),
        );
        TestBed.inject(Store).othersMayHaveWritten();
        await vi.waitFor(() => expect(page.todoTitleList()).toHaveLength(4));
        page.doReorder(reorderEvent(1, 3).event);
        const shown = (list: readonly Todo[]) => list.map((t) => `${t.title}${t.id}`);
        expect(shown(page.todoTitleList())).toEqual(c.stored);
        await vi.waitFor(() => expect(shown(engine.data.get('todoList') as Todo[])).toEqual(c.stored));
      },
    );

    it('draws no more rows while a drag scrolls the list to its end, and does once it is dropped', async () => {
      const store = new HeldStore();
      const long = Array.from({ length: 120 }, (_, i) => todo(i + 1, `t${i + 1}`));
      const page = await showing(homePage([store.provider()]), long, store);
      const atEnd = { target: { scrollTop: 2000, clientHeight: 450, scrollHeight: 2450 } } as unknown as Event;
      drag(page, 0, [1, 2]);
      page.scrolled(atEnd);
      expect(page.shownRows()).toBe(50);
      page.doReorder(reorderEvent(0, 2).event);
      page.scrolled(atEnd);
      expect(page.shownRows()).toBe(100);
    });
  });

  // Nothing but a change of what the view reads redraws it: reads and the cut's end come from no template event.
  describe('the drawn screen', () => {
    function drawn(initial: Record<string, unknown>) {
      const { providers, engine } = memoryStore(initial);
      TestBed.configureTestingModule({
        declarations: [HomePage, TaskRowComponent],
        // The toolkit's parts are left undrawn; jsdom knows no `inert` either.
        schemas: [NO_ERRORS_SCHEMA],
        providers: [
          paintedAtOnce,
          ...providers,
          { provide: AdmobService, useValue: { showbannerAtTop: () => {}, prepareInter: () => Promise.resolve() } },
          { provide: ModalController, useValue: {} },
        ],
      });
      const fixture = TestBed.createComponent(HomePage);
      const el = fixture.nativeElement as HTMLElement;
      const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
      return { page: fixture.componentInstance, el, text, engine, fixture };
    }

    it('shows no number in the header until the archive has been counted, then what the mend leaves', async () => {
      const { page, el, text, engine } = drawn({ todoList: [todo(1), todo(1), todo(2)], todoArchive: [todo(5)] });
      engine.holdOpen();
      page.ionViewWillEnter();
      await settle();
      expect(text('.count')).toBe('');
      engine.release();
      await vi.waitFor(() => expect(text('.count')).toBe('1 斬'));
      // The repeated record, read before the mend, is gone once the mend has been made.
      await vi.waitFor(() => expect(el.querySelectorAll('.task')).toHaveLength(2));
      expect(page.todoTitleList()).toEqual([todo(1), todo(2)]);
    });

    it('shows what the reads deliver, the cut, and the next task once the cut is over', async () => {
      const { page, el, text } = drawn({
        todoList: [todo(1), todo(2)],
        color: '#3171e0',
        todoArchive: [todo(5)],
      });
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(text('#text3 .card-title')).toBe('A'));
      await vi.waitFor(() => expect(text('.count')).toBe('1 斬'));
      expect(el.querySelectorAll('.task')).toHaveLength(2);
      // The reads arrive in any order.
      await vi.waitFor(() =>
        expect(el.querySelector<HTMLElement>('#text3')!.style.background).toBe('rgb(49, 113, 224)'),
      );
      // The entry's reads all in before the clock is stopped, as in the tests beside it.
      await page.entryLoaded;

      vi.useFakeTimers();
      try {
        page.deleteTask(1);
        // The redraw that a change schedules runs on a timer.
        await vi.advanceTimersByTimeAsync(20);
        expect(text('.count')).toBe('2 斬');
        expect(el.querySelector('.slash')).not.toBeNull();
        expect(el.querySelectorAll('.task')).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1500);
      } finally {
        vi.useRealTimers();
      }
      expect(el.querySelector('.slash')).toBeNull();
      expect(text('#text3 .card-title')).toBe('B');
    });

    it('takes the slashed row out at once, and draws the row behind the last once the cut is over', async () => {
      const list = Array.from({ length: 60 }, (_, i) => todo(i + 1, `t${i + 1}`));
      const { page, el, fixture } = drawn({ todoList: list });
      const titles = () => [...el.querySelectorAll('.task')].map((row) => row.textContent?.trim());
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(titles()).toHaveLength(50));
      // Every read of the entry in, and every redraw made, before the clock is stopped: one still on
      // its way would not arrive, and a redraw waiting on the real clock would hold back the next.
      await page.entryLoaded;
      await fixture.whenStable();

      vi.useFakeTimers();
      try {
        page.deleteTask(1);
        await vi.advanceTimersByTimeAsync(20);
        expect(titles()).toEqual(list.slice(1, 50).map((t) => t.title));
        await vi.advanceTimersByTimeAsync(1500);
      } finally {
        vi.useRealTimers();
      }
      expect(titles()).toEqual(list.slice(1, 51).map((t) => t.title));
    });
  });
});
