import { DeviceHaptics } from '../device/haptics';
import { Todo } from '../store/records';
import { memoryStore } from '../../testing/store';
import { HeldStore, homePage, showing } from '../../testing/home';
import { HomePage } from './home.page';

const A: Todo = { title: 'A', content: 'notes', id: 1 };
const B: Todo = { title: 'B', id: 2 };
const C: Todo = { title: 'C', id: 5 };

/** A home screen showing these tasks, the first one featured. */
const shown = (page: HomePage, list: Todo[], held?: HeldStore, archived = 0) => showing(page, list, held, archived);

/** The cut's state as the view reads it. */
const cut = (page: HomePage) => ({
  textFlg: page.textFlg(),
  deleteFlg: page.deleteFlg(),
  arrayLength: page.arrayLength(),
});

describe('the slash', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets both flags, drops the task, archives it, writes the list, counts it; the card keeps it', async () => {
    const store = new HeldStore();
    const page = await shown(homePage([store.provider()]), [A, B, C], store, 4);
    const featured = page.todoContent();
    page.deleteTask(A.id);
    expect(cut(page)).toMatchObject({ textFlg: true, deleteFlg: true, arrayLength: 5 });
    expect(page.todoTitleList()).toEqual([B, C]);
    expect(page.todoContent()).toBe(featured);
    // One step moves it in the store: out of the list and onto the archive.
    expect(store.log).toEqual(['update todoId,todoList,remind,slashLog,todoArchive']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('two quick slashes both land in the archive, in order, after what was there', async () => {
    const { providers, engine } = memoryStore({ todoList: [A, B], todoArchive: [C] });
    const page = await shown(homePage(providers), [A, B]);
    page.deleteTask(B.id);
    page.deleteTask(A.id);
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.data.get('todoArchive')).toEqual([C, B, A]);
    expect(engine.data.get('todoList')).toEqual([]);
    expect(page.arrayLength()).toBe(3);
  });

  it('an absent archive becomes a list of the one task', async () => {
    const { providers, engine } = memoryStore({ todoList: [A] });
    (await shown(homePage(providers), [A])).deleteTask(A.id);
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.data.get('todoArchive')).toEqual([A]);
  });

  it.each([
    { name: 'another task left: it is featured, the record itself', list: [A, B, C], slashed: A.id, featured: B.id },
    { name: 'a later task slashed: the first stays featured', list: [A, B, C], slashed: C.id, featured: A.id },
    { name: 'the only task: the placeholder', list: [A], slashed: A.id, featured: -1 },
  ])('at 1.5 s the card is whole again: $name', async ({ list, slashed, featured }) => {
    const store = new HeldStore();
    const page = await shown(homePage([store.provider()]), list, store);
    page.drawTodo(slashed);
    page.deleteTask(slashed);
    vi.advanceTimersByTime(1499);
    expect(cut(page)).toMatchObject({ textFlg: true, deleteFlg: true });
    vi.advanceTimersByTime(1);
    expect(cut(page)).toMatchObject({ textFlg: false, deleteFlg: false });
    expect(page.todoContent().id).toBe(featured);
    if (featured === -1) expect(page.todoContent()).toEqual({ title: '', content: '', id: -1 });
    else expect(page.todoContent()).toBe(page.todoTitleList()[0]);
  });

  it('after the screen is left, the expiry changes nothing, while the archive still gets the task', async () => {
    const { providers, engine } = memoryStore({ todoList: [A, B] });
    const page = await shown(homePage(providers), [A, B]);
    page.deleteTask(A.id);
    page.ionViewWillLeave();
    const featured = page.todoContent();
    await vi.advanceTimersByTimeAsync(2000);
    expect(cut(page)).toMatchObject({ textFlg: true, deleteFlg: true });
    expect(page.todoContent()).toBe(featured);
    expect(engine.data.get('todoArchive')).toEqual([A]);
  });

  it('a repeated tap for a task already slashed does nothing at all', async () => {
    const store = new HeldStore();
    const page = await shown(homePage([store.provider()]), [A, B], store);
    // The blow is felt as the cut begins, once per cut.
    const impact = vi.spyOn(DeviceHaptics.prototype, 'impact');
    page.deleteTask(A.id);
    expect(impact).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(700);
    const before = { list: page.todoTitleList(), count: page.arrayLength(), log: [...store.log] };
    page.deleteTask(A.id);
    expect(page.todoTitleList()).toBe(before.list);
    expect(page.arrayLength()).toBe(before.count);
    expect(store.log).toEqual(before.log);
    expect(impact).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    // The first slash ends on its own time, and nothing ends a later one early.
    vi.advanceTimersByTime(800);
    expect(page.deleteFlg()).toBe(false);
    vi.advanceTimersByTime(500);
    page.deleteTask(B.id);
    vi.advanceTimersByTime(1499);
    expect(cut(page)).toMatchObject({ textFlg: true, deleteFlg: true, arrayLength: 2 });
  });

  it.each([
    { name: 'no slash before it', slashed: [], archive: [C], count: 1 },
    { name: 'one slash before it', slashed: [A.id], archive: [C], count: 2 },
    { name: 'two slashes before it', slashed: [A.id, B.id], archive: [C], count: 3 },
    { name: 'two slashes before it, none stored', slashed: [A.id, B.id], archive: undefined, count: 2 },
  ])(
    'the archive read arriving late: the counter still holds every slash, $name',
    async ({ slashed, archive, count }) => {
      const store = new HeldStore();
      const page = homePage([store.provider()]);
      page.ionViewWillEnter();
      await store.deliver('todoList', [A, B]);
      for (const id of slashed) page.deleteTask(id);
      // Read before any of these slashes was appended.
      await store.deliver('todoArchive', archive);
      expect(page.arrayLength()).toBe(count);
    },
  );
});
