import { inject, Injectable } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { filter, firstValueFrom, from, Observable, switchMap } from 'rxjs';

/** Past this after the first navigation, what waits is loaded even if the first screen never says it has drawn its data. */
const LATEST_MS = 3000;

/**
 * The first screen's data on screen. What that screen does not need waits for it: on a
 * slow phone every other chunk fetched and compiled first pushes the first card further out.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private markDrawn!: () => void;
  private markShown!: () => void;
  private readonly drawnOnce = new Promise<void>((resolve) => (this.markDrawn = resolve));
  private readonly shownOnce = new Promise<void>((resolve) => (this.markShown = resolve));
  /** Resolves after the frame that shows the first screen with its data has been painted. */
  private readonly paintedOnce = Promise.all([this.drawnOnce, this.shownOnce]).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
  /**
   * Counted from the end of the first navigation, when the first screen has been loaded and
   * built, not from the app's start: on a slow phone the start alone can take longer.
   */
  private readonly lateOnce = firstValueFrom(
    inject(Router).events.pipe(filter((event) => event instanceof NavigationEnd)),
  ).then(() => new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS)));
  private readonly paintedOrLateOnce = Promise.race([this.paintedOnce, this.lateOnce]);

  /** Called by the first screen once its data is in its view. */
  drawn(): void {
    this.markDrawn();
  }

  /** Called by the first screen once it has entered: the toolkit keeps a page invisible until then. */
  shown(): void {
    this.markShown();
  }

  painted(): Promise<void> {
    return this.paintedOnce;
  }

  /** Resolves once the first screen has been painted, or at the latest three seconds after the first navigation. */
  paintedOrLate(): Promise<void> {
    return this.paintedOrLateOnce;
  }
}

/** Every screen is preloaded, so switching never waits, but only once the first one has been painted. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstPaint implements PreloadingStrategy {
  private readonly firstPaint = inject(FirstPaint);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstPaint.paintedOrLate()).pipe(switchMap(load));
  }
}
