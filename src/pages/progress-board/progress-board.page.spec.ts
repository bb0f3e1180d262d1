/*
 * Checks the progress board from the numbers to the rendered text: star and goal arithmetic, the
 * price, the subscribe button and the checkout it opens. `setup` builds the page on fake services
 * and returns mutable `billing` and `catalogue` objects that those fakes read on each call. A test
 * can therefore change a status or price after rendering, trigger the matching notification or
 * promise, and wait for the page to follow.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { ChangeNotifier } from '../../services/change-notifier';
import { ConfigService } from '../../services/config.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { ProductsService } from '../../services/products.service';
import { UserBillingService } from '../../services/user-billing.service';
import { UsersService } from '../../services/users.service';
import { ProgressBoardPage } from './progress-board.page';

/**
 * Only passed through to the checkout and compared there; the displayed price comes from the
 * catalogue, so the offer carries none.
 */
const OFFER = { primary: { pid: 'content-region-c', selected: true }, ticketCopy: 'x' };

interface Setup {
  stars?: unknown;
  payment?: boolean;
  status?: string;
  offer?: unknown;
  price?: number;
  /** Settles when the stored catalogue has been read. */
  catalogueLoaded?: Promise<unknown>;
}

/**
 * Defaults describe a student without a plan, with payment enabled and no offer. They are applied
 * with `??`, so an explicit `payment: false` or a price of 0 is kept rather than replaced.
 */
