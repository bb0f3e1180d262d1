import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, Type, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { calendarOutline, car, cashOutline, checkmarkCircleOutline, folderOpenOutline, handRightOutline, location, personOutline, starOutline } from 'ionicons/icons';
import { NavStack, NavigationService, acceptedParams } from '../../app/navigation.service';
import { DataStoreService } from '../../services/data-store.service';
import { Events, Unsubscribe } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { Offer } from '../../services/models/offer';
import { UserRecord } from '../../services/models/user';
import { ProductsService } from '../../services/products.service';
import { UsersService } from '../../services/users.service';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** A popup to open over the page once it has loaded. */
export interface OfferPopup {
  page?: string;
  params?: Record<string, unknown> & { case?: unknown };
}

/** The daily flag that limits the leave prompt to once a day. */
export const FEEDBACK_FLAG = 'feedback';
/** The practices toast shows from the first to the ninth second. */
export const TOAST_FROM_MS = 1000;
export const TOAST_UNTIL_MS = 9000;
/** More stars than this earn the feedback survey instead of the phone prompt. */
export const FEEDBACK_STARS = 20;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** An amount of the offer page: 0 when missing, a whole number as it is, else two decimals with a point. */
export function formatOfferPrice(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return '0';
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

interface Testimonial {
  name: string;
  photo: string;
  date: string;
  quote: string;
}

const TESTIMONIALS: readonly Testimonial[] = [
  { name: 'Irene', photo: 'assets/img/review-1.svg', date: 'Marzo 2026', quote: 'Aprobé el teórico a la primera estudiando en el autobús. Las lecciones cortas son una maravilla.' },
  { name: 'Javier', photo: 'assets/img/review-2.svg', date: 'Enero 2026', quote: 'Los profesores me contestaron todas las dudas por el chat. Muy recomendable.' },
  { name: 'Nerea', photo: 'assets/img/review-3.svg', date: 'Noviembre 2025', quote: 'Subí los papeles desde el móvil y elegí la fecha del examen sin ir a la autoescuela.' },
];

/**
 * The sales screen of the course: the offer of the student's kind, marketing sections by region class
 * and offer kind, a price line and one button to the checkout ticket. Opened with `setRoot`, the first
 * accepted purchase makes that page the root of the page's stack.
 */
@Component({
  selector: 'page-offer',
  imports: [NgTemplateOutlet, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, IonIcon, BackHeaderComponent],
  templateUrl: './offer.page.html',
  styleUrl: './offer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly examZones = inject(ExamZonesService);
  private readonly products = inject(ProductsService);
  private readonly dataStore = inject(DataStoreService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly ionNav = inject(IonNav, { optional: true });

  // Navigation parameters; each is read once, when the page is created, into the page state below.
  readonly offer = input<Offer | undefined>(undefined);
  readonly popup = input<unknown>(undefined);
  readonly origin = input<unknown>(undefined);
  readonly type = input<unknown>(undefined);
  readonly coupon = input<unknown>(undefined);
  readonly myAccount = input<unknown>(undefined);
  readonly renewal = input<unknown>(undefined);
  readonly setRoot = input<unknown>(undefined);

  readonly testimonials = TESTIMONIALS;
  readonly formatPrice = formatOfferPrice;

  currentUser: UserRecord = {};
  offerType: 'theoryOffer' | 'practicesOffer' = 'theoryOffer';
  /** The offer shown and handed to the ticket. */
  offerRecord: Offer | undefined;
  popupConfig: OfferPopup = {};
  originText = '';
  paramType = '';
  couponValue: unknown = {};
  hideReviews = false;
  buttonText = 'Apúntate';
  /** The page that becomes the stack's root after an accepted purchase. */
  rootTarget: string | undefined;
  /** Its class, loaded ahead so that the root reset is handed to the stack inside the "payment_ok" publication. */
  private rootPage: Type<unknown> | null = null;

  readonly price = signal<number | undefined>(undefined);
  readonly product = signal('');
  readonly practices = signal(false);
  readonly practicesPrices = signal<number[]>([15, 20, 25]);
  readonly checkpoint = signal<{ address?: unknown }>({});
  readonly toast = signal(false);
  /** Whether the offer record is known (passed or arrived). */
  readonly hasOffer = signal(false);
  readonly regionC = signal(false);
  readonly regionA = signal(false);

  /** Names this page's checkouts, so that only the purchases it started reset the root. */
  private readonly checkoutId = `offer-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  private ended = false;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private offPaymentOk: Unsubscribe | null = null;

  constructor() {
    addIcons({ car, calendarOutline, cashOutline, checkmarkCircleOutline, folderOpenOutline, handRightOutline, location, personOutline, starOutline });
    inject(DestroyRef).onDestroy(() => this.end());
  }

  ngOnInit(): void {
    this.create();
    this.loaded();
  }

  get isPractices(): boolean {
    return this.offerType === 'practicesOffer';
  }

  isRegionC(): boolean {
    return this.users.isRegionC();
  }

  canAddPractices(): boolean {
    return !this.practices() && this.users.isRegionA();
  }

  /** The price line, computed once from the offer record. */
  parseOffer(): void {
    const offer = this.offerRecord;
    if (!offer || !isRecord(offer.primary)) return;
    let price = this.products.getPrice(offer.primary.pid);
    let product = typeof offer.primary.shortTitle === 'string' ? offer.primary.shortTitle : '';
    if (isRecord(offer.secondary) && offer.secondary.selected) {
      this.practices.set(true);
      price += this.products.getPrice(offer.secondary.pid);
      product += ' +';
    }
    this.price.set(price);
    this.product.set(product);
  }

  /** A catalogue price for a section; empty text for a product the catalogue lacks, so that "€" stands alone. */
  getProductPrice(pid: string): string {
    const price = this.products.getPrice(pid);
    if (typeof price !== 'number' || !Number.isFinite(price) || (price === 0 && !this.getProductTitle(pid))) return '';
    return Number.isInteger(price) ? String(price) : price.toFixed(2);
  }

  getProductTitle(pid: string): string {
    const title = this.products.getTitle(pid);
    return typeof title === 'string' ? title : '';
  }

  /** Opens the checkout with this very offer record; never without one. */
  openTicket(): void {
    this.events.publish('click_access');
    this.events.publish('ticket', { origin: this.originText, type: this.paramType });
    if (!this.offerRecord) {
      console.error('[offer] no offer record yet; the ticket is not opened');
      return;
    }
    const code = isRecord(this.couponValue) && typeof this.couponValue['code'] === 'string' ? this.couponValue['code'] : '';
    void this.navigation.push(
      'TicketPage',
      { offer: this.offerRecord, coupon: code, hideCoupon: this.isRegionC(), checkout: this.checkoutId },
      { nav: this.nav },
    );
  }

  /** The header's back button: leaves the page, then may ask for feedback or a phone number. */
  async goBack(): Promise<void> {
    const nav = this.nav;
    await this.navigation.pop({ nav });
    await this.showFeedback(nav);
  }

  async showFeedback(nav: NavStack | null = this.nav): Promise<void> {
    const user = this.users.current();
    if (user.feedbackSent || user.examConfirmed || user.intro || user.phone) return;
    let doneToday: boolean;
    try {
      doneToday = await this.dataStore.hasBeenDoneToday(FEEDBACK_FLAG);
    } catch (error) {
      console.error('[offer] could not read the daily prompt flag', error);
      return;
    }
    if (doneToday) return;
    await this.dataStore.completeToday(FEEDBACK_FLAG);
    const stars = user.progress?.points?.stars;
    if (typeof stars === 'number' && stars > FEEDBACK_STARS) {
      void this.navigation.push('FeedbackPage', {}, { nav });
    } else {
      void this.navigation.openModal('PhoneModalPage', {}, { cssClass: 'popup white' });
    }
  }

  /** Runs at most once: the first accepted purchase of a checkout this page opened resets the stack's root. */
  afterPaymentOk(payload?: { checkout?: unknown }): void {
    if (payload?.checkout !== this.checkoutId) return;
    this.offPaymentOk?.();
    this.offPaymentOk = null;
    if (!this.rootTarget) return;
    const nav = this.nav;
    // The ticket navigates right after publishing; a root reset still waiting for its page to load
    // would land after that navigation and throw it away.
    if (this.rootPage && nav) void nav.setRoot(this.rootPage, acceptedParams(this.rootPage, { parentNav: nav }), { animated: true });
    else void this.navigation.setRoot(this.rootTarget, { parentNav: nav }, { nav });
  }

  private create(): void {
    this.currentUser = this.users.current();
    this.regionC.set(this.users.isRegionC());
    this.regionA.set(this.users.isRegionA());
    const school = this.currentUser.school;
    this.examZones.getPracticesPrices(school).then(
      (prices) => {
        if (!this.ended && Array.isArray(prices)) this.practicesPrices.set(prices);
      },
      (error: unknown) => console.error('[offer] practice prices could not be read', error),
    );
    this.offerType = this.currentUser.practices ? 'practicesOffer' : 'theoryOffer';
    const passed = this.offer();
    if (isRecord(passed)) {
      this.offerRecord = passed;
      this.hasOffer.set(true);
      this.parseOffer();
    } else {
      this.examZones.getOffer(this.isPractices ? 'practices' : 'theory').then(
        (offer) => {
          if (this.ended || !offer) return;
          this.offerRecord = offer;
          this.hasOffer.set(true);
          this.parseOffer();
        },
        (error: unknown) => console.error('[offer] the offer could not be read', error),
      );
    }
    if (school) {
      this.users.getCheckpoint().then(
        (checkpoint) => {
          if (!this.ended && checkpoint) this.checkpoint.set(checkpoint);
        },
        (error: unknown) => console.error('[offer] the meeting point could not be read', error),
      );
    }
    const popup = this.popup();
    this.popupConfig = isRecord(popup) ? (popup as OfferPopup) : {};
    const origin = this.origin();
    this.originText = typeof origin === 'string' ? origin : '';
    const type = this.type();
    this.paramType = typeof type === 'string' ? type : '';
    this.couponValue = this.coupon() ?? {};
    this.hideReviews = !!this.myAccount();
    this.buttonText = this.renewal() ? 'Renovar' : 'Apúntate';
    const setRoot = this.setRoot();
    this.rootTarget = typeof setRoot === 'string' && setRoot ? setRoot : undefined;
    if (this.rootTarget) {
      this.navigation.resolve?.(this.rootTarget).then(
        (page) => (this.rootPage = page),
        () => undefined,
      );
      const handler = (payload?: { checkout?: unknown }) => this.afterPaymentOk(payload);
      this.offPaymentOk = this.events.subscribe('payment_ok', handler);
    }
  }

  private loaded(): void {
    this.events.publish('offer_shown', {
      product: this.practices() ? 'theory+practices' : 'theory',
      origin: this.originText,
      coupon: this.couponValue,
    });
    if (this.canAddPractices()) {
      this.timers.push(setTimeout(() => this.toast.set(true), TOAST_FROM_MS));
      this.timers.push(setTimeout(() => this.toast.set(false), TOAST_UNTIL_MS));
    }
    const page = this.popupConfig.page;
    if (typeof page === 'string' && page) {
      const params = isRecord(this.popupConfig.params) ? this.popupConfig.params : {};
      this.events.publish('popup_shown', { origin: this.originText, case: params['case'] ?? null });
      void this.navigation.openModal(page, params, { cssClass: 'popup white' });
    }
  }

  private end(): void {
    this.ended = true;
    this.timers.forEach(clearTimeout);
    this.timers.length = 0;
    this.offPaymentOk?.();
    this.offPaymentOk = null;
  }

  private get nav(): NavStack | null {
    return this.ionNav ?? this.navigation.rootNav;
  }
}
