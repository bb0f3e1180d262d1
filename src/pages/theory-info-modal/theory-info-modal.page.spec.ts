/*
 * Checks the information popup in each of its variants, and the day count behind the certificate
 * variant. The open helper builds the popup with fake user and modal services and returns both the
 * rendered element and the mocks. The variant is chosen by the modalType input alone.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { UsersService } from '../../services/users.service';
import { TheoryInfoModalPage, daysLeft } from './theory-info-modal.page';

const HOUR = 3_600_000;

/**
 * By default no expiry is stored and clearing the notification succeeds; a test passes its own
 * clear mock to make that fail.
 */
async function open(modalType: string, cmExpires = 0, clear = vi.fn().mockResolvedValue(undefined)) {
  const users = { getCmExpires: () => cmExpires, clearNotification: clear };
  const modals = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: ModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(TheoryInfoModalPage);
  // Set before the first wait, so the component already has its variant when it initialises.
  fixture.componentRef.setInput('modalType', modalType);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  return { host, users, modals, clear };
}

describe('daysLeft', () => {
  const now = Date.UTC(2027, 0, 10, 12);
  // Only whole days count: 36 hours are 1.5 days and give 1, and 10 days and 23 hours give 10. A
  // past date, 0 and a value that is not a number all give 0.
  it.each([
    ['36 hours ahead', 1, now + 36 * HOUR],
    ['10 days and 23 hours ahead', 10, now + (10 * 24 + 23) * HOUR],
    ['one hour ago', 0, now - HOUR],
    ['nothing stored', 0, 0],
    ['not a number', 0, 'soon'],
  ])('%s gives %i', (_label, days, expires) => expect(daysLeft(expires, now)).toBe(days));
});

describe('TheoryInfoModalPage', () => {
  it('the certificate variant clears the toolbar dot and shows the days left', async () => {
    // The page uses the real clock here. At 36 hours there are 12 to spare above one full day, so
    // the time the test takes cannot change the result.
    const { host, clear } = await open('cm', Date.now() + 36 * HOUR);
    expect(clear).toHaveBeenCalledWith('toolbar', 'cm-expires');
    expect(host.querySelector('.cm-days')?.textContent?.trim()).toBe('1 DÍAS');
    expect(host.textContent).toContain('Tu certificado es válido durante:');
  });

  it('a failed removal of the dot is not reported and the popup still shows', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection must not stop rendering; the expiry lies an hour back, so the count shown is 0
    // and not negative.
    const { host } = await open('cm', Date.now() - HOUR, vi.fn().mockRejectedValue(new Error('offline')));
    await Promise.resolve();
    expect(host.querySelector('.cm-days')?.textContent?.trim()).toBe('0 DÍAS');
    error.mockRestore();
  });

  it('the stars variant lists 120, 130 and 144 stars with their chances, in order', async () => {
    const { host, clear } = await open('stars');
    // Whitespace is stripped so the comparison depends on the content and order of the rows, not
    // on the template's line breaks.
    const rows = [...host.querySelectorAll('.prob')].map((r) => r.textContent?.replace(/\s+/g, ''));
    expect(rows).toEqual(['120=75%', '130=85%', '144=98%']);
    expect(clear).not.toHaveBeenCalled();
  });

  it('the jokers variant explains how jokers are earned', async () => {
    const { host } = await open('jokers');
    expect(host.querySelector('h2')?.textContent).toBe('Comodines para exámenes');
    expect(host.textContent).toContain('La primera lección del día');
    expect(host.textContent).toContain('Desbloqueando el examen de cada capítulo');
  });

  it('an unknown variant shows the close icon alone, which dismisses the modal', async () => {
    const { host, modals } = await open('other');
    // No variant block is rendered for an unrecognised type, yet the close button still works.
    expect(host.querySelector('.block')).toBeNull();
    (host.querySelector('button.close[aria-label="Cerrar"]') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });
});
