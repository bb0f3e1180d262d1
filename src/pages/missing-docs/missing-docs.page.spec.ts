/*
 * Checks the popup that stops a student from booking, once without and once with the first payment
 * made. create() records dismissals and pushes in one shared list, which lets the test compare
 * their order as well as the destination.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { UsersService } from '../../services/users.service';
import { MissingDocsPage } from './missing-docs.page';

describe('MissingDocsPage', () => {
  // Without the payment the user record has no firstPayment field at all, so the page must read a
  // missing field as false.
  function create(firstPayment: boolean) {
    const order: string[] = [];
    const rootNav = { name: 'root' };
    const modals = { dismiss: vi.fn(async () => { order.push('dismiss'); return true; }) };
    const navigation = { rootNav, push: vi.fn(async (name: string) => { order.push(name); return true; }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: NavigationService, useValue: navigation },
        { provide: UsersService, useValue: { current: () => (firstPayment ? { firstPayment: true } : {}) } },
      ],
    });
    const fixture = TestBed.createComponent(MissingDocsPage);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, order, navigation, rootNav };
  }

  // Without the payment there is a title but no explanatory text (null), and the button leads to
  // the offer; with it the text appears and the button leads to the documentation.
  it.each([
    [false, 'Debes completar el pago para acceder a este servicio', null, 'Pagar ahora', 'OfferPage'],
    [true, 'Completa la documentación', 'Para poder reservar prácticas es imprescindible subir el DNI y firmar la documentación.', 'Completar ahora', 'ManageBookingPage'],
  ])('first payment %s: "%s", then closes and opens the next page', async (firstPayment, title, text, button, next) => {
    const { el, page, order, navigation, rootNav } = create(firstPayment);
    expect(el.querySelector('.title')!.textContent).toBe(title);
    expect(el.querySelector('.text')?.textContent ?? null).toBe(text);
    expect(el.querySelector('.main-button')!.textContent).toBe(button);
    expect(el.querySelector('.padlock')!.classList.contains('firstPayment')).toBe(firstPayment);
    await page.goToManage();
    // The popup must be gone before the push.
    expect(order).toEqual(['dismiss', next]);
    // The page is pushed on the root navigation, and the params stay empty in both cases.
    expect(navigation.push).toHaveBeenCalledWith(next, {}, { nav: rootNav });
  });
});
