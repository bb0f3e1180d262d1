/*
 * Turns a list of product ids into a bill and takes the user through paying it. On start the page
 * requests the catalogue and a client token independently; the bill is set when the catalogue
 * answers, and the pay button depends on it. `pay()` guards against repeats and secures a token,
 * `transaction()` decides whether a card is needed, and `buy()` hands the order to `PurchaseWait`,
 * whose callbacks publish the outcome and navigate. Amounts are kept in cents in the bill and
 * become euros only for the order and the event.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonCheckbox, IonContent, IonFooter, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack, wallet } from 'ionicons/icons';
import { NavStack, NavigationService } from '../../app/navigation.service';
import { PurchaseWait, payButtonLabel, payButtonNote } from '../../components/purchase-wait/purchase-wait';
import { environment } from '../../environments/environment';
import { CARD_DROP_IN } from '../../platform/card-drop-in/card-drop-in';
import { Events } from '../../services/events.service';
import { displayAmount, dropInAmount, needsCard, toEuros } from '../../services/money';
import { CARD_FAILED_MESSAGE, PaymentService, askCard, oneOfEach } from '../../services/payment.service';
import { ProductsService } from '../../services/products.service';
import { UsersService } from '../../services/users.service';
import { FeeBill, feeBill } from './payment-rules';
import { showToast } from '../../components/toast/show-toast';

export const CATALOGUE_FAILED_MESSAGE = 'No hemos podido cargar los precios. Vuelve atrás e inténtalo de nuevo.';

/**
 * Charges the fees due before the official exam date can be booked: the bill of the products it was
 * opened with, less the wallet, paid by card for what the wallet does not cover. An accepted purchase
 * returns to the exam-date page.
 */
