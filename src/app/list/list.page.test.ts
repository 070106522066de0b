/*
 * Drives ListPage through its public methods, with no template rendered, over an in-memory store
 * and fake timers. `setup` fills the store and stubs the banner and the share; a test then enters
 * the screen, fires the footer or restores cards, and compares the page's cards with what the
 * store's engine holds. Since time stands still by itself, nothing the page asked for can be
 * relied on until `flush` has run.
 */
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

import { memoryStore } from '../../testing/store';
import { AdmobService } from '../admob.service';
import { TwitterShare } from '../device/twitter-share';
import { Store } from '../store/store';
import { Todo } from '../store/records';
import { ListPage } from './list.page';

/** An archive of `n` tasks, oldest first, with ids 1..n. */
const archiveOf = (n: number): Todo[] =>
  Array.from({ length: n }, (_, i) =>
    i % 2 ? { title: `task ${i + 1}`, id: i + 1 } : { title: `task ${i + 1}`, content: `notes ${i + 1}`, id: i + 1 },
  );

const ids = (todos: readonly Todo[]) => todos.map((t) => t.id);
/**
 * Copied first, because `reverse` turns the array round in place and the tests still need the
 * archive oldest first.
 */
const newestFirst = (todos: readonly Todo[]) => ids([...todos].reverse());

/**
 * The two members of the infinite scroll element that `loadData` touches.
 */
interface Footer {
  complete: ReturnType<typeof vi.fn>;
  disabled: boolean;
}

/**
 * Builds a page over a store holding `initial`; a key left out is absent from the store, which
 * several tests tell apart from an empty list. The providers have to be configured before the
 * first `inject`, which fixes the injector.
 */
