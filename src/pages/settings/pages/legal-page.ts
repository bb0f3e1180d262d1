import { Directive, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack } from 'ionicons/icons';
import { NavigationService } from '../../../app/navigation.service';
import { environment } from '../../../environments/environment';
import { CANCEL_NOTICE_TEXT } from '../../practice-menu/cancel-window';

/**
 * What every static legal or help page shares: the company block and contact for its text, and a
 * back arrow that pops the page off the stack that pushed it.
 */
@Directive()
export abstract class LegalPage {
  private readonly navigation = inject(NavigationService);
  /** The stack that pushed the page. */
  readonly nav = inject(IonNav, { optional: true });
  readonly company = environment.company;
  readonly contactEmail = environment.contact.email;
  /** How long before its start a booked practice can still be cancelled, as the app enforces it. */
  readonly cancelNotice = CANCEL_NOTICE_TEXT;
  /** The pages with a top bar go back with "md-transition"; the bare ones with the stack's default. */
  protected readonly backAnimation: 'md-transition' | undefined = 'md-transition';

  constructor() {
    addIcons({ arrowBack });
  }

  goBack(): void {
    void this.navigation.pop(this.backAnimation ? { nav: this.nav, animation: this.backAnimation } : { nav: this.nav });
  }
}