@Component({
  selector: 'page-payment',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, IonIcon, IonCheckbox],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly productsData = inject(ProductsService);
  private readonly payment = inject(PaymentService);
  private readonly purchaseWait = inject(PurchaseWait);
  private readonly dropIn = inject(CARD_DROP_IN);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly ionNav = inject(IonNav, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Typed `unknown` because it is a navigation parameter; `ngOnInit` filters it before use.
   */
  readonly products = input<unknown>(undefined);

  readonly company = environment.company;
  /** Fixed once the catalogue has answered; null until then. */
  readonly bill = signal<FeeBill | null>(null);
  readonly accept = signal(false);
  readonly paying = signal(false);
  /**
   * Fetched ahead so that the card form can open without waiting; while it is undefined, `pay()`
   * requests one itself.
   */
  private paymentToken: string | undefined;

  readonly rows = computed(() => this.bill()?.rows ?? []);
  readonly wallet = computed(() => this.bill()?.walletCents ?? 0);
  /** Payable until a purchase of this page is accepted; it waits while one is undecided. */
  readonly checkoutState = this.purchaseWait.state(this.destroyRef);
  readonly payLabel = computed(() => payButtonLabel(this.checkoutState(), 'Continuar'));
  readonly payNote = computed(() => payButtonNote(this.checkoutState()));
  /**
   * A bill without rows is not payable, so opening the page with no valid ids leaves the button
   * disabled even after the catalogue has loaded.
   */
  readonly canPay = computed(() => this.accept() && !!this.bill()?.rows.length && !this.paying() && this.checkoutState() === 'open');

  readonly normalizePrice = (cents: number) => displayAmount(cents);
  /**
   * Fee rows carry euros while `displayAmount` is given cents. Rounding is needed because 1.15 *
   * 100 yields 114.99999999999999, not 115.
   */
  readonly cents = (euros: number) => Math.round(euros * 100);

  constructor() {
    addIcons({ arrowBack, wallet });
  }

  ngOnInit(): void {
    const given = this.products();
    // Anything but an array gives an empty list, and entries that are not non-empty strings are
    // dropped; the order of the rest is kept for the bill.
    const ids = Array.isArray(given) ? given.filter((id): id is string => typeof id === 'string' && id.length > 0) : [];
    // The wallet is read when the catalogue answers, and the bill is not recomputed if it changes
    // later. On failure the bill stays null, which keeps payment disabled.
    this.productsData.getAll().then(
      (catalogue) => this.bill.set(feeBill(ids, catalogue, this.users.getWalletAmount())),
      (error) => {
        console.error('[payment] the catalogue could not be read', error);
        void showToast(this.toasts, CATALOGUE_FAILED_MESSAGE, 'payment');
      },
    );
    // A failure here is only logged, since `pay()` tries again when the token is really needed.
    this.payment.getClientToken().then(
      (token) => (this.paymentToken = token),
      (error) => console.error('[payment] client token failed', error),
    );
  }

  /** The amount left to pay, in cents. */
  getTotal(): number {
    return this.bill()?.dueCents ?? 0;
  }

  toggleAccept(checked: boolean): void {
    this.accept.set(checked);
  }

  async pay(): Promise<void> {
    const bill = this.bill();
    // No `await` separates this check from setting `paying`, so a second tap cannot slip in
    // between them.
    if (!bill || !this.canPay()) return;
    this.paying.set(true);
    try {
      this.events.publish('click_pay', { products: bill.rows.map((r) => r.pid).join(',') });
      let token = this.paymentToken;
      if (!token) {
        try {
          token = await this.payment.getClientToken();
        } catch (error) {
          console.error('[payment] client token failed', error);
        }
      }
      await this.transaction(token ?? '');
    } finally {
      // Runs after a cancelled card form or an error as well, so the user can try again.
      this.paying.set(false);
    }
  }

  /** The card step: skipped below 1 € left to pay, else the drop-in for the amount left. */
  async transaction(token: string): Promise<void> {
    const due = this.getTotal();
    // With 50 cents due, for example, the order goes out at once with a null nonce and no card
    // form.
    if (!needsCard(due)) return this.buy(null);
    const answer = await askCard(this.dropIn, token, { amount: dropInAmount(due), primaryDescription: 'Examen' }, 'payment');
    // A missing answer is a failure and shows the toast, while a cancelled form is the user's
    // choice and ends quietly.
    if (!answer) return void showToast(this.toasts, CARD_FAILED_MESSAGE, 'payment');
    if (answer.cancelled) return;
    try {
      await this.buy(answer.nonce);
    } catch (error) {
      console.error('[payment] the purchase failed', error);
      void showToast(this.toasts, CARD_FAILED_MESSAGE, 'payment');
    }
  }

  async buy(nonce: string | null): Promise<void> {
    const bill = this.bill();
    if (!bill) return;
    const products = oneOfEach(bill.rows.map((r) => r.pid));
    // Taken once from the bill, so the order and the later 'payment_ok' event report the same
    // figure: 6405 cents become 64.05.
    const amount = toEuros(bill.dueCents);
    await this.purchaseWait.run({
      // The wallet share goes with the record, as in the practices payment, so the backend can take it.
      payment: { amount, nonce, wallet: toEuros(bill.walletCents) },
      products,
      owner: this.destroyRef,
      // The event is published before the page is popped, so subscribers hear of the payment
      // before navigation begins.
      onAccepted: () => {
        this.events.publish('payment_ok', { amount });
        return this.navigation.pop({ nav: this.nav });
      },
      // The page stays on the stack under the popup, so the user returns to the same bill.
      onRejected: () => {
        this.events.publish('payment_ko');
        return this.navigation.openModal('AfterPaymentPage', {}, { cssClass: 'popup' });
      },
    });
  }

  openTos(): void {
    void this.navigation.push('ExamTosPage', {}, { nav: this.nav, animation: 'md-transition' });
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.nav });
  }

  /**
   * Uses the `IonNav` that hosts the page and falls back to the root stack when there is none.
   */
  private get nav(): NavStack | null {
    return this.ionNav ?? this.navigation.rootNav;
  }
}
