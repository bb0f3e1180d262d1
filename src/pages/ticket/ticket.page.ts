import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { add, arrowBack, checkmark, close } from 'ionicons/icons';
import { NavStack, NavigationService } from '../../app/navigation.service';
import { PurchaseWait, payButtonLabel, payButtonNote } from '../../components/purchase-wait/purchase-wait';
import { BACK_BUTTON } from '../../platform/back-button/back-button';
import { CARD_DROP_IN } from '../../platform/card-drop-in/card-drop-in';
import { CouponsService, GenericCoupon, isCouponCode } from '../../services/coupons.service';
import { Events } from '../../services/events.service';
import { Offer, OfferItem } from '../../services/models/offer';
import { UserRecord, inRegion } from '../../services/models/user';
import { displayAmount, dropInAmount, needsCard, toEuros } from '../../services/money';
import { CARD_FAILED_MESSAGE, PaymentService, askCard, oneOfEach } from '../../services/payment.service';
import { ProductsService } from '../../services/products.service';
import { UsersService } from '../../services/users.service';
import { buildRows, practicesInOrder, purchaseTopic, ticketTotals, toggleRow } from './ticket-rules';
import { showToast } from '../../components/toast/show-toast';

export const BAD_CODE_MESSAGE = 'El código solo puede tener letras, números, «-» y «_».';
export const UNKNOWN_CODE_MESSAGE = 'Este código no existe o ya no es válido.';
export const PAY_LABEL = 'Seleccionar método de pago';

/**
 * The checkout of an offer: its rows with catalogue prices, the optional ones to add or drop, a
 * discount code, the total, the card payment and the purchase. It works on the offer record it was
 * given, so the marks it sets (`selected`, `price`) stay on the opener's record.
 */
