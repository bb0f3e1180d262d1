/*
 * Walks a student through four slides, whose index is held in current: choice (0), welcome (1),
 * questionnaire (2) and offer (3). continue() moves forward, also when the 'finish-tutorial' topic
 * arrives, and goBack() returns to the choice. Delivered records are merged into currentUser,
 * where the page's own choices win, and each delivery looks up a matching offer. Nothing is saved
 * until finish(), which runs once, writes the answers, announces the end and makes home the root
 * page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonContent, IonFooter, IonButton, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { add, arrowForward, checkmark } from 'ionicons/icons';
import { NavStack, NavigationService } from '../../app/navigation.service';
import { TutorialComponent } from '../../components/tutorial/tutorial.component';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { Offer } from '../../services/models/offer';
import { UserDelivery, UserRecord } from '../../services/models/user';
import { ProductsService } from '../../services/products.service';
import { SupportService } from '../../services/support.service';
import { TelemetryService } from '../../services/telemetry.service';
import { UsersService } from '../../services/users.service';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** How long after "SOLO PRÁCTICAS" an A1 or B student is offered the support chat. */
export const SUPPORT_CHAT_DELAY_MS = 1500;

/**
 * Held until the first lookup answers, so the methods reading currentOffer find an object from the
 * start.
 */
const EMPTY_OFFER: Offer = { primary: { pid: '' }, secondary: { pid: '' } };

