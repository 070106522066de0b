/*
 * Tests the back button in two parts: backStep as a plain function from URL to step, and the
 * BackButton service with Ionic, the router and the app exit replaced by recorders. onScreen
 * starts the service and hands back the handler it registered, so a press is a direct call.
 * Overlays are real elements in the page's body with a fake dismiss, because the service finds
 * them by querying the document.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router, Event as RouterEvent } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';

import { BackButton, backStep } from './back-button';
import { AppExit } from './device/app-exit';

/** The service on a screen at `url`, with Ionic's back button and navigation stood in for. */
function onScreen(url: string, menuMoving = false) {
  let handler!: () => Promise<void>;
  // NaN is less than no number, so the priority test fails if the service never subscribes.
  let priority = NaN;
  const platform = {
    backButton: {
      subscribeWithPriority: (p: number, cb: () => Promise<void>) => ((priority = p), (handler = cb)),
    },
  };
  const steps: string[] = [];
  const events = new Subject<RouterEvent>();
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: Router, useValue: { url, events } },
      { provide: NavController, useValue: { navigateRoot: async (to: string) => steps.push(`root ${to}`) } },
      { provide: AppExit, useValue: { leave: () => steps.push('leave') } },
      {
        provide: MenuController,
        useValue: { isAnimating: async () => menuMoving, close: async () => steps.push('close menu') },
      },
    ],
  });
  TestBed.inject(BackButton).start();
  // press and priority read the variables when called, after start() has filled them in.
  return { press: () => handler(), steps, priority: () => priority, events };
}

/** An overlay element as Ionic's: `dismiss` answers whether it was presented, and closes it. */
function overlay(tag: string, presented: boolean, closed: string[], parent: Element = document.body) {
  const el = parent.appendChild(document.createElement(tag));
  Object.assign(el, {
    // The flag lives in this closure, so a second dismiss answers false and the service moves on
    // to the next overlay, though the element stays in the page.
    dismiss: async (_data: unknown, role: string) => {
      if (!presented) return false;
      presented = false;
      closed.push(`${tag} by ${role}`);
      return true;
    },
  });
  return el;
}

describe('backStep', () => {
  it.each([
    ['/home', 'leave'],
    ['/', 'leave'],
    ['/home?from=menu', 'leave'],
    ['/list', 'home'],
    ['/setting', 'home'],
    ['/setting#top', 'home'],
  ])('from %s: %s', (url, step) => expect(backStep(url)).toBe(step));
});

describe('BackButton', () => {
  // The body is shared by the tests of this file; an overlay left in it would take the next test's
  // press.
  afterEach(() => document.body.replaceChildren());

  it("comes after Ionic's own handlers: overlays, the menu and the outlet's history", () => {
    expect(onScreen('/home').priority()).toBeLessThan(0);
  });

  it.each([
    ['/list', ['root /home']],
    ['/setting', ['root /home']],
    ['/home', ['leave']],
  ])('with nothing open, from %s: %j', async (url, steps) => {
    const screen = onScreen(url);
    await screen.press();
    expect(screen.steps).toEqual(steps);
  });

  it('does nothing while the side menu opens or closes', async () => {
    // With no overlay to close, the press gets as far as isAnimating(), which answers true and
    // ends it before any navigation.
    const screen = onScreen('/setting', true);
    await screen.press();
    expect(screen.steps).toEqual([]);
  });

  it('closes the topmost open overlay first, as its backdrop does, and nothing else', async () => {
    // A dialog with its wheels waiting inside, and an alert over both; a toast above them all.
    const closed: string[] = [];
    // Reversed document order is alert, popover, dialog. The first press stops at the alert; the
    // second gets false from the alert and the popover, then closes the dialog. The toast has no
    // dismiss and is not among the elements queried.
    const dialog = overlay('ion-modal', true, closed);
    overlay('ion-popover', false, closed, dialog);
    overlay('ion-alert', true, closed);
    document.body.appendChild(document.createElement('ion-toast'));
    const screen = onScreen('/home');

    await screen.press();
    expect(closed).toEqual(['ion-alert by backdrop']);
    await screen.press();
    expect(closed).toEqual(['ion-alert by backdrop', 'ion-modal by backdrop']);
    expect(screen.steps).toEqual([]);
    // Only once nothing is open does back leave.
    await screen.press();
    expect(screen.steps).toEqual(['leave']);
  });

  it("closes whatever is open as a browser's own back or forward changes the screen, and only then", async () => {
    const closed: string[] = [];
    overlay('ion-modal', true, closed);
    overlay('ion-alert', true, closed);
    const screen = onScreen('/home');
    // Same event class, but a navigation started by the app itself: the trigger decides, so the
    // overlays stay open.
    screen.events.next(new NavigationStart(1, '/list', 'imperative'));
    await Promise.resolve();
    expect([...closed, ...screen.steps]).toEqual([]);

    screen.events.next(new NavigationStart(2, '/list', 'popstate'));
    // The router event does not wait for the closing, so the test lets pending promises run before
    // it looks. The steps then hold the menu's closing alone, with no navigation added by the
    // service.
    await new Promise((resolve) => setTimeout(resolve));
    expect(closed).toEqual(['ion-alert by backdrop', 'ion-modal by backdrop']);
    expect(screen.steps).toEqual(['close menu']);
  });
});
