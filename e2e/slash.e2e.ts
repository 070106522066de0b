import { Page } from '@playwright/test';

import { choose, expect, openWithStore, stored, test } from './support/app';

const tasks = [
  { title: 'alpha', content: 'first notes', id: 1 },
  { title: 'bravo', content: 'second notes', id: 2 },
  { title: 'charlie', id: 3 },
];

const layers = ['text1', 'text2', 'text3', 'crack'] as const;
const ease = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';

interface Running {
  target: string;
  property: string;
  name: string;
  duration: number;
  delay: number;
  easing: string;
  fill: string;
  to?: string;
}

/** The page's running transitions and animations, with what they animate and how. */
function running(page: Page): Promise<Running[]> {
  return page.evaluate(() =>
    document.getAnimations().flatMap((a) => {
      const effect = a.effect as KeyframeEffect | null;
      const el = effect?.target as Element | null;
      if (!effect || !el?.closest('app-home')) return [];
      const timing = effect.getTiming();
      const frames = effect.getKeyframes();
      const property = 'transitionProperty' in a ? String(a.transitionProperty) : '';
      return [
        {
          target: el.id || el.classList[0],
          property,
          name: 'animationName' in a ? String(a.animationName) : '',
          duration: Number(timing.duration),
          delay: timing.delay ?? 0,
          // A transition's curve is in its keyframes, an animation's in the element's style.
          easing: String(
            frames[0]?.['easing'] === 'linear' ? getComputedStyle(el).animationTimingFunction : frames[0]?.['easing'],
          ),
          fill: String(timing.fill),
          to: property ? String(frames[frames.length - 1]?.[property] ?? '') : undefined,
        },
      ];
    }),
  );
}

/** Holds every animation of the page at `ms` after its start, for reading and screenshots. */
async function holdAt(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = ms;
    }
  }, ms);
}

async function look(page: Page, id: string) {
  return page.locator(`app-home #${id}`).evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      opacity: Number(s.opacity),
      transform: s.transform,
      clipPath: s.clipPath,
      shadow: s.boxShadow,
      background: s.backgroundColor,
    };
  });
}

/**
 * Stops the page's animation timeline: transitions and animations then stay at their start
 * until `holdAt` moves them, however slowly the test runs.
 */
async function freezeAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
}

/** With the clock held, the screen is redrawn on the next frame (change detection waits for it). */
const FRAME = 16;
async function tapAndDraw(page: Page, selector: string, mouse = false): Promise<void> {
  const target = page.locator(selector);
  await (mouse ? target.click() : target.tap());
  await page.clock.runFor(FRAME);
}

/** Runs the held clock on by `ms`, then one frame more: what a timer changes is drawn on the next frame. */
async function runAndDraw(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.clock.runFor(FRAME);
}

const normalise = (curve: string) => (curve === 'ease' ? ease : curve);
const SWORD = 'app-home #text3 .sword';
const sword = (page: Page) => page.locator(SWORD);

