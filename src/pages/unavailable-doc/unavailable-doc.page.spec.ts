/*
 * Checks that the notice ignores its `step` input and that its button closes the popup. `getTop`
 * of the stubbed modal controller hands back the shared `top` object, so closing the page shows up
 * as a call of `top.dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { UnavailableDocPage } from './unavailable-doc.page';

describe('UnavailableDocPage', () => {
  const top = { dismiss: vi.fn(async () => true), contains: () => true };

  beforeEach(() => {
    // `top` outlives a single test, so its call count is cleared for the exact count below to
    // hold.
    top.dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { getTop: async () => top } },
        { provide: NavigationService, useValue: { pop: vi.fn() } },
      ],
    });
  });

  function create(step: unknown) {
    const fixture = TestBed.createComponent(UnavailableDocPage);
    fixture.componentRef.setInput('step', step);
    fixture.detectChanges();
    return { host: fixture.nativeElement as HTMLElement };
  }

  it('reads the same whatever step it is given, with the contact card, and "Entendido" closes the popup', async () => {
    const texts = [undefined, { title: 'Examen práctico', doc: 'practice' }].map((step) => create(step).host.textContent);
    expect(texts[0]).toBe(texts[1]);
    const { host } = create({ title: 'Otro' });
    expect(host.querySelector('.heading')!.textContent).toBe('Próximamente podrás realizar esta acción desde la misma app');
    expect(host.querySelector('contact-block .label')!.textContent).toBe('¿Quieres contactarnos?');
    (host.querySelector('button.understood') as HTMLButtonElement).click();
    // `getTop` is async, so `dismiss` comes only after the click has returned; the check has to
    // poll for it.
    await vi.waitFor(() => expect(top.dismiss).toHaveBeenCalledTimes(1));
  });
});