/** The onboarding: what the student needs, a welcome, the questionnaire and the offer. */
@Component({
  selector: 'page-intro',
  imports: [IonContent, IonFooter, IonButton, IonIcon, IonSpinner, TutorialComponent, BackHeaderComponent],
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly examZones = inject(ExamZonesService);
  private readonly products = inject(ProductsService);
  private readonly config = inject(ConfigService);
  private readonly telemetry = inject(TelemetryService);
  private readonly support = inject(SupportService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tutorial = viewChild(TutorialComponent);

  /** The stack this page is root of, when the opener passes it. */
  readonly parentNav = input<NavStack | null | undefined>(null);

  readonly currentUser = signal<UserRecord>({});
  readonly currentOffer = signal<Offer>(EMPTY_OFFER);
  readonly current = signal(0);
  readonly clickedType = signal<0 | 1 | 2>(0);
  readonly validateDisabled = signal(true);
  readonly cta = signal('Comenzar');
  readonly AB_intro_screen = signal<string | null>(null);
  readonly userType = signal<string | null>(null);
  readonly examZone = signal<string | null>(null);

  private supportTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Filled in ngOnInit with the functions that end each subscription; dropSubscriptions() calls
   * and empties it.
   */
  private readonly detach: (() => void)[] = [];
  private finished = false;

  constructor() {
    addIcons({ add, arrowForward, checkmark });
    this.destroyRef.onDestroy(() => {
      this.cancelSupportTimer();
      this.dropSubscriptions();
    });
    this.config.getValue('AB_intro_screen', (value: unknown) => {
      // null, undefined and false all mean no variant; anything else becomes text. Telemetry below
      // gets the raw value, so false is reported as false while the signal holds null.
      const variant = value === null || value === undefined || value === false ? null : String(value);
      this.AB_intro_screen.set(variant);
      this.telemetry.superProperty({ AB_intro_screen: value });
    });
  }

  ngOnInit(): void {
    this.detach.push(this.users.onChange((user) => this.onUser(user)));
    this.detach.push(this.events.subscribe('finish-tutorial', () => this.continue()));
    this.detach.push(this.events.subscribe('try_chapter', () => this.finish()));
  }

  ionViewWillLeave(): void {
    // Ionic can keep a page alive beneath another one, so waiting for destruction could let the
    // chat open over a different page.
    this.cancelSupportTimer();
  }

  setType(type: 1 | 2): void {
    if (type === 1) {
      this.validateDisabled.set(false);
      this.clickedType.set(1);
      this.events.publish('intro_click', { option: 'theory' });
      this.currentUser.update((user) => ({ ...user, practices: false }));
      return;
    }
    this.clickedType.set(2);
    this.events.publish('intro_click', { option: 'practice' });
    this.events.publish('wants_practices');
    const region = this.currentUser().regionType;
    // Here the practices choice is not stored and the button stays disabled; the delayed support
    // chat takes the place of going on.
    if (region === 'A1' || region === 'B') {
      this.validateDisabled.set(true);
      // A repeated tap restarts the delay instead of leaving two timers running.
      this.cancelSupportTimer();
      this.supportTimer = setTimeout(() => {
        this.supportTimer = null;
        this.offerSupportChat();
      }, SUPPORT_CHAT_DELAY_MS);
    } else {
      this.currentUser.update((user) => ({ ...user, practices: true }));
      this.validateDisabled.set(false);
    }
  }

  continue(): void {
    const user = this.currentUser();
    if (user.regionType === 'C') {
      this.finish();
      return;
    }
    // Slide 3 has no case, so a late call there does nothing. On slide 0 a practices choice ends
    // the onboarding, a theory choice goes on, and no choice leaves the slide as it is.
    switch (this.current()) {
      case 0:
        if (this.clickedType() === 2) this.finish();
        else if (this.clickedType() === 1) {
          this.current.set(1);
          this.cta.set('¡Empezar!');
          // Both details are needed: a name with a null email keeps the button disabled.
          this.validateDisabled.set(!user.name || !user.email);
        }
        return;
      case 1:
        this.current.set(2);
        this.cta.set('Continuar');
        return;
      case 2:
        this.events.publish('popup_shown', { id: 'intro' });
        this.current.set(3);
        return;
    }
  }

  /**
   * From slide 1 the chosen type is kept and can be confirmed again; from slide 3 the type and the
   * questionnaire's answers are dropped. On the other slides it does nothing.
   */
  goBack(): void {
    if (this.current() === 1) {
      this.current.set(0);
      this.cta.set('Comenzar');
      this.validateDisabled.set(false);
    } else if (this.current() === 3) {
      this.current.set(0);
      this.clickedType.set(0);
      this.tutorial()?.reset();
      this.validateDisabled.set(true);
    }
  }

  goHome(): void {
    this.events.publish('intro_click', { option: 'home' });
    this.finish();
  }

  openOffer(withPractices: boolean): void {
    const offer = this.currentOffer();
    // Written in both directions, so a true left by an earlier tap does not remain. It changes the
    // held object itself, which is also the one passed to the offer page.
    if (offer.secondary) offer.secondary.selected = withPractices;
    void this.navigation.push('OfferPage', { setRoot: 'HomePage', origin: 'intro', offer });
  }

  finish(): void {
    if (this.finished) return;
    // Set before any other work, so a second call, whether from a tap or a topic, cannot save or
    // navigate twice.
    this.finished = true;
    this.cancelSupportTimer();
    const user = this.currentUser();
    // Not awaited: a failed save is logged and the student still reaches home. An unset practices
    // is saved as false, and falsy answers as null.
    this.users
      .update({
        intro: false,
        ftu: true,
        practicesType: null,
        practices: user.practices ?? false,
        withTarvo: user.withTarvo || null,
        alreadyHaveLicense: user.alreadyHaveLicense || null,
      })
      .catch((error: unknown) => console.error('[intro] the onboarding could not be saved', error));
    this.currentUser.set({ ...user, intro: false, ftu: true, practicesType: null });
    // Uses the record as it was held: with practices unset it reports practices undefined and
    // theory true.
    this.events.publish('complete_onboarding', {
      practices: user.practices,
      theory: !user.practices,
      practicesType: null,
      region: user.regionType,
      license: user.alreadyHaveLicense,
    });
    this.dropSubscriptions();
    void this.navigation.setRoot('HomePage', { parentNav: this.parentNav() ?? this.navigation.rootNav });
  }

  canOfferPractices(): boolean {
    // 'A' and 'A1' pass; 'B', 'C' and a missing region do not.
    return (this.currentUser().regionType ?? '').startsWith('A');
  }

  getPrice(withPractices: boolean): number {
    const offer = this.currentOffer();
    const primary = this.products.getPrice(offer.primary?.pid);
    // With a primary at 49 and a pack at 200 this gives 249 with practices and 49 without; an
    // offer lacking a pack gives the primary price both times.
    return withPractices && offer.secondary?.pid ? primary + this.products.getPrice(offer.secondary.pid) : primary;
  }

  formatPrice(withPractices: boolean): string {
    return this.products.formatPrice(this.getPrice(withPractices));
  }

  withTasas(): boolean {
    return this.examZones.withTasas(this.currentOffer().primary?.pid);
  }

  overline(kind: 'primary' | 'secondary'): number | false {
    const item = this.currentOffer()[kind];
    // false stands for a missing item as well as a missing reference price; a price of 0 is
    // returned as 0.
    return item ? (item.overline ?? false) : false;
  }

  showFooterButton(): boolean {
    return this.current() < 2 || this.currentUser().regionType === 'C';
  }

  stateOf(slide: number): 'current' | 'prev' | 'next' {
    const current = this.current();
    // With slide 1 current, 0 is 'prev' and 2 is 'next'.
    return slide === current ? 'current' : slide < current ? 'prev' : 'next';
  }

  private onUser(delivered: UserDelivery): void {
    if (!delivered) return;
    const copy = this.currentUser();
    const merged: UserRecord = { ...delivered };
    for (const [key, value] of Object.entries(copy)) {
      // Every key already held wins, null included; only absent or undefined ones are taken from
      // the delivery. A held region 'A' therefore stays when 'B' is delivered.
      if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
    }
    this.currentUser.set(merged);
    this.userType.set(merged.regionType ?? null);
    this.examZone.set(merged.examZone ?? null);
    // The kind follows the merged record, so a choice made on the page counts. An empty answer or
    // a failed lookup keeps the previous offer.
    this.examZones.getOffer(merged.practices ? 'practices' : 'theory').then(
      (offer: Offer | null | undefined) => {
        if (offer) this.currentOffer.set(offer);
      },
      (error: unknown) => console.error('[intro] the offer could not be read', error),
    );
    this.validateDisabled.set(true);
  }

  private offerSupportChat(): void {
    try {
      this.support.hasMessages((unread: number) => {
        // Opens only at zero unread messages; with 3 waiting, nothing happens.
        if (unread === 0) this.support.openConversations();
      });
    } catch (error) {
      console.error('[intro] the support chat is not available', error);
    }
  }

  private cancelSupportTimer(): void {
    if (this.supportTimer) clearTimeout(this.supportTimer);
    this.supportTimer = null;
  }

  private dropSubscriptions(): void {
    // splice(0) empties the list as it hands the functions over, so destruction after finish()
    // finds nothing left to call.
    for (const off of this.detach.splice(0)) off();
  }
}
