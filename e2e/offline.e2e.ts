import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { Page } from '@playwright/test';

import { choose, expect, openWithStore, test } from './support/app';

const tasks = [
  { title: 'Buy rice', content: 'two bags', id: 1 },
  { title: 'Call home', id: 2 },
];
const archive = [{ title: 'Old chore', id: 3 }];

/**
 * Waits until the service worker controls the page and holds every file of the build's
 * manifest (ngsw.json) in its caches, as after a first visit that ran to the end.
 */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const urls = manifest.assetGroups.flatMap((group) => group.urls);
          const missing = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return { controlled: !!navigator.serviceWorker.controller, missing, files: urls.length };
        }),
      { timeout: 45_000 },
    )
    .toMatchObject({ controlled: true, missing: [], files: expect.any(Number) });
}

test.describe('the installed web app', () => {
  test('names itself, its icons and its colour to the browser, and has the icon asked for without a name', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute('content', '#ffffff');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(`/${href}`)).json();
    expect(manifest).toMatchObject({
      name: 'Vandrel Task',
      short_name: 'Vandrel Task',
      start_url: '/',
      display: 'standalone',
      theme_color: '#ffffff',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of [...icons, { src: 'icons/apple-touch-icon.png', sizes: '180x180' }]) {
      const png = await request.get(`/${icon.src}`);
      expect(png.headers()['content-type'], icon.src).toBe('image/png');
      const body = await png.body();
      // Width and height from the PNG's header.
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    // Browsers and hosts ask for it whatever the page declares.
    const ico = await request.get('/favicon.ico');
    expect(ico.headers()['content-type']).toBe('image/x-icon');
    const body = await ico.body();
    expect({ type: body.readUInt16LE(2), images: body.readUInt16LE(4) }).toEqual({ type: 1, images: 3 });
    // The tab's icon is that ICO: an SVG icon is drawn on the page's own thread while Home's picture is painted.
    const tabIcons = await page
      .locator('link[rel~="icon"]')
      .evaluateAll((links) => links.map((l) => l.getAttribute('href')));
    expect(tabIcons).toEqual(['favicon.ico']);
  });

  test('its server answers a missing file with 404, never with the app in its place; a route with the app', async ({
    request,
  }) => {
    expect((await request.get('/chunk-NOTPUBLISHED.js')).status()).toBe(404);
    // An address whose escapes are no text names no file, and the server goes on.
    expect((await request.get('/%E0%A4%A.js')).status()).toBe(400);
    const route = await request.get('/list');
    expect(route.status()).toBe(200);
    expect(await route.text()).toContain('<app-root');
  });

  test('its server sends the compressed copies to a browser that takes them, and lets it keep the hashed files', async ({
    request,
  }) => {
    const index = await request.get('/', { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(index.headers()).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
    const script = /src="(main-[^"]+\.js)"/.exec(await index.text())![1];
    const sent = async (encoding: string) => {
      const response = await request.get(`/${script}`, { headers: { 'Accept-Encoding': encoding } });
      return {
        encoding: response.headers()['content-encoding'],
        cache: response.headers()['cache-control'],
        body: await response.text(),
      };
    };
    const [gzip, plain] = [await sent('gzip'), await sent('identity')];
    const forAYear = 'public, max-age=31536000, immutable';
    expect(gzip).toMatchObject({ encoding: 'gzip', cache: forAYear });
    expect(plain).toMatchObject({ encoding: undefined, cache: forAYear, body: gzip.body });
    const robots = await request.get('/robots.txt');
    expect(robots.headers()['content-type']).toBe('text/plain; charset=utf-8');
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  });

  test('its server lets the browser keep every file the build named by its hash, and asks again for every other', async ({
    request,
  }) => {
    // The build's own account of what it bundled (beside the build folder): each of those names carries its hash.
    const dist = process.env['E2E_DIST'] ?? 'www/browser';
    const { outputs } = JSON.parse(await readFile(`${dist}-stats.json`, 'utf8')) as { outputs: object };
    const bundled = new Set(Object.keys(outputs).map((file) => `/${file}`));
    const { hashTable } = (await (await request.get('/ngsw.json')).json()) as { hashTable: object };
    const workers = ['/ngsw.json', '/sw.js', '/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js'];
    const urls = [...Object.keys(hashTable), ...workers, '/robots.txt'];
    expect(urls.filter((url) => bundled.has(url)).length).toBeGreaterThan(20);
    const caching = async (url: string) => [url, (await request.get(url)).headers()['cache-control']];
    expect(Object.fromEntries(await Promise.all(urls.map(caching)))).toEqual(
      Object.fromEntries(
        urls.map((url) => [url, bundled.has(url) ? 'public, max-age=31536000, immutable' : 'no-cache']),
      ),
    );
  });

  test('its worker knows every file by what the server sends; what the picture fetches is marked to compile whole', async ({
    request,
  }) => {
    const sha1 = async (url: string) =>
      createHash('sha1')
        .update(await (await request.get(url)).body())
        .digest('hex');
    const { hashTable } = (await (await request.get('/ngsw.json')).json()) as { hashTable: Record<string, string> };
    const urls = Object.keys(hashTable);
    expect(urls.length).toBeGreaterThan(20);
    // A file whose hash is not the listed one makes the worker refuse the whole release.
    expect(Object.fromEntries(await Promise.all(urls.map(async (url) => [url, await sha1(url)])))).toEqual(hashTable);

    const hint = '//# allFunctionsCalledOnLoad\n';
    const script = /src="(main-[^"]+\.js)"/.exec(await (await request.get('/')).text())![1];
    const picture = await (await request.get(`/${script}`)).text();
    // The app's start and the task dialogs with their sheet: what runs whole once the picture is up.
    const fetched = [...picture.matchAll(/import\([`'"]\.\/(chunk-[\w-]+\.js)[`'"]\)/g)].map((match) => match[1]);
    expect(fetched).toHaveLength(4);
    for (const chunk of fetched)
      expect((await (await request.get(`/${chunk}`)).text()).startsWith(hint), chunk).toBe(true);
    // The picture's own script is compiled as it runs, for the first card.
    expect(picture.startsWith(hint)).toBe(false);
  });

  test('after a first visit it opens and works with the network off', async ({ page, context }) => {
    await openWithStore(page, { todoList: tasks, todoId: 3, todoArchive: archive, lang: 'en' });
    await expect(page.locator('app-home .task')).toHaveText(['Buy rice', 'Call home']);
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('app-home .task')).toHaveText(['Buy rice', 'Call home']);
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('Buy rice');
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');

    // Every screen comes from the worker's copy, also those not yet opened.
    await choose(page, 'Archive');
    await expect(page.locator('app-list .card')).toContainText(['title:Old chore']);
    await choose(page, 'Setting');
    await expect(page.locator('app-setting')).toContainText('Delete all archives');
    await choose(page, 'Home');
    await expect(page.locator('app-home .task')).toHaveText(['Buy rice', 'Call home']);
  });
});

test.describe('a newly published version', () => {
  for (const { lang, message, reload } of [
    { lang: undefined, message: '新しいバージョンがあります。', reload: '再読み込み' },
    { lang: 'en', message: 'A new version is available.', reload: 'Reload' },
  ]) {
    test(`is announced with an offer to reload (lang ${lang ?? 'absent'})`, async ({ page, context }) => {
      await openWithStore(page, lang ? { lang } : {});
      await waitForOfflineCopy(page);
      // The server now publishes another version: the same files under a new build time.
      let published = 0;
      await context.route('**/ngsw.json*', async (route) => {
        const manifest = await (await route.fetch()).json();
        published = manifest.timestamp + 1;
        await route.fulfill({ json: { ...manifest, timestamp: published } });
      });
      await page.reload();
      const notice = page.locator('ion-toast');
      await expect(notice).toContainText(message, { timeout: 30_000 });
      expect(published).toBeGreaterThan(0);
      await Promise.all([page.waitForEvent('load'), notice.getByRole('button', { name: reload }).click()]);
      await expect(page.locator('app-home')).toBeVisible();
      await expect(notice).toHaveCount(0);
    });
  }
});

test.describe('a release published in part', () => {
  test('leaves the installed app working, online and offline, until it is complete', async ({ page, context }) => {
    await openWithStore(page, { todoList: tasks });
    await waitForOfflineCopy(page);
    // The new index.html and ngsw.json are up; a file they name is not yet.
    const html = (await (await page.request.get('/index.html')).text()).replace(/main-[\w-]+\.js/, 'main-HALF.js');
    const sha1 = createHash('sha1').update(html).digest('hex');
    let missingAsked = 0;
    await context.route('**/ngsw.json*', async (route) => {
      const manifest = await (await route.fetch()).json();
      manifest.hashTable['/index.html'] = sha1;
      manifest.hashTable['/main-HALF.js'] = '0'.repeat(40);
      manifest.assetGroups[0].urls.push('/main-HALF.js');
      await route.fulfill({ json: manifest });
    });
    await context.route('**/main-HALF.js*', (route) => (missingAsked++, route.fulfill({ status: 404 })));
    // Pages opened from the network get the new index.html.
    await context.route(
      (url) => !/\.\w+$/.test(url.pathname) || url.pathname === '/index.html',
      (route) => route.fulfill({ body: html, contentType: 'text/html' }),
    );
    // A reload looks for the release; once the worker has done with it, reloads meet what it decided.
    await page.reload();
    await expect(page.locator('app-home .task')).toHaveText(['Buy rice', 'Call home']);
    await expect.poll(() => missingAsked, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect
      .poll(
        async () => /Task queue:\s*\n\s*\n/.test(await page.evaluate(async () => (await fetch('/ngsw/state')).text())),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      await page.reload();
      await expect(page.locator('app-home .task')).toHaveText(['Buy rice', 'Call home']);
    }
  });
});
