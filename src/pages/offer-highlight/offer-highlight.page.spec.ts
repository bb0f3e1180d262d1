/*
 * Checks the popup that suggests the offer: its benefits, leaving it by the refusal link, and
 * going on to the offer. The modal and navigation stubs add to one order list, which is how the
 * last test tells closing first from pushing first.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { OfferHighlightPage } from './offer-highlight.page';

describe('OfferHighlightPage', () => {
  function create() {
    const order: string[] = [];
    const modals = { dismiss: vi.fn(async () => { order.push('dismiss'); return true; }) };
    const navigation = { push: vi.fn(async () => { order.push('push'); return true; }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    const fixture = TestBed.createComponent(OfferHighlightPage);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, modals, navigation, order };
  }

  it('shows what the student is missing', () => {
    const { el } = create();
    expect(el.querySelector('.heading')!.textContent).toBe('Mira todo lo que te estás perdiendo...');
    // Compares the whole list, so an added, missing or reordered benefit fails.
    expect([...el.querySelectorAll('.benefits span')].map((s) => s.textContent)).toEqual(['Reservar examen', 'Tramitar documentación', 'Prácticas desde 15€']);
  });

  it('"No, gracias" only closes', async () => {
    const { el, modals, navigation } = create();
    el.querySelector<HTMLElement>('.no-thanks')!.click();
    await Promise.resolve();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    // Refusing must leave the student on the screen below, without any navigation.
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('"Ver oferta" closes the popup before pushing the offer, so no popup stays above it', async () => {
    const { page, navigation, order } = create();
    await page.gotoOffer();
    // gotoOffer awaits the dismissal, so "dismiss" is recorded before "push" even though both
    // stubs are asynchronous.
    expect(order).toEqual(['dismiss', 'push']);
    // The offer gets HomePage as setRoot, the page it resets to after an accepted purchase, and
    // the popup's own name as origin.
    expect(navigation.push).toHaveBeenCalledWith('OfferPage', { setRoot: 'HomePage', origin: 'offer-highlight' });
  });
});
