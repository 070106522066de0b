import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';

import { APP_ENTRY_PLUGINS, SharedIn } from '../device/app-entries';
import { TaskIntake } from './task-intake';

/** The intake started on a page at `address`, on a phone or in the browser, its plugins' listeners kept. */
function started(address: string, native: boolean) {
  history.replaceState(null, '', address);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const heard: { shortcut?: (id: string) => void; share?: (shared: SharedIn) => void } = {};
  const nav = { navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      {
        provide: APP_ENTRY_PLUGINS,
        useValue: {
          onShortcut: async (listener: (id: string) => void) => (heard.shortcut = listener),
          onShare: async (listener: (shared: SharedIn) => void) => (heard.share = listener),
        },
      },
    ],
  });
  const intake = TestBed.inject(TaskIntake);
  intake.start();
  return { intake, heard, nav };
}

describe('TaskIntake', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { address: '/home?new', draft: {} },
    { address: '/home?title=&text=Buy%20rice%0Atwo%20bags&url=', draft: { title: 'Buy rice', content: 'two bags' } },
    { address: '/home', draft: undefined },
  ])('in the browser, $address asks for $draft once and leaves the address bare', ({ address, draft }) => {
    const { intake, heard } = started(address, false);
    expect(intake.take()).toEqual(draft);
    expect(intake.take()).toBeUndefined();
    expect(location.pathname + location.search).toBe('/home');
    expect(heard).toEqual({});
  });

  it("on a phone, the icon's New task and a share open Home and wait there; another shortcut does nothing", () => {
    const { intake, heard, nav } = started('/list', true);
    const asked = vi.fn();
    intake.asked.subscribe(asked);
    heard.shortcut!('something-else');
    expect(asked).not.toHaveBeenCalled();
    heard.shortcut!('new-task');
    expect(intake.take()).toEqual({});
    heard.share!({ title: '', texts: ['Call Kim', 'about Friday'] });
    expect(intake.take()).toEqual({ title: 'Call Kim', content: 'about Friday' });
    expect(asked).toHaveBeenCalledTimes(2);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });
});