test.describe('the slash', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('the cut: layers, clips, timings and the overlay; whole again at 1.5 s', async ({ page }) => {
    await openWithStore(page, { todoList: tasks, color: '#3171e0' });
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('alpha');
    await page.clock.pauseAt(Date.now() + 10_000);
    await freezeAnimations(page);
    await tapAndDraw(page, SWORD);

    await expect(page.locator('app-home .block')).toHaveClass(/pressed/);
    for (const id of ['text1', 'text2', 'text3']) await expect(page.locator(`app-home #${id}`)).toHaveClass('text');
    await expect(page.locator('app-home #crack')).toHaveClass('crack');
    await expect(page.locator('app-home .task')).toHaveText(['bravo', 'charlie']);
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
    await expect(page.locator('app-home ion-reorder-group')).toBeHidden();
    // The card still shows the slashed task.
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('alpha');

    const clips = {
      text1: 'polygon(100% 0px, 32% 0px, 76% 100%, 100% 100%)',
      text2: 'polygon(0px 0px, 32% 1%, 76% 100%, 0px 100%)',
      text3: 'none',
      crack: 'polygon(32% 1%, 32% 0px, 79% 100%, 76% 100%)',
    };
    for (const id of layers) {
      const l = await look(page, id);
      expect(l.clipPath, id).toBe(clips[id]);
      expect(l.shadow, id).toBe('rgb(153, 153, 153) 1px 0px 3px 1px inset');
    }
    expect((await look(page, 'crack')).background).toBe('rgb(51, 51, 51)');
    const [block, crack] = await Promise.all(
      ['.block', '#crack'].map((s) =>
        page.locator(`app-home ${s}`).evaluate((el) => el.getBoundingClientRect().toJSON()),
      ),
    );
    expect(crack).toEqual(block);

    const anims = await running(page);
    const transitions = anims.filter((a) => a.property).map((a) => ({ ...a, easing: normalise(a.easing) }));
    expect(transitions).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ target: 'text1', property: 'transform', duration: 600, delay: 500, easing: ease }),
        expect.objectContaining({
          target: 'text3',
          property: 'opacity',
          duration: 100,
          delay: 300,
          easing: ease,
          to: '0',
        }),
      ]),
    );
    // The crack is drawn in place at once: nothing moves it.
    expect(transitions.filter((t) => t.target === 'crack' || t.target === 'text2')).toEqual([]);
    expect(
      anims
        .filter((a) => a.name)
        .map(({ target, name, duration, easing, fill }) => ({ target, name, duration, easing, fill })),
    ).toEqual(
      expect.arrayContaining([
        { target: 'slash', name: 'fade-out1', duration: 2000, easing: easeOut, fill: 'forwards' },
        { target: 'blade', name: 'fade-in1', duration: 6000, easing: easeOut, fill: 'forwards' },
      ]),
    );

    // The course, read at points of the timeline.
    const box = await page.locator('app-home #text1').boundingBox();
    if (!box) throw new Error('card not laid out');
    const moved = `matrix(1, 0, 0, 1, ${box.width * 0.1}, ${box.height * 0.1})`;
    const course = [
      { ms: 200, top: 1, right: 'matrix(1, 0, 0, 1, 0, 0)', shot: 'slash-0.2s' },
      { ms: 450, top: 0, right: 'matrix(1, 0, 0, 1, 0, 0)', shot: 'slash-0.45s' },
      { ms: 1200, top: 0, right: moved, shot: 'slash-1.2s' },
    ];
    for (const c of course) {
      await holdAt(page, c.ms);
      expect((await look(page, 'text3')).opacity, `top card at ${c.ms} ms`).toBeCloseTo(c.top, 5);
      const right = (await look(page, 'text1')).transform.replace(/(\d+\.\d{2})\d*/g, '$1');
      expect(right, `right piece at ${c.ms} ms`).toBe(c.right.replace(/(\d+\.\d{2})\d*/g, '$1'));
      expect((await look(page, 'crack')).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
      await page.screenshot({ path: `e2e/artifacts/${c.shot}.png` });
    }
    await holdAt(page, 1400);
    const overlay = await page.locator('app-home .slash').evaluate((el) => ({
      block: Number(getComputedStyle(el).opacity),
      image: Number(getComputedStyle(el.querySelector('.blade')!).opacity),
    }));
    expect(overlay.block).toBeCloseTo(0.7, 2);
    expect(overlay.image).toBeCloseTo(0.36, 1);

    await page.clock.runFor(1499 - FRAME);
    await expect(page.locator('app-home .slash')).toHaveCount(1);
    await runAndDraw(page, 1);
    await expect(page.locator('app-home .slash')).toHaveCount(0);
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('bravo');
    for (const id of ['text1', 'text2', 'text3']) await expect(page.locator(`app-home #${id}`)).toHaveClass('untext');
    await expect(page.locator('app-home #crack')).toHaveClass('uncrack');
    for (const id of layers) {
      const l = await look(page, id);
      const transform = id === 'crack' ? 'matrix(1, 0, 0, 1, 0, 0)' : 'none';
      expect(l, id).toMatchObject({ opacity: 1, transform, clipPath: 'none', shadow: 'none' });
    }
    await expect(page.locator('app-home #crack')).toHaveCSS('width', '0px');
    await expect(page.locator('app-home .task')).toHaveText(['bravo', 'charlie']);

    await expect.poll(() => stored(page, 'todoArchive')).toEqual([tasks[0]]);
    expect(await stored(page, 'todoList')).toEqual(tasks.slice(1));
    await page.clock.resume();
    await page.reload();
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
    await expect(page.locator('app-home .task')).toHaveText(['bravo', 'charlie']);
  });

  test('a touch outside the block plays the course back; a touch on it plays it forward again', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    await expect(sword(page)).toBeVisible();
    await page.clock.pauseAt(Date.now() + 10_000);
    await freezeAnimations(page);
    await tapAndDraw(page, SWORD);
    await holdAt(page, 1200);

    const course = (anims: Running[]) =>
      anims
        .filter((a) => a.property)
        .map(({ target, property, duration, delay, easing, to }) => ({
          target,
          property,
          duration,
          delay,
          easing: normalise(easing),
          to,
        }));

    await tapAndDraw(page, 'app-home ion-title');
    await expect(page.locator('app-home .block')).not.toHaveClass(/pressed/);
    expect(course(await running(page))).toEqual(
      expect.arrayContaining([
        { target: 'text1', property: 'transform', duration: 400, delay: 0, easing: ease, to: 'translate(0px)' },
        { target: 'text3', property: 'opacity', duration: 100, delay: 400, easing: ease, to: '1' },
        {
          target: 'crack',
          property: 'transform',
          duration: 100,
          delay: 0,
          easing: ease,
          to: 'translate(-100%, -100%)',
        },
      ]),
    );
    await holdAt(page, 600);
    expect(await look(page, 'text1')).toMatchObject({ transform: 'matrix(1, 0, 0, 1, 0, 0)' });
    expect((await look(page, 'text3')).opacity).toBe(1);

    await tapAndDraw(page, 'app-home #text3 .card-notes');
    await expect(page.locator('app-home .block')).toHaveClass(/pressed/);
    expect(course(await running(page))).toEqual(
      expect.arrayContaining([
        { target: 'text1', property: 'transform', duration: 600, delay: 500, easing: ease, to: 'translate(10%, 10%)' },
        { target: 'text3', property: 'opacity', duration: 100, delay: 300, easing: ease, to: '0' },
        { target: 'crack', property: 'transform', duration: 100, delay: 0, easing: ease, to: 'translate(0px)' },
      ]),
    );
  });

  test('slashing the only task: the card goes at once, the overlay plays, the placeholder is featured', async ({
    page,
  }) => {
    await openWithStore(page, { todoList: [tasks[2]], todoArchive: [tasks[0]] });
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
    await page.clock.pauseAt(Date.now() + 10_000);
    await tapAndDraw(page, SWORD);
    await expect(page.locator('app-home .block')).toHaveCount(0);
    await expect(page.locator('app-home .slash')).toBeVisible();
    await expect(page.locator('app-home ion-title')).toHaveText('2 斬');
    await runAndDraw(page, 1500 - FRAME);
    await expect(page.locator('app-home .slash')).toHaveCount(0);
    await expect(page.locator('app-home .task')).toHaveCount(0);
    await expect.poll(() => stored(page, 'todoArchive')).toEqual([tasks[0], tasks[2]]);
    expect(await stored(page, 'todoList')).toEqual([]);
  });

  test('a second tap on the sword during the cut changes nothing', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    await expect(sword(page)).toBeVisible();
    await page.clock.pauseAt(Date.now() + 10_000);
    await tapAndDraw(page, SWORD);
    await page.clock.runFor(700 - FRAME);
    await tapAndDraw(page, SWORD);
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
    // The first slash ends on time, and nothing ends the next one early.
    await runAndDraw(page, 800 - FRAME);
    await expect(page.locator('app-home .slash')).toHaveCount(0);
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('bravo');
    await page.clock.runFor(500);
    await tapAndDraw(page, SWORD);
    await page.clock.runFor(1000);
    await expect(page.locator('app-home .slash')).toHaveCount(1);
    await expect(page.locator('app-home #text1')).toHaveClass('text');
    await expect(page.locator('app-home ion-title')).toHaveText('2 斬');
    await expect.poll(() => stored(page, 'todoArchive')).toEqual([tasks[0], tasks[1]]);
  });

  test('leaving within 1.5 s: the archive still gets the task, the new screen counts it', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    await expect(sword(page)).toBeVisible();
    await tapAndDraw(page, SWORD);
    await choose(page, 'Archive');
    await choose(page, 'Home');
    await expect(page.locator('app-home ion-title')).toHaveText('1 斬');
    await expect(page.locator('app-home .slash')).toHaveCount(0);
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('bravo');
    expect(await stored(page, 'todoArchive')).toEqual([tasks[0]]);
  });

  test('the sword fades in when the card is built, not when another task is featured', async ({ page }) => {
    await openWithStore(page, { todoList: tasks });
    await expect(sword(page)).toBeVisible();
    const fades = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => (a.effect as KeyframeEffect).target instanceof HTMLImageElement)
          .map((a) => a.startTime),
      );
    const before = await fades();
    expect(before).toHaveLength(3);
    await page.locator('app-home .task').nth(1).tap();
    await expect(page.locator('app-home #text3 .card-title')).toHaveText('bravo');
    expect(await fades()).toEqual(before);
  });
});

