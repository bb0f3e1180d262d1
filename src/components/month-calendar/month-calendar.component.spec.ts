/*
 * Drives the calendar through a small host page and checks what it draws and what it reports. Each
 * test calls render, which shows March 2026, then acts by clicks, key events, a new start date or
 * direct calls on the component. Results are read from the data-key of the drawn cells and from
 * the host's reports list, where order matters. The device's zone is left as it is, so the
 * expected days must hold in whichever zone the run has.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { dayKey, dayValue } from './calendar-days';
import { CalendarDayDirective, MonthCalendarComponent } from './month-calendar.component';

/**
 * Test page with a cell template of its own. data-key holds the UTC date of day.date, so a test
 * that finds a cell by key checks the value behind it and not just the number it shows.
 */
@Component({
  imports: [MonthCalendarComponent, CalendarDayDirective],
  template: `
    <month-calendar [currentDate]="start()" [markDisabled]="disabled" (currentDateChanged)="reports.push($event)">
      <ng-template calendarDay let-day>
        <span class="mine" [attr.data-key]="key(day.date)" [class.off]="day.disabled">{{ day.label }}</span>
      </ng-template>
    </month-calendar>
  `,
})
class Host {
  readonly calendar = viewChild.required(MonthCalendarComponent);
  readonly start = signal<Date | number>(Date.parse('2026-03-10T09:00:00Z'));
  /**
   * Every currentDateChanged value in order of arrival; it is never cleared, so each expected list
   * starts with 2026-03-10.
   */
  readonly reports: Date[] = [];
  /** The days of March 2026 before the 15th are closed. */
  readonly disabled = (date: Date) => dayKey(date) >= '2026-03-01' && dayKey(date) < '2026-03-15';
  key(date: Date): string {
    return dayKey(date);
  }
}

function render() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looks the cell up afresh on each call, from the page's span out to the calendar's own .cell
  // element. A key that is not in the grid makes it throw.
  const cell = (key: string) => el.querySelector<HTMLElement>(`[data-key="${key}"]`)!.closest<HTMLElement>('.cell')!;
  return { fixture, host: fixture.componentInstance, el, cell };
}

describe(`month-calendar (device zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  it('draws the start month from Monday with the page cell and reports the start date once', () => {
    const { host, el } = render();
    const keys = [...el.querySelectorAll<HTMLElement>('.mine')].map((span) => span.dataset['key']);
    // 1 March 2026 is a Sunday, so six February days come before it: 6 + 31 = 37 days need six
    // rows, 42 cells, from 23 February to 5 April.
    expect(keys[0]).toBe('2026-02-23');
    expect(keys.at(-1)).toBe('2026-04-05');
    expect(keys).toHaveLength(42);
    expect(host.reports.map(dayKey)).toEqual(['2026-03-10']);
    expect(el.querySelectorAll('.weekdays span')[0].textContent).toBe('lun');
  });

  it('keys every cell of March and October 2026 by the day it shows', () => {
    const { fixture, host, el } = render();
    // Both starts lie on a day when Madrid changes its clocks, half an hour after midnight. In UTC
    // they are still the day before (23:30 on 28 March, 22:30 on 24 October), so reading the UTC
    // date would report the wrong day.
    for (const [start, month] of [
      [Date.parse('2026-03-29T00:30:00+01:00'), '2026-03'],
      [Date.parse('2026-10-25T00:30:00+02:00'), '2026-10'],
    ] as const) {
      host.start.set(start);
      fixture.detectChanges();
      const shown = [...el.querySelectorAll<HTMLElement>('.cell:not(.secondary) .mine')];
      expect(shown.map((span) => span.dataset['key'])).toEqual(
        shown.map((span) => `${month}-${span.textContent!.trim().padStart(2, '0')}`),
      );
    }
    expect(host.reports.map(dayKey)).toEqual(['2026-03-10', '2026-03-29', '2026-10-25']);
  });

  it('reports a tap on an enabled day with its value and a tap on a disabled day not at all', () => {
    const { fixture, host, cell } = render();
    cell('2026-03-14').click();
    expect(cell('2026-03-14').classList).toContain('disabled');
    cell('2026-03-29').click();
    cell('2026-03-29').click();
    fixture.detectChanges();
    expect(host.reports.map(dayKey)).toEqual(['2026-03-10', '2026-03-29', '2026-03-29']);
    expect(host.reports[1].getTime()).toBe(dayValue(2026, 2, 29).getTime());
    expect(cell('2026-03-29').classList).toContain('selected');
  });

  it('turns the month by the arrows, reporting a date of the new month and selecting nothing', () => {
    const { fixture, host, el, cell } = render();
    cell('2026-03-20').click();
    host.calendar().slideNext();
    fixture.detectChanges();
    expect(el.querySelector('.cell:not(.secondary) .mine')!.getAttribute('data-key')).toBe('2026-04-01');
    host.calendar().slidePrev();
    host.calendar().slidePrev();
    fixture.detectChanges();
    expect(host.reports.map(dayKey)).toEqual(['2026-03-10', '2026-03-20', '2026-04-20', '2026-03-20', '2026-02-20']);
    // The selection stays on 20 March while the month turns; no cell shows it because February's
    // grid ends on 1 March.
    expect(el.querySelectorAll('.cell.selected')).toHaveLength(0);
  });

  it('goes to the neighbouring month when one of its days in the grid is tapped', () => {
    const { fixture, host, el, cell } = render();
    cell('2026-04-05').click();
    fixture.detectChanges();
    expect(host.reports.map(dayKey)).toEqual(['2026-03-10', '2026-04-05']);
    expect(el.querySelector('.cell:not(.secondary) .mine')!.getAttribute('data-key')).toBe('2026-04-01');
  });

  describe('marks the Madrid day as today, whatever the phone\'s own date', () => {
    afterEach(() => vi.useRealTimers());
    it.each([
      // 00:30 on the 11th in Madrid: still the 10th from the Atlantic to the Pacific coast of America.
      ['late in the evening west of Madrid', '2026-03-10T23:30:00Z', '2026-03-11'],
      // 23:30 on the 10th in Madrid: already the 11th in Tokyo.
      ['early in the morning east of Madrid', '2026-03-10T22:30:00Z', '2026-03-10'],
    ])('%s', (_label, instant, madridToday) => {
      // Only Date is faked, so timeouts stay real. The clock is set before render because today is
      // read when the weeks are computed.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.parse(instant));
      const { el, cell } = render();
      expect([...el.querySelectorAll('.cell.today .mine')].map((span) => span.getAttribute('data-key'))).toEqual([madridToday]);
      expect(cell(madridToday).getAttribute('aria-current')).toBe('date');
      expect(el.querySelectorAll('[aria-current]')).toHaveLength(1);
    });
  });

  it('is driven by the keyboard like a tap', () => {
    const { host, cell } = render();
    cell('2026-03-16').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    cell('2026-03-02').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(host.reports.map(dayKey)).toEqual(['2026-03-10', '2026-03-16']);
    expect(cell('2026-03-02').getAttribute('aria-disabled')).toBe('true');
    expect(cell('2026-03-16').getAttribute('aria-label')).toBe('lunes, 16 de marzo de 2026');
  });
});
