import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { call, mail } from 'ionicons/icons';
import { environment } from '../../environments/environment';

/** The school's two contact channels, as links the phone opens in its mail app and its dialer. */
export const CONTACT = {
  email: environment.contact.email,
  phone: environment.contact.phone,
  mailHref: `mailto:${environment.contact.email}`,
  telHref: `tel:${environment.contact.phone.replace(/\s+/g, '')}`,
} as const;

/** The contact links alone, for the help screens that word their own invitation to write. */
@Component({
  selector: 'contact-links',
  imports: [IonIcon],
  template: `
    <a class="contact-link mail" [href]="contact.mailHref" [attr.aria-label]="'Escribir a ' + contact.email">
      <ion-icon name="mail" aria-hidden="true"></ion-icon>
    </a>
    <a class="contact-link call" [href]="contact.telHref" [attr.aria-label]="'Llamar al ' + contact.phone">
      <ion-icon name="call" aria-hidden="true"></ion-icon>
    </a>
  `,
  styleUrl: './contact-links.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactLinksComponent {
  readonly contact = CONTACT;

  constructor() {
    addIcons({ mail, call });
  }
}

/** The contact card: how to reach the school, with a mail link and a dial link. */
@Component({
  selector: 'contact-block',
  imports: [ContactLinksComponent],
  template: `
    <div class="card">
      <p class="label">¿Quieres contactarnos?</p>
      <p class="text">Ponte en contacto con la opción que prefieras. Te ayudaremos en todo lo que necesites. :)</p>
      <contact-links></contact-links>
    </div>
  `,
  styleUrl: './contact-block.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactBlockComponent {}
