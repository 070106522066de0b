import { afterNextRender, effect, inject, Injectable, InjectionToken, Injector } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { filter, firstValueFrom, from, Observable, switchMap } from 'rxjs';

import { idle } from './idle';
import { ignore } from './ignore';
import { rendered } from './rendered';
import { STORE_ENGINE } from './store/store';

/** Home's picture, painted before the app started, as the app takes over from it: it comes off once the first screen is drawn. */
export interface PaintedPicture {
  /** Resolves once what a control touched on the picture opens has been fetched; at once when none was touched. */
  touchedReady(): Promise<unknown>;
  /** Hands the last tap taken to the screen beneath, the picture still up. */
  handTap(): void;
  takeOff(home?: ParentNode): void;
}

/** Provided to the platform; absent when no picture was painted. */
export const HOME_PICTURE = new InjectionToken<PaintedPicture | undefined>('HOME_PICTURE');

/** Past this after the first navigation, what waits is loaded even if the first screen never says it has drawn its data. */
const LATEST_MS = 3000;

/**
 * The first screen's data on screen. What that screen does not need waits for it: on a
 * slow phone every other chunk fetched and compiled first pushes the first card further out.
 * Home's picture, painted before the app started, gives way to the first screen once that is
 * drawn and shown, with every toolkit element in it rendered, so the next frame is the app's own.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private readonly picture = inject(HOME_PICTURE, { optional: true });
  private readonly injector = inject(Injector);
  private screen?: Element;
  private answer?: () => Promise<unknown>;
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

  constructor() {
    const picture = this.picture;
    if (!picture) return;
    Promise.all([this.drawnOnce, this.shownOnce])
      // Once the data set by then is in the DOM, and every toolkit element there has drawn itself.
      .then(() => new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector })))
      .then(() => rendered(this.screen))
      // A tap held on the add or edit button opens its dialog once its code has arrived, under the
      // picture, which leaves as the dialog comes in: the app's first frame shows it coming.
      .then(() => picture.touchedReady())
      .then(() => {
        picture.handTap();
        return this.answer?.().catch(ignore);
      })
      .then(() => picture.takeOff(this.screen));
    // A first screen that cannot get its data still takes input after a while, as it would have with no picture.
    this.shownOnce.then(() => setTimeout(() => picture.takeOff(), LATEST_MS));
    // While the data cannot be reached, the app says why at once: the picture would hide it.
    const hold = inject(STORE_ENGINE).hold;
    if (hold) effect(() => hold() && picture.takeOff());
  }

  /**
   * Called by the first screen once its data is set for its view, with that view's element and
   * what a tap handed to it under the picture started, until it can be seen (a dialog, until it comes in).
   */
  drawn(screen?: Element, answer?: () => Promise<unknown>): void {
    this.screen ??= screen;
    this.answer ??= answer;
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

/**
 * Every screen is preloaded, so switching never waits, but only once the first one has been
 * painted and the page is idle: a tap held while the app started is answered first.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstPaint implements PreloadingStrategy {
  private readonly firstPaint = inject(FirstPaint);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstPaint.paintedOrLate().then(idle)).pipe(switchMap(load));
  }
}
