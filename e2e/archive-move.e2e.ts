import { expect, openWithStore, readStore, test } from './support/app';

const archiveOf = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `task ${i + 1}`, id: i + 1 }));
const big = { todoArchive: archiveOf(50_000), todoList: [{ title: 'open', id: 50_001 }], todoId: 50_001 };

const cards = (page: import('@playwright/test').Page) => page.locator('app-list .card');

test.describe('an archive stored as one list by the older build', () => {
  // The worker's script is rewritten on its way: one the service worker served would pass by.
  test.use({ serviceWorkers: 'block' });

  test('of 50,000 tasks moves into records whole: counted on Home, newest first on Archive', async ({ page }) => {
    // The move is one transaction of 50,000 records: seconds, once.
    test.setTimeout(90_000);
    await openWithStore(page, big);
    await expect(page.locator('app-home ion-title')).toHaveText('50000 斬', { timeout: 60_000 });
    await page.goto('/list');
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first()).toContainText('title:task 50000');
    const values = await readStore(page);
    expect((values['todoArchive'] as unknown[]).length).toBe(50_000);
    expect(values['todoList']).toEqual(big.todoList);
  });

  test('with the app closed during the move, loses nothing and moves on the next start', async ({ context, page }) => {
    // Undoing half a move and making it again takes long: a shorter archive shows the same.
    test.setTimeout(90_000);
    const n = 10_000;
    const old = { todoArchive: archiveOf(n), todoId: n };
    // A page of the same origin that does not run the app keeps the browser's data while the app's page closes.
    const keeper = await context.newPage();
    await keeper.goto('/assets/sword.svg');
    let resolveHalfway!: () => void;
    const halfway = new Promise<void>((resolve) => (resolveHalfway = resolve));
    await page.route('**/halfway', (route) => {
      resolveHalfway();
      return route.fulfill({ body: '' });
    });
    // The move runs in a worker: its script says when half the records have been added.
    await page.route(/\/worker-[^/]*\.js$/, async (route) => {
      const script = await (await route.fetch()).text();
      const count = `{
        const add = IDBObjectStore.prototype.add;
        let adds = 0;
        IDBObjectStore.prototype.add = function (...args) {
          if (++adds === 5000) fetch('/halfway');
          return add.apply(this, args);
        };
      }\n`;
      await route.fulfill({ body: count + script, contentType: 'text/javascript' });
    });
    await openWithStore(page, old);
    await halfway;
    await page.close();
    // All of it moved, or none of it: never part.
    const left = await readStore(keeper);
    expect((left['todoArchive'] as unknown[]).length).toBe(n);
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.locator('app-home ion-title')).toHaveText(`${n} 斬`, { timeout: 60_000 });
    const values = await readStore(again);
    expect((values['todoArchive'] as { id: number }[]).map((t) => t.id)).toEqual(old.todoArchive.map((t) => t.id));
  });
});
