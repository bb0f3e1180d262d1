import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle, person, star } from 'ionicons/icons';
import { NavStack, NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';

/**
 * The first page of a region-C student whose onboarding is pending: it presents the course and leads
 * either to the subscription offer or to the free chapter. Both ways end the onboarding.
 */
@Component({
  selector: 'page-pre-offer',
  imports: [IonContent, IonFooter, IonButton, IonIcon],
  templateUrl: './pre-offer.page.html',
  styleUrl: './pre-offer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreOfferPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  /** The stack that holds the page (the root stack when it was set as root there). */
  private readonly ionNav = inject(IonNav, { optional: true });

  constructor() {
    addIcons({ checkmarkCircle, star, person });
  }

  ngOnInit(): void {
    this.events.publish('pop_up_shown', { type: 'preoffer' });
  }

  openOffer(): void {
    this.finishIntro();
    this.events.publish('offer_shown', { type: 'subscription', origin: 'pre-offer' });
    void this.navigation.push('OfferPage', { setRoot: 'HomePage', type: 'subscription', origin: 'pre-offer' }, { nav: this.nav });
  }

  tryChapter(): void {
    this.finishIntro();
    this.events.publish('free_trial', { type: 'subscription' });
    const nav = this.nav;
    void this.navigation.setRoot('HomePage', { parentNav: nav }, { nav });
  }

  /** The onboarding is over whichever way the student goes; a failed write only brings the page back next start. */
  finishIntro(): void {
    this.users.update({ intro: false }).catch((error: unknown) => console.error('[pre-offer] could not clear the onboarding flag', error));
  }

  private get nav(): NavStack | null {
    return this.ionNav ?? this.navigation.rootNav;
  }
}
