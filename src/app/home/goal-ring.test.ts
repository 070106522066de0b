import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../../testing/store';
import { homePage, showing } from '../../testing/home';
import { Announcer } from '../announcer';
import { DeviceHaptics } from '../device/haptics';
import { Todo } from '../store/records';

const tasks: Todo[] = [1, 2, 3, 4].map((id) => ({ title: `t${id}`, id }));

describe("Home's goal ring", () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 31, 23, 50) }));
  afterEach(() => vi.useRealTimers());

  it('fills with the day’s slashes; meeting the goal is told once that day, and the next day counts anew', async () => {
    const { providers, engine } = memoryStore({
      todoList: tasks,
      lang: 'en',
      dailyGoal: 2,
      slashLog: { since: '2027-01-30', before: 0, days: { '2027-01-30': 5 } },
    });
    const page = homePage(providers);
    const success = vi.spyOn(DeviceHaptics.prototype, 'success');
    await showing(page, tasks);
    await vi.advanceTimersByTimeAsync(10);
    expect([page.goalCount(), page.ringDash(), page.ringLabel()]).toEqual([0, '0 100', 'Today 0 of 2 slashed']);

    page.deleteTask(1);
    expect([page.goalCount(), page.ringDash(), page.glowFlg()]).toEqual([1, '50 100', false]);
    await vi.advanceTimersByTimeAsync(1500);
    page.deleteTask(2);
    expect([page.goalCount(), page.ringDash(), page.glowFlg()]).toEqual([2, '100 100', true]);
    expect(TestBed.inject(Announcer).message()).toBe("Slashed: t2. 2 slashed. Today's goal of 2 reached");
    expect(success).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.glowFlg()).toBe(false);
    page.deleteTask(3);
    expect(page.glowFlg()).toBe(false);
    expect(success).toHaveBeenCalledTimes(1);

    // Past midnight the ring starts empty again.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    page.deleteTask(4);
    expect(page.goalCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(engine.data.get('slashLog')).toEqual({
      since: '2027-01-30',
      before: 0,
      days: { '2027-01-30': 5, '2027-01-31': 3, '2027-02-01': 1 },
    });
  });
});
