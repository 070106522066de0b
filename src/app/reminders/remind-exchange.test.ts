import { TestBed } from '@angular/core/testing';
import type { ReorderEndCustomEvent } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';

import { memoryStore } from '../../testing/store';
import { AdmobService } from '../admob.service';
import { Notifications } from '../device/notifications';
import { Remind, Todo } from '../store/records';
import { Store } from '../store/store';
import { HomePage } from '../home/home.page';
import { showing } from '../../testing/home';
import { Reminders } from './reminders';
import { RemindTaps } from './remind-taps';

const r = (id: number, remindTime: string): Remind => ({ id, remindTime });
const A: Todo = { title: 'Alpha', id: 1 };
const B: Todo = { title: 'Beta', id: 2 };
const C: Todo = { title: 'Gamma', id: 3 };
const PAST = '2019-01-01 09:00';
const SOON = '2099-01-01 09:00';
const LATER = '2099-02-02 10:30';

/** A home screen showing Alpha, Beta and Gamma, with these reminders stored; notification calls are logged. */
async function shown(remind?: Remind[]) {
  const { providers } = memoryStore({ todoList: [A, B, C], todoId: 3, ...(remind ? { remind } : {}) });
  const calls: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      {
        provide: Notifications,
        useValue: {
          cancel: (ids: number[]) => calls.push(['cancel', ids]),
          schedule: (id: number, text: string | undefined, at: Date) => calls.push(['schedule', id, text, at]),
        },
      },
      { provide: RemindTaps, useValue: { listen: (id: number, memo?: string) => calls.push(['listen', id, memo]) } },
      { provide: ModalController, useValue: {} },
      { provide: AdmobService, useValue: { showbannerAtTop: () => undefined, prepareInter: () => undefined } },
    ],
  });
  const store = TestBed.inject(Store);
  const update = vi.spyOn(store, 'update');
  const page = await showing(
    TestBed.runInInjectionContext(() => new HomePage()),
    [A, B, C],
  );
  /** Drags the row at `from` onto the row at `to`. */
  const drag = (from: number, to: number) =>
    page.doReorder({ detail: { from, to, complete: () => undefined } } as unknown as ReorderEndCustomEvent);
  return {
    page,
    store,
    calls,
    update,
    drag,
    reminds: () => new Promise((resolve) => setTimeout(resolve, 50)).then(() => store.read('remind')),
    reminders: TestBed.inject(Reminders),
  };
}

const at = (remindTime: string) => {
  const [y, mo, d, h, mi] = remindTime.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi);
};

describe('a reorder and the reminders', () => {
  // Alpha (1) dragged onto Gamma (3): Alpha becomes 3, Gamma 1.
  it.each([
    { name: 'nothing stored', stored: undefined, expected: undefined, calls: [] },
    { name: 'neither task reminded', stored: [r(2, SOON)], expected: [r(2, SOON)], calls: [] },
    {
      name: 'the dragged task reminded',
      stored: [r(1, SOON), r(2, LATER)],
      expected: [r(3, SOON), r(2, LATER)],
      calls: [
        ['cancel', [3, 1]],
        ['listen', 3, 'Alpha'],
        ['schedule', 3, 'Alpha', at(SOON)],
      ],
    },
    {
      name: 'the task dropped on reminded',
      stored: [r(3, LATER)],
      expected: [r(1, LATER)],
      calls: [
        ['cancel', [3, 1]],
        ['listen', 1, 'Gamma'],
        ['schedule', 1, 'Gamma', at(LATER)],
      ],
    },
    {
      name: 'both reminded',
      stored: [r(3, LATER), r(2, PAST), r(1, SOON)],
      expected: [r(1, LATER), r(2, PAST), r(3, SOON)],
      calls: [
        ['cancel', [3, 1]],
        ['listen', 3, 'Alpha'],
        ['schedule', 3, 'Alpha', at(SOON)],
        ['listen', 1, 'Gamma'],
        ['schedule', 1, 'Gamma', at(LATER)],
      ],
    },
    {
      name: 'both reminded, one already past: only the other asked for again',
      stored: [r(1, PAST), r(3, LATER)],
      expected: [r(3, PAST), r(1, LATER)],
      calls: [
        ['cancel', [3, 1]],
        ['listen', 1, 'Gamma'],
        ['schedule', 1, 'Gamma', at(LATER)],
      ],
    },
    {
      name: 'the dragged task reminded twice: both records follow it, the last one scheduled',
      stored: [r(1, LATER), r(2, PAST), r(1, SOON)],
      expected: [r(3, LATER), r(2, PAST), r(3, SOON)],
      calls: [
        ['cancel', [3, 1]],
        ['listen', 3, 'Alpha'],
        ['schedule', 3, 'Alpha', at(SOON)],
      ],
    },
  ])('$name', async ({ stored, expected, calls }) => {
    const home = await shown(stored);
    home.drag(0, 2);
    expect(home.page.todoTitleList()).toEqual([
      { ...C, id: 1 },
      { ...B, id: 2 },
      { ...A, id: 3 },
    ]);
    expect(await home.reminds()).toEqual(expected);
    expect(home.calls).toEqual(calls);
    // One read-modify-write of the key, so no other update can come between (the list has its own).
    expect(home.update.mock.calls.filter(([key]) => key === 'remind')).toHaveLength(1);
  });

  it('a drop that changes nothing leaves the reminders alone', async () => {
    const home = await shown([r(1, SOON)]);
    home.drag(0, 3);
    home.drag(1, 1);
    expect(await home.reminds()).toEqual([r(1, SOON)]);
    expect(home.update.mock.calls.filter(([key]) => key === 'remind')).toEqual([]);
    expect(home.calls).toEqual([]);
  });

  it('an edit recorded right after the reorder lands on the exchanged records', async () => {
    const home = await shown([r(1, SOON), r(3, LATER)]);
    home.drag(0, 2);
    home.reminders.updateRemind(3, '2099-03-03 03:03');
    expect(await home.reminds()).toEqual([r(3, '2099-03-03 03:03'), r(1, LATER)]);
  });

  it('two reorders in a row: the records end with their tasks', async () => {
    const home = await shown([r(1, SOON), r(2, LATER)]);
    // Alpha onto Gamma, then Beta onto the row now holding Alpha.
    home.drag(0, 2);
    home.drag(1, 2);
    const ids = Object.fromEntries(home.page.todoTitleList().map((t) => [t.title, t.id]));
    expect(ids).toEqual({ Gamma: 1, Alpha: 2, Beta: 3 });
    expect(await home.reminds()).toEqual([r(2, SOON), r(3, LATER)]);
    expect(home.calls.filter((c) => c[0] === 'schedule').slice(-2)).toEqual([
      ['schedule', 3, 'Beta', at(LATER)],
      ['schedule', 2, 'Alpha', at(SOON)],
    ]);
  });
});
