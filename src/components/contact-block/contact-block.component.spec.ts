/*
 * Renders the contact card and checks its label, its text and the targets of its two links.
 */
import { TestBed } from '@angular/core/testing';
import { ContactBlockComponent } from './contact-block.component';
import { environment } from '../../environments/environment';

describe('contact-block', () => {
  it('shows the label, the text and the mail and dial links of the school', () => {
    const fixture = TestBed.createComponent(ContactBlockComponent);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('.label')!.textContent).toBe('¿Quieres contactarnos?');
    expect(host.querySelector('.text')!.textContent).toBe(
      'Ponte en contacto con la opción que prefieras. Te ayudaremos en todo lo que necesites. :)',
    );
    const links = [...host.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // The dial link carries the phone number without its spaces, while the mail address is used as
    // it is; the array also fixes mail before call.
    expect(links).toEqual([`mailto:${environment.contact.email}`, `tel:${environment.contact.phone.replace(/\s+/g, '')}`]);
  });
});