@Component({
  selector: 'page-ticket',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, IonIcon],
  templateUrl: './ticket.page.html',
  styleUrl: './ticket.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly productsProvider = inject(ProductsService);
  private readonly coupons = inject(CouponsService);
  private readonly payment = inject(PaymentService);
  private readonly purchaseWait = inject(PurchaseWait);
  private readonly dropIn = inject(CARD_DROP_IN);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly ionNav = inject(IonNav, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly offer = input<Offer | undefined>(undefined);
  readonly coupon = input<unknown>(undefined);
  readonly hideCoupon = input<unknown>(false);
  readonly origin = input<unknown>(undefined);
  readonly type = input<unknown>(undefined);
  /** Set by the offer page that opened the ticket; echoed in "payment_ok" so only that page acts on it. */
  readonly checkout = input<unknown>(undefined);

  private readonly field = viewChild<ElementRef<HTMLInputElement>>('codeField');

  user: UserRecord = {};
  regionC = false;
  ticketCopy = '';
  readonly rows = signal<OfferItem[]>([]);
  /** The coupon field's text. */
  readonly code = signal('');
  readonly applied = signal<GenericCoupon | null>(null);
  /** The Spanish reason the last code was refused, or empty. */
  readonly codeError = signal('');
  readonly paying = signal(false);
  private clientToken: string | undefined;
  /** The offer's secondary item: selected when a coupon takes off more than the sum (only when listed). */
  private secondary: OfferItem | null = null;
  private priceVersion = signal(0);

  readonly totals = computed(() => {
    this.priceVersion();
    return ticketTotals(this.rows(), this.applied(), (pid) => this.productsProvider.getPrice(pid), this.secondary);
  });
  readonly total = computed(() => displayAmount(this.totals().totalCents));
  readonly saving = computed(() => displayAmount(this.totals().discountCents));
  readonly practices = computed(() => practicesInOrder(this.rows()));
  readonly showCoupon = computed(() => !this.hideCoupon());
  /** Payable until a purchase of this ticket is accepted; it waits while one is undecided. */
  readonly checkoutState = this.purchaseWait.state(this.destroyRef);
  readonly payLabel = computed(() => payButtonLabel(this.checkoutState(), PAY_LABEL));
  readonly payNote = computed(() => payButtonNote(this.checkoutState()));

  constructor() {
    addIcons({ add, arrowBack, checkmark, close });
    const giveBack = this.backButton.register(100, () => void this.goBack());
    this.destroyRef.onDestroy(giveBack);
  }

  ngOnInit(): void {
    this.user = this.users.current();
    this.regionC = inRegion(this.user, 'C');
    const regionA = typeof this.user.regionType === 'string' && this.user.regionType.startsWith('A');
    const offer = this.offer();
    if (offer && typeof offer === 'object' && offer.primary) {
      this.rows.set(buildRows(offer, regionA));
      this.secondary = offer.secondary ?? null;
      this.ticketCopy = typeof offer.ticketCopy === 'string' ? offer.ticketCopy : '';
    } else {
      console.error('[ticket] opened without an offer record');
    }
    const given = this.coupon();
    if (typeof given === 'string') this.code.set(given);
    // The catalogue may still be on its way; prices follow it once it has arrived.
    void this.productsProvider.getAll().then(() => this.priceVersion.update((v) => v + 1), () => undefined);
    void this.fetchToken();
  }

  rowPrice(row: OfferItem): string {
    this.totals();
    return displayAmount(Math.round((row.price ?? 0) * 100));
  }

  toggle(row: OfferItem): void {
    if (this.checkoutState() !== 'open') return;
    if (toggleRow(row)) this.rows.set([...this.rows()]);
  }

  focusCode(): void {
    this.field()?.nativeElement.focus();
  }

  /** Every change of the field looks up the whole text; an answer counts only if the field still holds it. */
  onCode(text: string): void {
    this.code.set(text);
    if (!text) {
      this.codeError.set('');
      return;
    }
    if (!isCouponCode(text)) {
      this.codeError.set(BAD_CODE_MESSAGE);
      return;
    }
    this.coupons.getGeneric(text).then(
      (coupon) => {
        if (this.applied() || this.code() !== text) return;
        if (!coupon) {
          this.codeError.set(UNKNOWN_CODE_MESSAGE);
          return;
        }
        this.codeError.set('');
        this.applied.set(coupon);
        this.events.publish('coupon_success', { coupon: text });
      },
      (error) => console.error('[ticket] coupon lookup failed', error),
    );
  }

  async pay(): Promise<void> {
    // Said on the button already; nothing is asked for while a purchase waits or once one was accepted.
    if (this.paying() || this.checkoutState() !== 'open') return;
    const rows = this.rows().filter((r) => r.selected);
    if (!rows.length) return;
    this.paying.set(true);
    try {
      this.events.publish('click_pay', { products: rows.map((r) => r.pid).join(',') });
      const token = this.clientToken ?? (await this.fetchToken());
      if (this.regionC) this.events.publish('payment_method', { origin: this.origin(), type: this.type() });
      const totalCents = this.totals().totalCents;
      let nonce: string | null = null;
      if (needsCard(totalCents)) {
        const answer = await askCard(this.dropIn, token, { amount: dropInAmount(totalCents), primaryDescription: 'Pack teórica' }, 'ticket');
        if (!answer) {
          // The token may be what the drop-in refused: the next try asks for a new one.
          this.clientToken = undefined;
          void showToast(this.toasts, CARD_FAILED_MESSAGE, 'ticket');
          return;
        }
        if (answer.cancelled) return;
        nonce = answer.nonce;
      }
      await this.file(rows, totalCents, nonce);
    } finally {
      this.paying.set(false);
    }
  }

  openTos(): void {
    void this.navigation.push('ExamTosPage', {}, { nav: this.nav, animation: 'md-transition' });
  }

  async goBack(): Promise<void> {
    this.events.publish('ticket_back');
    await this.navigation.pop({ nav: this.nav });
  }

  private async file(rows: OfferItem[], totalCents: number, nonce: string | null): Promise<void> {
    const products = oneOfEach(rows.map((r) => r.pid));
    const amount = toEuros(totalCents);
    await this.purchaseWait.run({
      payment: { amount, nonce, coupon: this.applied()?.code ?? null },
      products,
      owner: this.destroyRef,
      onAccepted: () => this.accepted(Object.keys(products), amount),
      onRejected: () => {
        this.events.publish('payment_ko', { type: this.type() });
        return this.navigation.openModal('AfterPaymentPage', {}, { cssClass: 'popup' });
      },
    });
  }

  /** Publishes the outcome first, so an offer page opened with `setRoot` has reset the root before this navigation. */
  private async accepted(pids: string[], amount: number): Promise<void> {
    this.events.publish('payment_ok', { type: this.type(), amount, checkout: this.checkout() });
    const topic = purchaseTopic(pids);
    if (topic) this.events.publish(topic);
    const nav = this.nav;
    if (this.user.phone) await this.navigation.popToRoot({ nav });
    else await this.navigation.push('BookExamOkPage', {}, { nav });
  }

  private async fetchToken(): Promise<string | undefined> {
    try {
      this.clientToken = await this.payment.getClientToken();
    } catch (error) {
      console.error('[ticket] client token failed', error);
      this.clientToken = undefined;
    }
    return this.clientToken;
  }

  private get nav(): NavStack | null {
    return this.ionNav ?? this.navigation.rootNav;
  }
}
