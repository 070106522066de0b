import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';

import { MemoryEngine } from '../../testing/memory-engine';
import { EngineHold } from '../store/engine';
import { STORE_ENGINE } from '../store/store';
import { StoreHoldComponent } from './store-hold.component';

function start(hold: EngineHold | undefined, { isEnabled = true, found = true } = {}) {
  const held = signal(hold);
  const engine = Object.assign(new MemoryEngine(), { hold: held.asReadonly() });
  const updates = { isEnabled, checkForUpdate: vi.fn(async () => found), activateUpdate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    declarations: [StoreHoldComponent],
    providers: [
      { provide: STORE_ENGINE, useValue: engine },
      { provide: SwUpdate, useValue: updates },
    ],
  });
  const fixture = TestBed.createComponent(StoreHoldComponent);
  fixture.detectChanges();
  return { fixture, held, updates };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('StoreHoldComponent', () => {
  it.each([
    { hold: { reason: 'blocked', lang: 'en' }, text: "Close the app's other tabs to finish updating", reload: false },
    {
      hold: { reason: 'blocked', lang: 'x' },
      text: 'アップデートを終えるには、このアプリの他のタブを閉じてください',
      reload: false,
    },
    {
      hold: { reason: 'newer', lang: 'en' },
      text: 'This device has data from a newer version of the app: reload to use it',
      reload: true,
    },
  ] as const)('says why in the stored language ($hold.reason, $hold.lang)', ({ hold, text, reload }) => {
    const { fixture } = start(hold);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('p')?.textContent).toBe(text);
    expect(!!element.querySelector('ion-button')).toBe(reload);
  });

  it('shows nothing once the hold is lifted', () => {
    const { fixture, held } = start({ reason: 'blocked' });
    held.set(undefined);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.store-hold')).toBeNull();
  });

  it.each([
    { found: true, activated: 1 },
    { found: false, activated: 0 },
  ])(
    'with data of a newer version, has the worker fetch and start it (found: $found)',
    async ({ found, activated }) => {
      const { updates } = start({ reason: 'newer' }, { found });
      await settle();
      expect(updates.checkForUpdate).toHaveBeenCalledOnce();
      expect(updates.activateUpdate).toHaveBeenCalledTimes(activated);
    },
  );

  it('asks no worker while the open is only kept waiting', async () => {
    const { updates } = start({ reason: 'blocked' });
    await settle();
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
  });
});
