import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { RegionCModalPage } from './region-c-modal.page';

describe('RegionCModalPage', () => {
  const rootNav = { name: 'root' };

  function create(type: unknown) {
    const order: string[] = [];
    const modals = { dismiss: vi.fn(async () => { order.push('dismiss'); return true; }) };
    const navigation = { rootNav, push: vi.fn(async () => { order.push('push'); return true; }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    const fixture = TestBed.createComponent(RegionCModalPage);
    if (type !== undefined) fixture.componentRef.setInput('type', type);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, modals, navigation, order };
  }

  it.each([
    ['notPaid', 'Tienes que ser alumno/a para acceder'],
    ['postZero', 'Has completado con éxito el primer capítulo'],
    ['other', ''],
    ['toString', ''],
    [undefined, ''],
  ])('type %s gives the title "%s" over the same subtitle, button and note', (type, title) => {
    const { el } = create(type);
    expect(el.querySelector('.title')!.textContent).toBe(title);
    expect(el.querySelector('.subtitle')!.textContent).toBe('Apúntate ahora para continuar con el Curso Teórico');
    expect(el.querySelector('.subscribe')!.textContent!.replace(/\s+/g, ' ')).toBe('Apúntate por 9,99 €/mes');
    expect(el.querySelector('.subscribe b')!.textContent).toBe('9,99 €');
    expect(el.querySelector('.note')!.textContent).toBe('Cancela en cualquier momento');
  });

  it('the subscribe button closes the popup first, then pushes the offer on the root stack', async () => {
    const { page, navigation, order } = create('notPaid');
    await page.openOffer();
    expect(order).toEqual(['dismiss', 'push']);
    expect(navigation.push).toHaveBeenCalledWith('OfferPage', { origin: 'region-c-modal', setRoot: 'HomePage' }, { nav: rootNav });
  });

  it('the cross only closes the popup', async () => {
    const { el, modals, navigation } = create('postZero');
    el.querySelector<HTMLElement>('.close')!.click();
    await Promise.resolve();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
