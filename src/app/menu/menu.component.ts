import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons/components';
import {
  bagHandleOutline,
  chatbubblesOutline,
  giftOutline,
  helpCircleOutline,
  logOutOutline,
  mapOutline,
  personCircleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { Events } from '../../services/events.service';
import { ConfigService } from '../../services/config.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { SupportService } from '../../services/support.service';
import { SUBSCRIPTION_ZONA_C, UserBillingService } from '../../services/user-billing.service';
import { UsersService } from '../../services/users.service';
import { Offer } from '../../services/models/offer';
import { UserRecord, inRegion } from '../../services/models/user';
import { NavStack, NavigationService } from '../navigation.service';
import { PageName } from '../page-table';

/** How long a close waits for the drawer's opening slide (it takes about 300 ms), and how often it looks. */
const CLOSE_WAIT_MS = 2000;
const CLOSE_POLL_MS = 50;

export type BadgeKey = 'invite' | 'manage' | 'settings' | 'faq' | 'support';

/** How many items wait under a badge key: the entries of a set; a bare true counts as one. */
export function countEntries(value: unknown): number {
  if (value === true) return 1;
  if (value && typeof value === 'object') return Object.keys(value).length;
  return 0;
}

/** The side menu's content; it is given the root navigation stack. */
@Component({
  selector: 'menu',
  imports: [IonContent, IonIcon],
  templateUrl: './menu.component.html',
  styleUrl: './menu.component.scss',
  host: { role: 'presentation' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuComponent {
  private readonly users = inject(UsersService);
  private readonly config = inject(ConfigService);
  private readonly userBilling = inject(UserBillingService);
  private readonly examZones = inject(ExamZonesService);
  private readonly support = inject(SupportService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly menu = inject(MenuController);

  readonly nav = input<NavStack | null>(null);

  readonly currentUser = signal<UserRecord>({});
  readonly notifications = signal<Record<string, unknown> | false>({});
  /** Hidden until a pack offer has been read. */
  readonly offer = signal<Offer | null>(null);
  readonly subscriptionExpirationDate = signal<number | null>(null);
  readonly regionCPayment = signal<boolean | undefined>(undefined);

  readonly canOfferPack = computed(() => {
    const offer = this.offer();
    return !!this.currentUser().practices && !!offer && !offer.disabled && !!offer.primary;
  });
  readonly isElegible = computed(() => !inRegion(this.currentUser(), 'C'));
  readonly isSubscribable = computed(() => inRegion(this.currentUser(), 'C') && !!this.regionCPayment());

  constructor() {
    addIcons({
      bagHandleOutline,
      chatbubblesOutline,
      giftOutline,
      helpCircleOutline,
      logOutOutline,
      mapOutline,
      personCircleOutline,
      settingsOutline,
    });
    this.config.getValue<unknown>('region_C_payment', (value) => this.regionCPayment.set(!!value));
    const stop = this.users.onChange((user) => this.onUser(user), true);
    inject(DestroyRef).onDestroy(() => stop?.());
  }

  /** A badge shows while the key holds something true-like. */
  hasBadge(key: BadgeKey): boolean {
    const area = this.notifications();
    return !!area && !!area[key];
  }

  getNumberNotifications(key: BadgeKey): number {
    const area = this.notifications();
    return area ? countEntries(area[key]) : 0;
  }

  openTicket(): void {
    const offer = this.offer();
    if (!offer) return;
    this.open('TicketPage', { offer, origin: 'camino', hideCoupon: true });
  }

  manageSubscription(): void {
    const expires = this.subscriptionExpirationDate() ?? 0;
    if (this.currentUser().firstPayment && expires > Date.now()) {
      this.open('ManageSubscriptionPage');
    } else {
      this.events.publish('offer_shown', { origin: 'subscription', type: 'myaccount' });
      this.open('OfferPage', { origin: 'myAccount', myAccount: true });
    }
  }

  goTo(key: 'settings' | 'board' | 'faq' | 'invite'): void {
    switch (key) {
      case 'invite':
        this.events.publish('open_invite');
        this.open('InvitePage');
        break;
      case 'board':
        this.open(inRegion(this.currentUser(), 'C') ? 'ProgressBoardPage' : 'ManageBookingPage');
        this.events.publish('open_manage_booking');
        break;
      case 'settings':
        this.events.publish('open_settings');
        this.open('SettingsPage');
        break;
      case 'faq':
        this.events.publish('open_faq');
        this.open('FaqPage');
        break;
    }
  }

  /** The support chat; the drawer stays open. */
  openConversations(): void {
    try {
      this.support.openConversations();
    } catch (error) {
      console.error('[menu] the support chat could not be opened', error);
    }
  }

  logout(): void {
    void this.closeDrawer();
    this.users.logout().catch((error: unknown) => console.error('[menu] sign-out failed', error));
  }

  /** Every page the menu opens goes on the root stack, and the drawer closes. */
  private open(name: PageName, params: Record<string, unknown> = {}): void {
    void this.navigation.push(name, params, { nav: this.nav() });
    void this.closeDrawer();
  }

  /**
   * The drawer refuses to close while it is still sliding open, and a quick tap on an entry lands in
   * that slide: it would then stay open over the page it opened, hiding it from touch and from
   * screen readers. Such a close waits for the slide to end and asks again.
   */
  private async closeDrawer(): Promise<void> {
    for (let waited = 0; waited <= CLOSE_WAIT_MS; waited += CLOSE_POLL_MS) {
      if (await this.menu.close()) return;
      if (!(await this.menu.isAnimating())) return;
      await new Promise((resolve) => setTimeout(resolve, CLOSE_POLL_MS));
    }
  }

  private onUser(user: UserRecord | false | null | undefined): void {
    const record = user || {};
    this.currentUser.set(record);
    const area = record.dotNotifications?.['menu'];
    this.notifications.set(area && typeof area === 'object' ? area : false);
    if (inRegion(record, 'C')) {
      this.subscriptionExpirationDate.set(this.userBilling.getPlanData(SUBSCRIPTION_ZONA_C).expirationDate || 0);
    }
    if (record.practices) {
      this.examZones
        .getOffer('practicesPack')
        .then((offer) => this.offer.set(offer ?? null))
        .catch((error: unknown) => console.error('[menu] the pack offer could not be read', error));
    }
  }
}
