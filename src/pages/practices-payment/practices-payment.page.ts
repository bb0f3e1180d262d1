/*
 * Takes a student's pre-booked practices through checkout: a bill is computed on init, the pay
 * button is gated, a card is asked for when money is left to pay, and one purchase is filed.
 * Control runs from pay() through transaction() to doPay(), or straight to doPay() when the total
 * is zero, and the verdict ends in accepted() or rejected(). The button flag is shared: form
 * edits, the terms checkbox and card answers recompute it, while pay() closes it. The bill has to
 * be set before paying starts, because the total, the wallet share and the filed products all come
 * from it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonCheckbox, IonContent, IonFooter, IonInput, IonToolbar } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { PaymentCmpComponent } from '../../components/payment-cmp/payment-cmp.component';
import { PurchaseWait, payButtonLabel, payButtonNote } from '../../components/purchase-wait/purchase-wait';
import { environment } from '../../environments/environment';
import { CARD_DROP_IN } from '../../platform/card-drop-in/card-drop-in';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { Events } from '../../services/events.service';
import { PurchaseProducts } from '../../services/models/purchase';
import { CARD_FAILED_MESSAGE, PaymentService, askCard } from '../../services/payment.service';
import { TimeslotsService } from '../../services/timeslots.service';
import { UsersService } from '../../services/users.service';
import {
  BilledPractice,
  FirstPracticeForm,
  PracticesBill,
  billPractices,
  centsOf,
  dropInDescription,
  isFormValid,
  needsFirstPracticeForm,
  rowLabel,
  usedNotice,
} from './practices-bill';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/**
 * "Pago": bills the pre-booked practices against the bag and the wallet, takes the rest by card and
 * files one purchase. It acts on the verdict of that purchase only; once accepted the backend books the
 * practices and the student returns home.
 */