function setup(initial: Record<string, unknown>) {
  const { engine, providers } = memoryStore(initial);
  const admob = { showbanner: vi.fn() };
  const twitter = { share: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...providers, { provide: AdmobService, useValue: admob }, { provide: TwitterShare, useValue: twitter }],
  });
  const store = TestBed.inject(Store);
  // The page's fields call `inject`, so it can only be constructed inside an injection context.
  const page = TestBed.runInInjectionContext(() => new ListPage());
  const footer: Footer = { complete: vi.fn(), disabled: false };

  /** Lets every store call issued so far finish and deliver. */
  async function flush(): Promise<void> {
    // The reads are issued before the timers run, so that timers they may depend on are run as
    // well. Awaiting them first could wait for time that nothing moves on.
    const after = Promise.all([store.archiveCount(), store.read('todoList'), store.read('lang')]);
    await vi.runAllTimersAsync();
    await after;
  }

  /** Enters the screen and waits for its reads. */
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await flush();
  }

  /** The footer fires; its timer runs out and whatever it asked for arrives. */
  async function fire(): Promise<void> {
    page.loadData({ target: footer } as unknown as InfiniteScrollCustomEvent);
    // The delay `loadData` gives its timer; only after it does the page complete the footer and
    // ask for more.
    await vi.advanceTimersByTimeAsync(500);
    await flush();
  }

  /** Fires until the footer disables itself; gives the number of cards before each firing. */
  async function fireToEnd(limit = 10): Promise<number[]> {
    // The limit ends the loop when a footer never disables itself, so that such a case fails on
    // its expectations instead of hanging.
    const before: number[] = [];
    while (!footer.disabled && before.length < limit) {
      // Noted before the firing, so the last entry is the number of cards that the disabling
      // firing found.
      before.push(page.data().length);
      await fire();
    }
    return before;
  }

  return { page, engine, admob, twitter, footer, flush, enter, fire, fireToEnd };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ListPage', () => {
  describe('entering', () => {
    it('shows the banner after asking for the language', () => {
      const { page, admob } = setup({});
      const calls: string[] = [];
      vi.spyOn(page, 'getLang').mockImplementation(() => void calls.push('getLang'));
      admob.showbanner.mockImplementation(() => void calls.push('showbanner'));
      page.ionViewWillEnter();
      expect(calls).toEqual(['getLang', 'showbanner']);
    });

    it.each([
      { stored: undefined, title: '履歴', pageLang: 'ja' },
      { stored: 'jp', title: '履歴', pageLang: 'ja' },
      { stored: 'en', title: 'Archive', pageLang: 'en' },
    ])(
      'titles the screen "$title" with lang $stored, and nothing until lang is read',
      async ({ stored, title, pageLang }) => {
        const { page, enter } = setup(stored ? { lang: stored } : {});
        // The document outlives each case, so the language set by an earlier one is cleared;
        // otherwise it could satisfy the check below.
        document.documentElement.lang = '';
        expect(page.label('archive')).toBe('');
        await enter();
        expect(page.label('archive')).toBe(title);
        expect(document.documentElement.lang).toBe(pageLang);
      },
    );
  });

  describe('paging', () => {
    it.each([
      { n: 0, cards: [0], disabledAt: 1 },
      { n: 7, cards: [7], disabledAt: 1 },
      { n: 10, cards: [10], disabledAt: 1 },
      { n: 11, cards: [10, 11], disabledAt: 2 },
      { n: 20, cards: [10, 20], disabledAt: 2 },
      { n: 25, cards: [10, 20, 25], disabledAt: 3 },
    ])('$n archived: $cards cards, the footer disabled at firing $disabledAt', async ({ n, cards, disabledAt }) => {
      const archive = archiveOf(n);
      // With no tasks the key is left out, so the case of 0 runs on an absent archive.
      const { page, footer, enter, fire } = setup(n ? { todoArchive: archive } : {});
      await enter();
      expect(page.arrayLength).toBe(n);
      const seen = [page.data().length];
      for (let firing = 1; firing <= disabledAt; firing++) {
        expect(footer.disabled).toBe(false);
        await fire();
        expect(footer.complete).toHaveBeenCalledTimes(firing);
        // The firing that disables the footer loads nothing and is not noted. With 11 tasks,
        // entering shows 10, the first firing brings 11, and the second finds all shown: `seen` is
        // [10, 11] and the footer is disabled at firing 2.
        if (!footer.disabled) seen.push(page.data().length);
      }
      expect(seen).toEqual(cards);
      expect(footer.disabled).toBe(true);
      expect(ids(page.data())).toEqual(newestFirst(archive));
    });

    it('keeps the footer loading until its 500 ms are up', async () => {
      const { page, footer, enter } = setup({ todoArchive: archiveOf(15) });
      await enter();
      page.loadData({ target: footer } as unknown as InfiniteScrollCustomEvent);
      await vi.advanceTimersByTimeAsync(499);
      expect(footer.complete).not.toHaveBeenCalled();
      expect(page.index).toBe(10);
      await vi.advanceTimersByTimeAsync(1);
      expect(footer.complete).toHaveBeenCalledOnce();
      // `index` counts the positions asked for, not the cards: two pages of ten make 20, though
      // the archive holds 15.
      expect(page.index).toBe(20);
    });

    it('gives two page requests in flight different positions', async () => {
      const archive = archiveOf(30);
      const { page, enter, flush } = setup({ todoArchive: archive });
      await enter();
      // Neither call waits for the other's read. With the page from entering they must cover 30
      // tasks; two reads of one position would leave the last ten out.
      page.getData();
      page.getData();
      await flush();
      expect(ids(page.data())).toEqual(newestFirst(archive));
    });
  });

  describe('restoring', () => {
    it.each([
      { todoList: undefined, expected: [{ title: 'task 3', content: 'notes 3', id: 3 }] },
      {
        todoList: [{ title: 'later', id: 9 }],
        expected: [
          { title: 'later', id: 9 },
          { title: 'task 3', content: 'notes 3', id: 3 },
        ],
      },
    ])('appends the task with its old id to todoList $todoList', async ({ todoList, expected }) => {
      const { page, engine, enter, flush } = setup({
        todoArchive: archiveOf(4),
        todoId: 12,
        ...(todoList && { todoList }),
      });
      await enter();
      page.redo(page.data().find((t) => t.id === 3)!);
      await flush();
      expect(engine.data.get('todoList')).toEqual(expected);
      // A restored task keeps its old id, so the counter stays as it was.
      expect(engine.data.get('todoId')).toBe(12);
      expect(ids(engine.data.get('todoArchive') as Todo[])).toEqual([1, 2, 4]);
      expect(ids(page.data())).toEqual([4, 2, 1]);
    });

    it('keeps a task without notes without notes', async () => {
      const { page, engine, enter, flush } = setup({ todoArchive: archiveOf(2) });
      await enter();
      // The newest card is task 2, and `archiveOf` gives tasks with an even id no notes.
      page.redo(page.data()[0]);
      await flush();
      expect(engine.data.get('todoList')).toEqual([{ title: 'task 2', id: 2 }]);
    });

    it('leaves the card in place until the archive update delivers', async () => {
      const { page, enter, flush } = setup({ todoArchive: archiveOf(3) });
      await enter();
      page.redo(page.data()[1]);
      // Checked before anything is awaited: `redo` itself takes no card away.
      expect(ids(page.data())).toEqual([3, 2, 1]);
      await flush();
      expect(ids(page.data())).toEqual([3, 1]);
    });

    it('only appends to todoList when the archive is absent', async () => {
      const { page, engine, flush } = setup({});
      // The screen is not entered here, so the task comes from the test and not from a card.
      page.redo({ title: 'gone', id: 5 });
      await flush();
      expect(engine.data.get('todoList')).toEqual([{ title: 'gone', id: 5 }]);
      expect(engine.data.has('todoArchive')).toBe(false);
    });

    it('ignores a second tap on a card whose restore is under way, not taps on other cards', async () => {
      const { page, engine, enter, flush } = setup({ todoArchive: archiveOf(5) });
      await enter();
      // Both cards are taken before the first restore, as the list changes once restores deliver.
      const [five, four] = page.data();
      page.redo(five);
      // The page remembers ids, not one busy state: this call finds 5 already noted and returns,
      // while the next one, for 4, goes through.
      page.redo(five);
      page.redo(four);
      await flush();
      expect(ids(engine.data.get('todoList') as Todo[])).toEqual([5, 4]);
      expect(ids(engine.data.get('todoArchive') as Todo[])).toEqual([1, 2, 3]);
      expect(ids(page.data())).toEqual([3, 2, 1]);
    });

    // Each case: the archive size, then firings and restores (by id) in order, then
    // firings until the footer gives up. Every task left in the archive must end up shown.
    it.each([
      { name: 'one from the first page', n: 25, steps: [22] },
      { name: 'one of exactly ten', n: 10, steps: [4] },
      { name: 'one of eleven, before the oldest is loaded', n: 11, steps: [11] },
      { name: 'the whole first page', n: 15, steps: [15, 14, 13, 12, 11, 10, 9, 8, 7, 6] },
      { name: 'from two pages', n: 35, steps: [30, 'fire', 20, 26] },
      { name: 'while the next page is being read', n: 25, steps: ['fire-no-wait', 25, 24] },
      { name: 'after every page is shown', n: 12, steps: ['fire', 1, 2] },
    ] as const)('pages after restores: $name', async ({ n, steps }) => {
      const t = setup({ todoArchive: archiveOf(n) });
      await t.enter();
      for (const step of steps) {
        if (step === 'fire') await t.fire();
        else if (step === 'fire-no-wait') {
          // Runs the footer's timer but does not flush, so the restores that follow do not wait
          // for the page just asked for.
          t.page.loadData({ target: t.footer } as unknown as InfiniteScrollCustomEvent);
          // A restore step must name a task whose card is shown by then; `find` gives undefined
          // for another.
          await vi.advanceTimersByTimeAsync(500);
        } else t.page.redo(t.page.data().find((todo) => todo.id === step)!);
      }
      await t.flush();
      const before = await t.fireToEnd();
      const remaining = t.engine.data.get('todoArchive') as Todo[];
      // Each number among the steps is one restore, so 25 tasks with the steps 'fire-no-wait', 25
      // and 24 leave 23.
      expect(remaining).toHaveLength(n - steps.filter((s) => typeof s === 'number').length);
      expect(ids(t.page.data())).toEqual(newestFirst(remaining));
      // The footer disables at the first firing that finds every remaining task shown.
      expect(t.footer.disabled).toBe(true);
      // The last firing must have found every remaining task shown, and the earlier ones fewer.
      // With eleven tasks and 11 restored, the last count is 10 and those before it are below 10.
      expect(before.at(-1)).toBe(remaining.length);
      expect(before.slice(0, -1).every((cards) => cards < remaining.length)).toBe(true);
    });
  });

  describe('sharing', () => {
    it.each([
      { lang: undefined, title: 'Report', text: '『Report』を斬りました。現在12人斬り' },
      { lang: 'jp', title: 'Report', text: '『Report』を斬りました。現在12人斬り' },
      { lang: 'en', title: 'Report', text: '『Report』Slashed.Now12Slashed' },
      { lang: 'jp', title: '', text: '『』を斬りました。現在12人斬り' },
      { lang: 'en', title: '', text: '『』Slashed.Now12Slashed' },
      { lang: 'en', title: 'a & b #1?\n100% 🗡', text: '『a & b #1?\n100% 🗡』Slashed.Now12Slashed' },
    ])('shares "$text" (lang $lang)', async ({ lang, title, text }) => {
      const archive = archiveOf(12);
      // The last record is the newest, hence the first card. Replacing it keeps the archive at
      // twelve, the number in the expected texts.
      archive[11] = { title, id: 12 };
      const { page, twitter, enter, flush } = setup({ todoArchive: archive, ...(lang && { lang }) });
      await enter();
      page.shareTwitter(page.data()[0]);
      await flush();
      // The title is handed over as it is, with its line break, `&` and `#` unescaped.
      expect(twitter.share).toHaveBeenCalledExactlyOnceWith(text);
    });

    it('counts the archive without a task restored before the share', async () => {
      const { page, twitter, enter, flush } = setup({ todoArchive: archiveOf(3), lang: 'en' });
      await enter();
      const [three, two] = page.data();
      page.redo(three);
      // Asked for while the restore is still under way; the count must already be without that
      // task, 3 less 1.
      page.shareTwitter(two);
      await flush();
      expect(twitter.share).toHaveBeenCalledExactlyOnceWith('『task 2』Slashed.Now2Slashed');
    });

    it('shares nothing while the archive is absent', async () => {
      const { page, twitter, enter, flush } = setup({});
      await enter();
      // The count of an absent archive is falsy, at which `shareTwitter` returns before it builds
      // a text.
      page.shareTwitter({ title: 'x', id: 1 });
      await flush();
      expect(twitter.share).not.toHaveBeenCalled();
    });
  });
});