// A mouse hovers on a desktop and on a touch phone alike (a phone reports no hover of its own).
for (const device of [
  { name: 'a desktop', use: { hasTouch: false, isMobile: false } },
  { name: 'a touch phone', use: {} },
]) {
  test.describe(`the slash with a mouse on ${device.name}`, () => {
    test.use(device.use);

    test('hovering presses the block; leaving it plays the course back', async ({ page }) => {
      await page.clock.install();
      await openWithStore(page, { todoList: tasks });
      await expect(sword(page)).toBeVisible();
      await page.clock.pauseAt(Date.now() + 10_000);
      await freezeAnimations(page);
      await tapAndDraw(page, SWORD, true);
      await expect(page.locator('app-home .block')).toHaveClass(/pressed/);
      await holdAt(page, 1200);
      expect((await look(page, 'text3')).opacity).toBe(0);
      expect((await look(page, 'text1')).transform).not.toBe('matrix(1, 0, 0, 1, 0, 0)');
      await page.mouse.move(5, 5);
      await page.clock.runFor(FRAME);
      await expect(page.locator('app-home .block')).not.toHaveClass(/pressed/);
      await expect
        .poll(async () => (await running(page)).some((a) => a.target === 'text1' && a.duration === 400))
        .toBe(true);
    });
  });
}
