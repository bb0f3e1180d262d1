/*
 * Checks how the badge helpers turn the accepted date forms into a day and a Spanish month, what
 * they return for unusable input, and how the component renders both.
 */
import { TestBed } from '@angular/core/testing';
import { ExamDateComponent, getDay, getMonth } from './exam-date.component';

describe('exam-date badge', () => {
  // The two moments lie at 12:00 and 10:00 UTC, so from UTC-10 to UTC+11 the device's zone leaves
  // them on the same day; the day texts don't depend on the zone.
  it.each([
    ['2026-05-05', '05', 'mayo'],
    ['2026-12-31', '31', 'diciembre'],
    [Date.UTC(2027, 0, 9, 12), '09', 'enero'],
    [new Date(Date.UTC(2026, 2, 30, 10)), '30', 'marzo'],
  ])('reads %j as day %s of %s', (date, day, month) => {
    expect(getDay(date)).toBe(day);
    expect(getMonth(date)).toBe(month);
  });

  it.each([[null], [''], ['not a date']])('shows nothing for %j', (date) => {
    expect(getDay(date)).toBe('');
    expect(getMonth(date)).toBe('');
  });

  it('shows the day over the month', () => {
    const fixture = TestBed.createComponent(ExamDateComponent);
    fixture.componentRef.setInput('date', '2026-05-05');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.day')!.textContent).toBe('05');
    expect(el.querySelector('.month')!.textContent).toBe('mayo');
  });
});
