import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { IonContent, IonFooter, IonHeader, IonIcon, IonRange, IonToolbar, RangeCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { star } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { ConfigService } from '../../services/config.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { Offer } from '../../services/models/offer';
import { ProductsService } from '../../services/products.service';
import { SUBSCRIPTION_ZONA_C, UserBillingService } from '../../services/user-billing.service';
import { UsersService } from '../../services/users.service';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** The whole course is worth this many stars; it maps to a 98 % chance of passing. */
export const COURSE_STARS = 144;
const STAGE_BOUNDS = [0, 50, 60, 75, 85, 98, 100];
const STAGE_TEXTS = ['', 'SIGUE ESTUDIANDO', 'TE ESTÁS ACERCANDO', 'MEJORABLE', 'CORRECTO', 'BASTANTE BIEN', '¡EXELENTE!'];

/** Pass probability in percent of a number of stars, rounded half up. */
export function getSuccess(value: number): number {
  return Math.round((98 * value) / COURSE_STARS);
}

/** The band of a probability: the position of the first bound above it. */
export function stageOf(success: number): number {
  const index = STAGE_BOUNDS.findIndex((bound) => bound > success);
  return index < 0 ? STAGE_BOUNDS.length - 1 : Math.max(1, index);
}

/** Left margin of the goal bubble, in hundredths of the screen width. */
export function bubblePosition(goal: number): number {
  return goal * (80 / COURSE_STARS) - 9.5;
}

/** A star count as the board uses it: a whole number from 0 to the whole course. */
export function clampStars(value: unknown): number {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(n, COURSE_STARS);
}

/** Shows a region-C student the stars, the chance of passing and a goal to aim for. */
@Component({
  selector: 'page-progress-board',
  imports: [BackHeaderComponent, IonHeader, IonToolbar, IonContent, IonFooter, IonIcon, IonRange],
  templateUrl: './progress-board.page.html',
  styleUrl: './progress-board.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBoardPage {
  private readonly users = inject(UsersService);
  private readonly examZonesProvider = inject(ExamZonesService);
  private readonly userBilling = inject(UserBillingService);
  private readonly config = inject(ConfigService);
  private readonly products = inject(ProductsService);
  private readonly navigation = inject(NavigationService);

  /** Handed over by the side menu; the board pushes on the root stack. */
  readonly parentNav = input<unknown>(undefined);

  readonly stars = signal(0);
  readonly successStars = signal(0);
  readonly goal = signal(70);
  readonly successGoal = computed(() => getSuccess(this.goal()));
  readonly stage = computed(() => stageOf(this.successGoal()));
  readonly comment = computed(() => STAGE_TEXTS[this.stage()].toLowerCase());
  readonly positionDialogue = computed(() => bubblePosition(this.goal()));
  readonly offer = signal<Offer | null>(null);
  readonly payment = signal(false);
  /** The subscription's price from the catalogue, as display text; empty while unknown. */
  readonly price = signal('');
  private readonly billingTick = signal(0);
  readonly isActive = computed(() => {
    this.billingTick();
    const status = this.userBilling.getPlanData(SUBSCRIPTION_ZONA_C).status;
    return status === 'Active' || status === 'Pending';
  });

  constructor() {
    this.stars.set(clampStars(this.users.getStars()));
    this.successStars.set(this.stars() ? getSuccess(this.stars()) : 0);
    this.getOffer();
    this.config.getValue<unknown>('region_C_payment', (value) => this.payment.set(!!value));
    this.price.set(this.readPrice());
    // The built-in catalogue answers at once; the stored one may still be on its way.
    this.products
      .getAll()
      .then(() => this.price.set(this.readPrice()))
      .catch((error: unknown) => console.error('[progress-board] the catalogue could not be read', error));
    const stop = this.userBilling.subscriptionChange.subscribe(() => this.billingTick.update((n) => n + 1));
    inject(DestroyRef).onDestroy(stop);
    addIcons({ star });
  }

  onGoalChange(event: RangeCustomEvent): void {
    const value = Number(event.detail.value);
    if (Number.isFinite(value)) this.setGoal(value);
  }

  setGoal(value: number): void {
    this.goal.set(Math.min(COURSE_STARS, Math.max(0, Math.round(value))));
  }

  getOffer(): void {
    this.examZonesProvider
      .getOffer('theory')
      .then((offer) => {
        if (offer) this.offer.set(offer);
      })
      .catch((error: unknown) => console.error('[progress-board] the offer could not be read', error));
  }

  /** The checkout needs a whole offer: until one is known the button does nothing. */
  openTicket(): void {
    const offer = this.offer();
    if (!offer) return;
    void this.navigation.push('TicketPage', { offer, hideCoupon: true });
  }

  goBack(): void {
    void this.navigation.pop();
  }

  private readPrice(): string {
    try {
      const amount = this.products.getPrice(SUBSCRIPTION_ZONA_C);
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return '';
      return `${this.products.formatPrice(amount)} €`;
    } catch {
      return '';
    }
  }
}
