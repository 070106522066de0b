import { TestBed } from '@angular/core/testing';

import { memoryStore } from '../../testing/store';
import { AdmobService } from '../admob.service';
import { RecordPage } from './record.page';
import { RecordPageModule } from './record.module';

/** The record screen drawn on these stored values, today being the 1st of March 2027. */
async function shown(initial: Record<string, unknown>) {
  const { engine, providers } = memoryStore(initial);
  TestBed.configureTestingModule({
    imports: [RecordPageModule],
    providers: [...providers, { provide: AdmobService, useValue: { showbanner: vi.fn() } }],
  });
  const fixture = TestBed.createComponent(RecordPage);
  fixture.componentInstance.ionViewWillEnter();
  await vi.advanceTimersByTimeAsync(100);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
  return { fixture, element, text, engine };
}

// The screen draws about a thousand cells in jsdom: on a busy machine that outlasts the default 5 s.
describe('RecordPage', { timeout: 20_000 }, () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 2, 1, 9, 0) }));
  afterEach(() => vi.useRealTimers());

  it('shows the streaks, today against the goal, and the charts with their figures as tables', async () => {
    const { element, text } = await shown({
      lang: 'en',
      dailyGoal: 2,
      slashLog: {
        since: '2027-02-20',
        before: 12,
        days: { '2027-02-20': 1, '2027-02-21': 1, '2027-02-22': 1, '2027-02-26': 4, '2027-02-27': 1, '2027-02-28': 2 },
      },
    });
    expect([text('.streak'), text('.longest'), text('.today')]).toEqual(['3 days', '3 days', '0 / 2']);
    expect(text('.since')).toBe('Kept since Feb 20, 2027: the 12 slashed before are not counted');
    const [week, month, year] = [...element.querySelectorAll('table')];
    const rows = (table: Element) =>
      [...table.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent!.trim()));
    expect(rows(week)).toEqual([
      ['Tue, Feb 23', '0'],
      ['Wed, Feb 24', '0'],
      ['Thu, Feb 25', '0'],
      ['Fri, Feb 26', '4'],
      ['Sat, Feb 27', '1'],
      ['Sun, Feb 28', '2'],
      ['Mon, Mar 1', '0'],
    ]);
    expect(rows(month)).toHaveLength(30);
    // A row a month from March 2026 on; February has no 29th, days after today are blank.
    const months = rows(year);
    expect(months.map((r) => r[0])).toEqual(expect.arrayContaining(['Mar 2026', 'Feb 2027', 'Mar 2027']));
    expect(months.at(-2)!.slice(20, 31)).toEqual(['1', '1', '1', '0', '0', '0', '4', '1', '2', '', '']);
    expect(months.at(-1)!.slice(1, 3)).toEqual(['0', '']);
    // The pictures are not read out.
    expect(element.querySelector('.bars')!.getAttribute('aria-hidden')).toBe('true');
    expect(element.querySelector('.year')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('says the record starts with the next slash when none is kept; the goal stays within 1 to 20 and is stored', async () => {
    const { fixture, text, engine } = await shown({
      lang: 'jp',
      todoArchive: [1, 2, 3].map((id) => ({ title: 'old', id })),
      dailyGoal: 19,
    });
    expect(text('.since')).toBe('記録は次に斬ったときから始まります。これまでの 3 斬は数えていません');
    expect(text('.streak')).toBe('0 日');
    const page = fixture.componentInstance;
    page.changeGoal(1);
    page.changeGoal(1);
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    expect(engine.data.get('dailyGoal')).toBe(20);
    expect((fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.raise')!.disabled).toBe(true);
    for (let i = 0; i < 25; i++) page.changeGoal(-1);
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.data.get('dailyGoal')).toBe(1);
  });
});
