import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of } from 'rxjs';

import { FirstPaint, PreloadAfterFirstPaint } from './first-paint';

describe('preloading after the first paint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function start() {
    const firstPaint = TestBed.inject(FirstPaint);
    const loaded: string[] = [];
    const strategy = TestBed.inject(PreloadAfterFirstPaint);
    for (const path of ['list', 'setting']) {
      strategy.preload({ path } as Route, () => (loaded.push(path), of(null))).subscribe();
    }
    /** Runs the pending timers and then one frame and the timers after it, as the browser would. */
    const paint = async () => {
      await vi.advanceTimersByTimeAsync(0);
      for (const frame of frames.splice(0)) frame(0);
      await vi.advanceTimersByTimeAsync(0);
    };
    return { firstPaint, loaded, paint };
  }

  it('loads nothing before the first screen is shown with its data, then everything after that frame', async () => {
    const { firstPaint, loaded, paint } = start();
    await paint();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toEqual([]);

    firstPaint.drawn();
    await paint();
    // Its data drawn, but the screen not yet shown.
    expect(loaded).toEqual([]);
    firstPaint.shown();
    await vi.advanceTimersByTimeAsync(0);
    // Shown, but not yet painted.
    expect(loaded).toEqual([]);
    await paint();
    expect(loaded).toEqual(['list', 'setting']);
  });

  it('loads everything after three seconds when the first screen never says it has drawn', async () => {
    const { loaded, paint } = start();
    await vi.advanceTimersByTimeAsync(2999);
    await paint();
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await paint();
    expect(loaded).toEqual(['list', 'setting']);
  });
});
