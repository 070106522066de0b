import { choose, expect, openWithStore, test } from './support/app';
import { findings } from './support/axe';

for (const { lang, colorScheme, home, archive } of [
  {
    lang: 'jp',
    colorScheme: 'light' as const,
    home: 'タスクは右の ＋ ボタンで追加します',
    archive: '斬ったタスクはここに集まります',
  },
  {
    lang: 'en',
    colorScheme: 'dark' as const,
    home: 'Add a task with the + button on the right',
    archive: 'Slashed tasks gather here',
  },
]) {
  test(`a first visit in ${lang}, ${colorScheme}: hints where nothing is shown yet, gone once something is`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openWithStore(page, { lang });
    const homeHint = page.locator('app-home .first-hint');
    await expect(homeHint).toHaveText(`${home}→`);
    // It points at the add button, beside it.
    const [hint, add] = [await homeHint.boundingBox(), await page.locator('app-home .add').boundingBox()];
    expect(Math.abs(hint!.y + hint!.height / 2 - (add!.y + add!.height / 2))).toBeLessThan(add!.height / 2);
    expect(hint!.x + hint!.width).toBeLessThanOrEqual(add!.x);
    expect(await findings(page)).toEqual([]);

    await choose(page, 'Archive');
    const archiveHint = page.locator('app-list .empty-hint');
    await expect(archiveHint).toHaveText(archive);
    expect(await findings(page)).toEqual([]);

    await choose(page, 'Home');
    await page.locator('app-home .add').click();
    const dialog = page.locator('app-todocontent');
    await dialog.locator('ion-input.title input').fill('first');
    await dialog.locator('.confirm').click();
    await expect(page.locator('app-home .task-title')).toHaveText(['first']);
    await expect(homeHint).toHaveCount(0);
    await page.locator('app-home #text3 .sword').click();
    // Not over the slash's overlay; back once it has gone and the list is empty.
    await expect(page.locator('app-home .slash')).toBeVisible();
    await expect(homeHint).toHaveCount(0);
    await expect(page.locator('app-home .slash')).toHaveCount(0);
    await expect(homeHint).toBeVisible();

    await choose(page, 'Archive');
    await expect(page.locator('app-list .card')).toHaveCount(1);
    await expect(archiveHint).toHaveCount(0);
    await page.locator('app-list .restore').click();
    await expect(page.locator('app-list .card')).toHaveCount(0);
    await expect(archiveHint).toHaveText(archive);
  });
}
