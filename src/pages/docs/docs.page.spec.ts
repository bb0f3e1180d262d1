/*
 * Renders the two help pages and checks what a user sees and clicks: title, block labels, contact
 * links and back arrow. One factory builds either page with stubbed services and returns the host
 * element together with the navigation stub and the nav object, so a test can click and then
 * compare what was asked of them. The expected contact data comes from the environment, so a new
 * address or phone needs no change here.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav, ModalController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { environment } from '../../environments/environment';
import { MedicalPage } from '../medical/medical.page';
import { DocsPage } from './docs.page';

describe('help pages', () => {
  function create(page: Type<unknown>) {
    const navigation = { pop: vi.fn(async () => true) };
    // The name only makes the object recognisable: toHaveBeenCalledWith compares contents, so an
    // empty object would match other empty ones.
    const stack = { name: 'stack' };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { getTop: async () => undefined } },
        { provide: NavigationService, useValue: navigation },
        { provide: IonNav, useValue: stack },
      ],
    });
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    return { host: fixture.nativeElement as HTMLElement, navigation, stack };
  }

  it.each([
    [MedicalPage, 'Revisión Médica', ['¿Qué es la revisión médica?', '¿Dónde puedo pasar la revisión médica?', '¿Alguna duda?']],
    [DocsPage, 'Documentación', ['¿Qué documentación tengo que enviar?', '¿Dónde envío los documentos?', '¿Alguna duda?']],
  ])('%o is titled %s with its three blocks, and its back arrow pops it', async (page, title, labels) => {
    const { host, navigation, stack } = create(page);
    expect(host.querySelector('ion-title')!.textContent).toBe(title);
    expect([...host.querySelectorAll('.label')].map((l) => l.textContent)).toEqual(labels);
    const hrefs = [...host.querySelectorAll('contact-links a')].map((a) => a.getAttribute('href'));
    // The phone link carries no spaces: "600 000 000" would be expected as "tel:600000000".
    expect(hrefs).toEqual([`mailto:${environment.contact.email}`, `tel:${environment.contact.phone.replace(/\s+/g, '')}`]);
    (host.querySelector('ion-button.back') as HTMLElement).click();
    // The click returns no promise to await, so the check is repeated until the pop has been asked
    // for.
    await vi.waitFor(() => expect(navigation.pop).toHaveBeenCalledWith({ nav: stack }));
  });

  it('the documents page shows the contact address as its mail button', () => {
    const { host } = create(DocsPage);
    const button = host.querySelector('a.mail-button')!;
    expect(button.textContent!.trim()).toBe(environment.contact.email);
    expect(button.getAttribute('href')).toBe(`mailto:${environment.contact.email}`);
    expect(host.querySelector('.list')!.textContent).toContain('- Solicitud de examen*');
  });
});
