import { expect, openWithStore, test } from './support/app';

test('the app asks for every chunk of its start at once, each one it names served', async ({ page, request }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname.slice(1)));
  await openWithStore(page, { todoList: [{ title: 'Buy rice', id: 1 }], todoId: 1 });
  await expect(page.locator('app-home .task')).toHaveText(['Buy rice']);

  const names = (await page.locator('meta[name="start-chunks"]').getAttribute('content'))!.split(' ');
  // The start's own chunk and the framework's chunks it imports.
  expect(names.length).toBeGreaterThan(3);
  const preloaded = await page
    .locator('link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
  expect(preloaded).toEqual(names);
  expect(asked).toEqual(expect.arrayContaining(names));
  for (const name of names) expect((await request.get(`/${name}`)).status(), name).toBe(200);
});
