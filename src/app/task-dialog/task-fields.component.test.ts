import { renderDialog } from '../../testing/task-dialog';
import { TodocontentComponent } from '../todocontent/todocontent.component';

const MINUTE = 60_000;

describe('task fields: the mark of a time that will not ring', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2030, 4, 1, 10, 0) }));
  afterEach(() => vi.useRealTimers());

  function render() {
    const drawn = renderDialog(TodocontentComponent);
    const marked = () => drawn.fixture.nativeElement.querySelector('.remind-past')?.textContent ?? null;
    const pickAt = (hhmm: string) => drawn.pick(`2030-05-01T${hhmm}:00+09:00`);
    /** The app's clock moved on by `ms`, and whatever that changed drawn. */
    const wait = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      drawn.fixture.detectChanges();
    };
    return { ...drawn, marked, pickAt, wait };
  }

  it('a time picked ahead is marked the moment it passes, with the dialog left open', async () => {
    const { marked, pickAt, wait } = render();
    pickAt('10:03');
    expect(marked()).toBeNull();
    await wait(3 * MINUTE - 1);
    expect(marked()).toBeNull();
    await wait(1);
    expect(marked()).toBe('この時刻は過ぎているため通知されません');
  });

  it('a newly picked time ahead clears the mark, which comes back as that one passes', async () => {
    const { marked, pickAt, wait } = render();
    pickAt('09:00');
    expect(marked()).not.toBeNull();
    pickAt('10:30');
    expect(marked()).toBeNull();
    // The first time's wait is not left running: the second decides.
    await wait(29 * MINUTE);
    expect(marked()).toBeNull();
    await wait(MINUTE);
    expect(marked()).not.toBeNull();
  });

  it.each([
    { name: 'the reminder taken away', end: (d: ReturnType<typeof render>) => d.dialog.removeTime() },
    { name: 'the dialog closed', end: (d: ReturnType<typeof render>) => d.fixture.destroy() },
  ])('$name: no wait is left on the clock', ({ end }) => {
    const drawn = render();
    const before = vi.getTimerCount();
    drawn.pickAt('10:03');
    expect(vi.getTimerCount()).toBe(before + 1);
    end(drawn);
    if (!drawn.fixture.componentRef.hostView.destroyed) drawn.fixture.detectChanges();
    expect(vi.getTimerCount()).toBe(before);
  });
});