async function setup(options: Setup = {}) {
  const billing = { status: options.status ?? 'Canceled', subscriptionChange: new ChangeNotifier() };
  const navigation = { push: vi.fn().mockResolvedValue(true), pop: vi.fn().mockResolvedValue(true) };
  const catalogue = { price: options.price ?? 9.99, loaded: options.catalogueLoaded ?? Promise.resolve({}) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: { getStars: () => options.stars ?? 0 } },
      { provide: NavigationService, useValue: navigation },
      { provide: ExamZonesService, useValue: { getOffer: vi.fn().mockResolvedValue(options.offer ?? null) } },
      { provide: ConfigService, useValue: { getValue: (_k: string, cb: (v: unknown) => void) => cb(options.payment ?? true) } },
      {
        provide: ProductsService,
        useValue: {
          // Read at call time, not captured, so a price changed later is seen by the page's second
          // read, the one made once `getAll` settles.
          getPrice: () => catalogue.price,
          getAll: () => catalogue.loaded,
          formatPrice: (n: number) => n.toFixed(2).replace('.', ','),
        },
      },
      {
        provide: UserBillingService,
        useValue: {
          subscriptionChange: billing.subscriptionChange,
          // Returns the current `billing.status` on each call; changing it alone does not refresh
          // the page, which recomputes after `subscriptionChange` fires.
          getPlanData: () => ({ expirationDate: 0, status: billing.status, subscriptionId: '' }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ProgressBoardPage);
  // The constructor starts promise chains for the offer and the catalogue. Waiting, yielding once
  // and waiting again lets their results reach the signals and the DOM before a test looks.
  await fixture.whenStable();
  await Promise.resolve();
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  // Collapses whitespace so template line breaks do not matter; a missing element gives null,
  // which differs from an empty one.
  const text = (sel: string) => host.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, host, text, navigation, billing, catalogue, page: fixture.componentInstance };
}

describe('ProgressBoardPage', () => {
  // Rows sit on both sides of each change of comment. Goal 72 gives 98 * 72 / 144 = 49, still
  // below the bound 50, while 73 gives 49.68, rounded to 50, which moves to the next text. Goals
  // 36 and 108 land on 24.5 and 73.5 and pin rounding half up. The bubble is goal * 80 / 144 -
  // 9.5, so 36 gives 20 - 9.5 = 10.5.
  it.each([
    [0, 0, 'sigue estudiando', -9.5],
    [36, 25, 'sigue estudiando', 10.5],
    [70, 48, 'sigue estudiando', 29.39],
    [72, 49, 'sigue estudiando', 30.5],
    [73, 50, 'te estás acercando', 31.06],
    [87, 59, 'te estás acercando', 38.83],
    [88, 60, 'mejorable', 39.39],
    [108, 74, 'mejorable', 50.5],
    [109, 74, 'mejorable', 51.06],
    [110, 75, 'correcto', 51.61],
    [124, 84, 'correcto', 59.39],
    [125, 85, 'bastante bien', 59.94],
    [143, 97, 'bastante bien', 69.94],
    [144, 98, '¡exelente!', 70.5],
  ])('goal %i gives %i %% and "%s", bubble at %f', async (goal, success, comment, bubble) => {
    const { page, fixture, text, host } = await setup();
    page.setGoal(goal);
    await fixture.whenStable();
    expect(text('.success-goal')).toBe(`${success}%`);
    expect(text('.comment')).toBe(comment);
    expect(page.positionDialogue()).toBeCloseTo(bubble, 2);
    // The heart belongs to the full goal alone: 143 stars still round to 97 %, one short of the
    // last band.
    expect(!!host.querySelector('.comment img.heart[src="assets/icon/pink-heart.svg"]')).toBe(goal === 144);
  });

  it('follows the slider', async () => {
    const { host, fixture, text } = await setup();
    host.querySelector('ion-range')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 110 } }));
    await fixture.whenStable();
    expect(text('.success-goal')).toBe('75%');
    expect(text('.comment')).toBe('correcto');
    expect(text('.dialogue')).toBe('110');
  });

  it('opens on the goal 70', async () => {
    const { text, page } = await setup();
    expect(page.goal()).toBe(70);
    expect(text('.success-goal')).toBe('48%');
  });

  // 200 stars are cut to 144, so the percentage and the bar width stop at 98.
  it.each([
    [144, '144', '98%', 98],
    [72, '72', '49%', 49],
    [0, '0', '0%', 0],
    [undefined, '0', '0%', 0],
    [200, '144', '98%', 98],
  ])('with %j stars it shows %s stars, %s and a bar that wide', async (stars, shown, success, width) => {
    const { text, host } = await setup({ stars });
    expect(text('.value.stars')).toBe(shown);
    expect(text('.success-stars')).toBe(success);
    expect((host.querySelector('.progress') as HTMLElement).style.width).toBe(`${width}%`);
  });

  // The button needs both payment enabled and a plan that is neither `Active` nor `Pending`. The
  // footer class follows the plan status alone, whatever the payment flag says.
  it.each([
    ['Canceled', true, true],
    ['Active', true, false],
    ['Pending', true, false],
    ['Expired', true, true],
    ['Canceled', false, false],
  ])('a plan "%s" with subscription payment %s shows the button: %s', async (status, payment, shown) => {
    const { host } = await setup({ status, payment, offer: OFFER });
    expect(!!host.querySelector('button.subscribe')).toBe(shown);
    expect(host.querySelector('ion-footer')?.classList.contains('month-active')).toBe(status === 'Active' || status === 'Pending');
  });

  it('takes the price from the catalogue', async () => {
    const { text } = await setup({ price: 12.5, offer: OFFER });
    expect(text('button.subscribe')).toBe('Apúntate por 12,50 €/mes');
  });

  it('a board opened before the stored catalogue has arrived shows its price once it does', async () => {
    // The promise executor runs synchronously, so `arrive` is assigned before `setup` returns.
    // Until it is called, the page keeps the price from its first read.
    let arrive!: () => void;
    const { text, catalogue, fixture } = await setup({ price: 9.99, offer: OFFER, catalogueLoaded: new Promise<void>((r) => (arrive = r)) });
    expect(text('button.subscribe')).toBe('Apúntate por 9,99 €/mes');
    catalogue.price = 12.5;
    arrive();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(text('button.subscribe')).toBe('Apúntate por 12,50 €/mes');
    });
  });

  it('the button goes away when the plan becomes active while the board is open', async () => {
    const { host, billing, fixture } = await setup({ offer: OFFER });
    expect(host.querySelector('button.subscribe')).not.toBeNull();
    billing.status = 'Active';
    // The status must change before this call: the notification bumps the counter that `isActive`
    // depends on, and the recomputation then reads the new status.
    billing.subscriptionChange.notify();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(host.querySelector('button.subscribe')).toBeNull();
    });
    expect(host.querySelector('ion-footer')?.classList.contains('month-active')).toBe(true);
  });

  it('the button opens the checkout with the offer, and waits for the offer before that', async () => {
    const withOffer = await setup({ offer: OFFER });
    (withOffer.host.querySelector('button.subscribe') as HTMLButtonElement).click();
    expect(withOffer.navigation.push).toHaveBeenCalledWith('TicketPage', { offer: OFFER, hideCoupon: true });
    // Once a component has been created the testing module can no longer be configured, so the
    // second `setup` needs a reset first.
    TestBed.resetTestingModule();
    const without = await setup({ offer: null });
    const button = without.host.querySelector('button.subscribe') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Called directly because a disabled button swallows clicks; this exercises the method's own
    // guard against a missing offer.
    without.page.openTicket();
    expect(without.navigation.push).not.toHaveBeenCalled();
  });
});
