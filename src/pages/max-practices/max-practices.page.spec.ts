/*
 * Checks three booking popups against one stubbed ModalController: the maximum of practices, the
 * slot somebody else took and the locked day. Each test renders its component, waits until it is
 * stable and compares the Spanish texts; the first two also click the closing control and expect
 * dismiss to be called.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { AlreadyBookedPracticePage } from '../already-booked-practice/already-booked-practice.page';
import { LockedDayPage } from '../locked-day/locked-day.page';
import { MaxPracticesPage } from './max-practices.page';

describe('practice popups', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
  });

  // A reason other than "week" or "day" gives neither title nor text, but the picture and the
  // close control remain, so the popup can still be left.
  it.each([
    ['week', 10, 'Máximo 10 prácticas a la semana', 'Recomendamos un máximo de 10 prácticas semanales para garantizar un proceso correcto de formación.'],
    ['day', 3, 'Máximo 3 prácticas al día', 'Regulamos la reserva de prácticas para garantizar el acceso al servicio. Es mejor para todos y también para ti.'],
    ['other', 3, null, null],
  ])('the maximum for %s (%i)', async (reason, numPractices, title, text) => {
    const fixture = TestBed.createComponent(MaxPracticesPage);
    fixture.componentRef.setInput('reason', reason);
    fixture.componentRef.setInput('numPractices', numPractices);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Runs of whitespace from the template are collapsed to one space, and a missing element
    // becomes null to match the table.
    expect(el.querySelector('.title')?.textContent?.replace(/\s+/g, ' ') ?? null).toBe(title);
    expect(el.querySelector('.text')?.textContent ?? null).toBe(text);
    expect(el.querySelector('.art')).not.toBeNull();
    el.querySelector<HTMLElement>('.close')!.click();
    expect(dismiss).toHaveBeenCalled();
  });

  it('the taken slot closes by "Entendido"', async () => {
    const fixture = TestBed.createComponent(AlreadyBookedPracticePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.title')!.textContent).toBe('¡Ops! Alguien se ha adelantado');
    el.querySelector<HTMLElement>('.main-button')!.click();
    expect(dismiss).toHaveBeenCalled();
  });

  it('the locked day names this week\'s Sunday', async () => {
    // Just Date is faked; real timers stay in place for whenStable.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 6 May 2026 is a Wednesday, so the Sunday that ends its week is 10 May.
    vi.setSystemTime(new Date('2026-05-06T10:00:00Z'));
    const fixture = TestBed.createComponent(LockedDayPage);
    await fixture.whenStable();
    vi.useRealTimers();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.title')!.textContent).toBe('Día bloqueado');
    expect(el.querySelector('.subtitle')!.textContent).toBe('hasta el 10 de mayo a las 20.00h');
  });
});
