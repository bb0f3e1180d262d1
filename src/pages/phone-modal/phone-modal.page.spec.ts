/*
 * Checks phoneDigits on typed and pasted texts, then drives PhoneModalPage through its rendered
 * template with the user, modal and alert services replaced by mocks. The create helper builds the
 * page with a chosen outcome for the write and returns functions that type into the field and look
 * up the arrow. Events is not replaced, and what the page publishes on it is collected in an
 * array.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { settle } from '../../testing/course-fakes';
import { PHONE_SAVE_FAILED, PhoneModalPage } from './phone-modal.page';
import { phoneDigits } from './phone-rules';

describe('phone digits', () => {
  // A leading 34 goes only when at least eleven digits are there: "+34 612" has five and
  // "346123456" has nine, so both keep it. The 0034 form needs thirteen.
  it.each([
    ['612345678', '612345678'],
    ['6123456789', '612345678'],
    ['612 34 56 78', '612345678'],
    ['+34 612', '34612'],
    ['+34 612 345 678', '612345678'],
    ['34612345678', '612345678'],
    ['0034 612 345 678', '612345678'],
    ['(+34) 612-34-56-78', '612345678'],
    ['346123456', '346123456'],
    ['abcdefghi', ''],
    [undefined, ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe('PhoneModalPage', () => {
  // The update argument decides how the write ends: it resolves by default, and a test can pass
  // one that stays open or rejects.
  function create(update: () => Promise<void> = async () => undefined) {
    const users = { update: vi.fn(update) };
    const modals = { dismiss: vi.fn(async () => true) };
    const alert = { present: vi.fn(async () => undefined) };
    const alerts = { create: vi.fn(async () => alert) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: ModalController, useValue: modals },
        { provide: AlertController, useValue: alerts },
      ],
    });
    const submitted: unknown[] = [];
    TestBed.inject(Events).subscribe('phone-modal-submit', (p) => submitted.push(p));
    const fixture = TestBed.createComponent(PhoneModalPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const type = (text: string) => {
      const input = el.querySelector<HTMLInputElement>('input[name="phone"]')!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      return input;
    };
    // Looked up anew on each call, because the arrow leaves the page while the spinner is shown.
    const arrow = () => el.querySelector<HTMLButtonElement>('.arrow');
    return { fixture, el, type, arrow, users, modals, alerts, submitted };
  }

  it('takes digits only, enables the arrow at nine, writes the phone and thanks; the second tap closes without writing', async () => {
    const { fixture, el, type, arrow, users, modals, submitted } = create();
    expect(el.querySelector('input')!.getAttribute('placeholder')).toBe('TELÉFONO');
    expect(type('61234567').value).toBe('61234567');
    expect(arrow()!.disabled).toBe(true);
    // Ten digits were typed; the field itself is rewritten to the nine that are kept.
    expect(type('612 345 6789').value).toBe('612345678');
    expect(arrow()!.disabled).toBe(false);
    expect(type('abcdefghi').value).toBe('');
    expect(arrow()!.disabled).toBe(true);
    type('612345678');
    arrow()!.click();
    fixture.detectChanges();
    // Holds before settle, since the event goes out ahead of the first await.
    expect(submitted).toEqual([{ phone: '612345678' }]);
    expect(users.update).toHaveBeenCalledWith({ phone: '612345678' });
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.title')!.textContent).toBe('¡Genial!');
    expect(el.querySelector('input')).toBeNull();
    arrow()!.click();
    await settle();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(users.update).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while the write runs', () => {
    // This promise never settles, so loading stays true for the whole test.
    const { fixture, el, type, arrow } = create(() => new Promise(() => undefined));
    type('612345678');
    arrow()!.click();
    fixture.detectChanges();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(arrow()).toBeNull();
  });

  it('a refused write shows a Spanish alert and gives the arrow back', async () => {
    const { fixture, el, type, arrow, alerts, modals } = create(async () => Promise.reject(new Error('PERMISSION_DENIED')));
    type('612345678');
    arrow()!.click();
    await settle();
    fixture.detectChanges();
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ message: PHONE_SAVE_FAILED }));
    expect(el.querySelector('ion-spinner')).toBeNull();
    // The phone signal still holds the nine digits after a failure, so a second try needs no
    // retyping.
    expect(arrow()!.disabled).toBe(false);
    expect(el.querySelector('.title')!.textContent).toBe('¿Tienes dudas?');
    expect(modals.dismiss).not.toHaveBeenCalled();
  });
});
