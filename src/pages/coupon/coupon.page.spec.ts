/*
 * Renders the coupon popup for an exam still to be passed and for one already passed, and checks
 * the wording, the discount shown and that the button closes the popup.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { CouponPage } from './coupon.page';

describe('CouponPage', () => {
  // Columns: the passed input, the heading and the button text. In the first row undefined means
  // the input is not set at all, so the default of the page applies.
  it.each([
    [undefined, 'Aprueba el examen y consigue un', '¡Vamos!'],
    [true, '¡Felicidades! Has conseguido un', 'Aplicar'],
  ])('passed %s: "%s" and "%s"', (passed, heading, button) => {
    const modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const fixture = TestBed.createComponent(CouponPage);
    fixture.componentRef.setInput('discount', 20);
    if (passed !== undefined) fixture.componentRef.setInput('passed', passed);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h2')!.textContent).toBe(heading);
    expect(el.querySelector('.number')!.textContent).toBe('20');
    expect(el.querySelector('.pct')!.textContent).toBe('%');
    expect(el.querySelector('.line')!.textContent).toBe('de descuento');
    // The amount also appears in a class name, here discount-20, so styling can depend on it.
    expect(el.querySelector('.coupon')!.classList).toContain('discount-20');
    const btn = el.querySelector('button')!;
    expect(btn.textContent).toBe(button);
    btn.click();
    // An empty argument list is part of the check: closing must hand no data back to whoever
    // opened the popup.
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