@Component({
  selector: 'page-practices-payment',
  imports: [FormsModule, IonContent, IonFooter, IonToolbar, IonButton, IonInput, IonCheckbox, PaymentCmpComponent, BackHeaderComponent],
  templateUrl: './practices-payment.page.html',
  styleUrl: './practices-payment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PracticesPaymentPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly payment = inject(PaymentService);
  private readonly purchases = inject(PurchaseWait);
  private readonly timeslots = inject(TimeslotsService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly dropIn = inject(CARD_DROP_IN);
  private readonly keyboard = inject(KEYBOARD);
  private readonly destroyRef = inject(DestroyRef);

  /** The pre-booked practices, in the order of the calendar's list. */
  readonly practices = input<BilledPractice[]>([]);

  readonly company = environment.company;
  /**
   * Empty bill until ngOnInit, because the practices input has no bound value yet while fields are
   * initialised.
   */
  readonly bill = signal<PracticesBill>(billPractices([], 0, 0));
  readonly rows = computed(() => this.bill().rows);
  readonly total = computed(() => this.bill().total);
  readonly usedPractices = computed(() => this.bill().usedPractices);
  readonly walletPractices = computed(() => this.bill().walletPractices);
  readonly notice = computed(() => usedNotice(this.usedPractices()));
  readonly amountInCents = computed(() => centsOf(this.total()));
  readonly bookPractice = signal<FirstPracticeForm>({ name: '', lastName: '', address: '', phone: '' });
  readonly firstPractice = signal(false);
  /**
   * Starts true because there is nothing to validate without the first-practice form;
   * checkFirstPractice() turns it false when that form is needed.
   */
  readonly valid = signal(true);
  readonly accept = signal(false);
  /**
   * A writable signal and not a computed one, because pay() has to close the button while valid
   * and accept are both still true. The price is that each change to those two must be followed by
   * refreshButton().
   */
  readonly continue = signal(false);
  readonly cardError = signal('');
  /** Payable until a purchase of this page is accepted; it waits while one is undecided. */
  readonly checkoutState = this.purchases.state(this.destroyRef);
  readonly payLabel = computed(() => payButtonLabel(this.checkoutState(), 'Continuar'));
  readonly payNote = computed(() => payButtonNote(this.checkoutState()));
  /** The card-gateway road, placed here for a later use; nothing on this page starts it. */
  readonly paymentForm = viewChild(PaymentCmpComponent);
  private paymentToken: string | undefined;

  readonly rowLabel = rowLabel;

  ngOnInit(): void {
    // The only place the bill is set after construction, so rows, total and filed products all
    // rest on the same reading of bag and wallet.
    this.bill.set(billPractices(this.practices(), this.users.getBagAmount(), this.users.getWalletAmount()));
    void this.payment.getClientToken().then((token) => (this.paymentToken = token));
    void this.checkFirstPractice();
  }

  /**
   * Runs unawaited after init, so the student may already have ticked the terms when the records
   * arrive; the refresh at the end then closes a button that was open. Without a uid no records
   * are requested and the form stays hidden.
   */
  private async checkFirstPractice(): Promise<void> {
    const user = this.users.current();
    if (!user.uid) return;
    const records = await this.timeslots.getForUser(user.uid);
    if (needsFirstPracticeForm(records, user.bookExam)) {
      this.firstPractice.set(true);
      this.valid.set(false);
      this.refreshButton();
    }
  }

  goBack(): void {
    void this.navigation.pop();
  }

  openTos(): void {
    void this.navigation.push('PracticesTosPage', {}, { animation: 'md-transition' });
  }

  onChange(field: keyof FirstPracticeForm, value: unknown): void {
    // A null or undefined value is stored as an empty string, so the form holds only strings when
    // it is validated.
    this.bookPractice.update((form) => ({ ...form, [field]: String(value ?? '') }));
    const valid = isFormValid(this.bookPractice());
    this.valid.set(valid);
    if (valid) void this.keyboard.hide();
    this.refreshButton();
  }

  onTosChange(checked: boolean): void {
    this.accept.set(checked);
    this.refreshButton();
  }

  private refreshButton(): void {
    this.continue.set(this.valid() && this.accept());
  }

  async pay(): Promise<void> {
    // Both checks matter: after a card answer transaction() reopens the button flag before the
    // purchase is filed, and from then on it is the checkout state that holds back a second
    // payment.
    if (!this.continue() || this.checkoutState() !== 'open') return;
    this.events.publish('click_pay', { type: 'practices' });
    // Closed before the first await, so an immediate second tap stops at the guard above.
    this.continue.set(false);
    this.cardError.set('');
    // Nothing left for the card: the purchase is filed with amount 0 and a null nonce, and the
    // drop-in is not opened.
    if (this.total() === 0) {
      await this.doPay(this.total(), null);
      return;
    }
    let token = this.paymentToken;
    // Reached when the request started in ngOnInit has not delivered a token yet; the new one is
    // kept for later attempts.
    if (!token) token = this.paymentToken = await this.payment.getClientToken();
    await this.transaction(token);
  }

  /** The card drop-in for what is left to pay; a cancelled one changes nothing. */
  async transaction(token: string | undefined): Promise<void> {
    const answer = await askCard(this.dropIn, token, { amount: String(this.total()), primaryDescription: dropInDescription(this.practices().length) }, 'practices-payment');
    // No answer means the card step failed and shows a message, unlike a cancelled answer, which
    // returns silently below.
    if (!answer) {
      this.cardError.set(CARD_FAILED_MESSAGE);
      this.refreshButton();
      return;
    }
    // Has to come before the cancel check: pay() closed the button, and a student who cancels the
    // card could not try again otherwise.
    this.refreshButton();
    if (answer.cancelled) return;
    await this.doPay(this.total(), answer.nonce);
  }

  /** Files the purchase under the shared wait; the verdict on it decides what follows. */
  async doPay(amount: number, nonce: string | null = null): Promise<void> {
    const bill = this.bill();
    const products: PurchaseProducts = {};
    // Each practice is cut down to three fields with fixed types: a missing or non-numeric
    // timestamp is filed as 0, and so is a missing billed price.
    for (const [pid, entry] of Object.entries(bill.products)) {
      products[pid] = {
        amount: entry.amount,
        practices: entry.practices.map((p) => ({ pid: String(p.pid), timestamp: Number(p['timestamp']) || 0, billed_price: p.billed_price ?? 0 })),
      };
    }
    const end = await this.purchases.run({
      payment: { amount, nonce, wallet: bill.walletPractices },
      products,
      owner: this.destroyRef,
      onAccepted: () => this.accepted(amount),
      onRejected: () => this.rejected(),
    });
    // Needed above all for a zero total, which skips transaction() and its refresh, so the button
    // would stay closed after a purchase that was not filed or got lost.
    if (end === 'not-filed' || end === 'lost') this.refreshButton();
  }

  private async accepted(amount: number): Promise<void> {
    this.events.publish('payment_ok', { amount, type: 'practices' });
    if (this.firstPractice()) {
      // The purchase is already accepted at this point, so a failed save is only logged and the
      // return home still happens.
      try {
        await this.users.update({ ...this.bookPractice() });
      } catch (error) {
        console.error('[practices-payment] the personal data could not be saved', error);
      }
    }
    await this.navigation.popToRoot();
  }

  private async rejected(): Promise<void> {
    this.events.publish('payment_ko');
    const popup = await this.navigation.openModal('AfterPaymentPage', {}, {
      cssClass: 'popup',
      // The page stays under the popup until it is dismissed; the pop happens either here or in
      // the fallback below.
      onDismiss: () => void this.navigation.pop(),
    });
    // Without the popup the student still returns to the calendar, where the practices stay pre-booked.
    if (!popup) await this.navigation.pop();
  }
}
