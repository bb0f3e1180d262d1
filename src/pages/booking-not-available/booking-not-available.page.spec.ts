/*
 * Checks the zone notice in both ways it can be shown, inside the top modal or pushed on a stack,
 * by reading its rendered text, the events it publishes and how it closes. One builder replaces
 * the modal and navigation services with spies, records the events and returns everything a test
 * inspects. The flag given to the builder decides whether the page finds itself in the top modal,
 * and so which closing route runs.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav, ModalController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { BookingNotAvailablePage } from './booking-not-available.page';

describe('BookingNotAvailablePage', () => {
  const stack = { name: 'pushed-on' };

  /** `inModal`: the page is shown inside the top modal; otherwise it was pushed on a stack. */
  function create(params: Record<string, unknown>, inModal: boolean) {
    const top = { dismiss: vi.fn(async () => true), contains: vi.fn(() => inModal) };
    // With no top modal the page's `close` skips `dismiss` and falls through to `navigation.pop`.
    const modals = { getTop: vi.fn(async () => (inModal ? top : undefined)) };
    const navigation = { pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: NavigationService, useValue: navigation },
        { provide: IonNav, useValue: stack },
      ],
    });
    const published: [string, unknown][] = [];
    const events = TestBed.inject(Events);
    // Subscribed before the page exists, because its `ngOnInit` already publishes
    // `booking_not_available`; a later subscription would miss that entry.
    for (const topic of ['booking_not_available', 'notify_booking', 'dont_notify_booking']) events.subscribe(topic, (p) => published.push([topic, p]));
    const fixture = TestBed.createComponent(BookingNotAvailablePage);
    // Inputs are set before the first change detection, which runs `ngOnInit`, so the opening
    // event carries the given reason.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, top, navigation, published };
  }

  it('without parameters shows the zone notice; "Sí, avisadme" publishes an empty city and closes its popup', async () => {
    const { el, page, top, navigation, published } = create({}, true);
    expect(el.querySelector('.text')!.textContent).toBe('Lo sentimos, aún no estamos en tu zona. ¿Quieres que te avisemos?');
    expect(el.querySelector('.text b')!.textContent).toBe('¿Quieres que te avisemos?');
    expect(el.querySelector('.ok')).toBeNull();
    await page.notifyMe();
    expect(published).toEqual([
      ['booking_not_available', { reason: undefined }],
      ['notify_booking', { city: '' }],
    ]);
    expect(top.dismiss).toHaveBeenCalledTimes(1);
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it('pushed on a stack, "No, gracias" publishes the city and pops the page off that stack', async () => {
    const { page, top, navigation, published } = create({ city: 'Huelva' }, false);
    await page.dontNotify();
    // The last entry is compared because the opening event always comes first in the list.
    expect(published.at(-1)).toEqual(['dont_notify_booking', { city: 'Huelva' }]);
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
    expect(top.dismiss).not.toHaveBeenCalled();
  });

  it('with reason "age" shows the age notice; "Ok" closes and publishes nothing more', async () => {
    const { el, page, top, published } = create({ reason: 'age', city: 'Sevilla' }, true);
    expect(el.querySelector('.text')!.textContent).toContain('Podrás comprar la teórica 3 meses antes de cumplir los 18.');
    expect(el.querySelector('.notify')).toBeNull();
    await page.goHome();
    // Only the opening event is left: `goHome` closes without publishing an answer.
    expect(published).toEqual([['booking_not_available', { reason: 'age' }]]);
    expect(top.dismiss).toHaveBeenCalledTimes(1);
  });
});
