import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router } from '@angular/router';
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
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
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
    /** The page idle, at the latest two seconds on. */
    const idle = () => vi.advanceTimersByTimeAsync(2000);
    /** The first navigation, which ends once the first screen has been loaded and built. */
    const navigate = async () => {
      await TestBed.inject(Router).navigateByUrl('/');
      await vi.advanceTimersByTimeAsync(0);
    };
    return { firstPaint, loaded, paint, idle, navigate };
  }

  it('loads nothing before the first screen is shown with its data, then everything once that frame is painted and the page idle', async () => {
    const { firstPaint, loaded, paint, idle } = start();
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
    await idle();
    expect(loaded).toEqual(['list', 'setting']);
  });

  it('loads everything three seconds after the first navigation when the first screen never says it has drawn', async () => {
    const { firstPaint, loaded, paint, idle, navigate } = start();
    // A slow start does not use up the three seconds, whoever asks first.
    firstPaint.paintedOrLate();
    await vi.advanceTimersByTimeAsync(5000);
    await paint();
    expect(loaded).toEqual([]);
    await navigate();
    await vi.advanceTimersByTimeAsync(2999);
    await paint();
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await idle();
    expect(loaded).toEqual(['list', 'setting']);
  });
});
