/*
 * Checks the texts chosen for a cancelled practice, then the popup that removes it. The popup
 * tests share a builder whose argument stands for the backend's answer to the removal, resolved or
 * rejected, while the modal controller is a spy. Together they cover confirming, declining and a
 * refused removal, in which case the popup must stay open.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TimeslotsService } from '../../services/timeslots.service';
import { cancelCopy } from './cancel-copy';
import { CancelPracticePage } from './cancel-practice.page';

describe('cancelCopy', () => {
  // Only the exact type "pack" selects the bag; a missing or unknown type such as "regalo" falls
  // to the wallet, with the price after a plus sign: 30 gives "+30 al Monedero".
  it.each([
    [{ type: 'pack', price: 25 }, 'Bolsa de prácticas', 'volante-blue'],
    [{ type: 'wallet', price: 25 }, '+25 al Monedero', 'money-blue'],
    [{ price: 30 }, '+30 al Monedero', 'money-blue'],
    [{ type: 'regalo', price: 30 }, '+30 al Monedero', 'money-blue'],
  ])('%o: "%s"', (practice, title, icon) => {
    expect(cancelCopy(practice)).toMatchObject({ title, icon });
  });
});

describe('CancelPracticePage', () => {
  async function open(cancel: () => Promise<void>) {
    const timeslots = { cancelPractice: vi.fn(cancel) };
    const modals = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: TimeslotsService, useValue: timeslots },
        { provide: ModalController, useValue: modals },
      ],
    });
    const fixture = TestBed.createComponent(CancelPracticePage);
    fixture.componentRef.setInput('practice', { pid: 'p7', type: 'pack', price: 25 });
    fixture.componentRef.setInput('uid', 'u1');
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, timeslots, modals };
  }

  it('shows the bag copy and removes the practice, then closes', async () => {
    const { host, page, timeslots, modals } = await open(async () => undefined);
    expect(host.querySelector('.title')?.textContent).toBe('Bolsa de prácticas');
    expect(host.querySelector('.body')?.textContent).toContain('se te devuelve para que la puedas reservar en otro momento');
    await page.cancelPractice();
    expect(timeslots.cancelPractice).toHaveBeenCalledWith('u1', 'p7');
    expect(modals.dismiss).toHaveBeenCalled();
  });

  it('"No, gracias" closes without removing anything', async () => {
    const { host, timeslots, modals } = await open(async () => undefined);
    host.querySelector<HTMLElement>('ion-button.no')!.click();
    // Checked straight after the click with no wait, so the button has to reach `dismiss`
    // synchronously.
    expect(modals.dismiss).toHaveBeenCalled();
    expect(timeslots.cancelPractice).not.toHaveBeenCalled();
  });

  it('a refused removal keeps the popup open and says so', async () => {
    const { fixture, host, page, modals } = await open(() => Promise.reject(new Error('PERMISSION_DENIED')));
    // The page rethrows after setting its failure flag, so the rejection has to be consumed here
    // before the rendered message can be read.
    await expect(page.cancelPractice()).rejects.toThrow('PERMISSION_DENIED');
    await fixture.whenStable();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(host.querySelector('.error')?.textContent).toBe('No se ha podido cancelar la práctica. Inténtalo de nuevo.');
    // The `finally` block clears `busy` on failure too; left set, it would make every further
    // attempt return at once.
    expect(page.busy()).toBe(false);
  });
});
