/*
 * Checks that the haptics service reaches its plugin on a phone only, and that a rejected plugin
 * call does not surface to the caller. A helper fakes the platform and injects a plugin made of
 * two mocks; the tests call the service and then read what those mocks recorded.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { ImpactStyle, NotificationType } from '@capacitor/haptics';

import { DeviceHaptics, HAPTICS_PLUGIN } from './haptics';

function haptics(native: boolean, impact: () => Promise<void>) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const plugin = { impact: vi.fn(impact), notification: vi.fn(impact) };
  TestBed.configureTestingModule({ providers: [{ provide: HAPTICS_PLUGIN, useValue: plugin }] });
  return { adapter: TestBed.inject(DeviceHaptics), plugin };
}

describe('DeviceHaptics', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { native: true, calls: [[{ style: ImpactStyle.Medium }]], successes: [[{ type: NotificationType.Success }]] },
    { native: false, calls: [], successes: [] },
  ])('on a phone: $native, impacts asked for: $calls.length', ({ native, calls, successes }) => {
    const { adapter, plugin } = haptics(native, () => Promise.resolve());
    adapter.impact();
    adapter.success();
    expect(plugin.impact.mock.calls).toEqual(calls);
    expect(plugin.notification.mock.calls).toEqual(successes);
  });

  it('a failing impact is ignored', async () => {
    const { adapter, plugin } = haptics(true, () => Promise.reject(new Error('no haptic engine')));
    expect(() => adapter.impact()).not.toThrow();
    // The service's call returns before its promise settles, so the test waits for the rejection
    // before it ends.
    await plugin.impact.mock.results[0].value.catch(() => undefined);
  });
});
