/*
 * Checks the subscription screens at three levels: the plain rules for days, running plans and
 * modal views, then the page that shows the plan, then the modal that cancels it. Each create()
 * helper registers stubs, builds the component and returns the handles a test needs. Plan changes
 * reach the page through a real ChangeNotifier, and announcements are read from the real Events
 * service. Tests call the page methods directly, then run change detection before they read the
 * DOM.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav, ModalController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { ChangeNotifier } from '../../services/change-notifier';
import { Events } from '../../services/events.service';
import { PaymentService } from '../../services/payment.service';
import { SubscriptionPlanData, UserBillingService } from '../../services/user-billing.service';
import { CancelSubscriptionModalPage, cancelView } from '../cancel-subscription-modal/cancel-subscription-modal.page';
import { ManageSubscriptionPage } from './manage-subscription.page';
import { daysLeft, isActivePlan } from './manage-subscription-rules';

/**
 * One hour in milliseconds, so cases can be written as distances from a day boundary: 47 * HOUR is
 * one hour short of two days.
 */
const HOUR = 3_600_000;

describe('subscription rules', () => {
  // Days are whole 24-hour spans rounded down: 23 hours give 0, exactly 24 give 1, and one
  // millisecond short of 30 days gives 29. A date two hours past gives 0, where plain rounding
  // down would give -1.
  it.each([
    [23 * HOUR, 0],
    [47 * HOUR, 1],
    [24 * HOUR, 1],
    [30 * 24 * HOUR - 1, 29],
    [-2 * HOUR, 0],
  ])('%i ms left show %i days', (left, days) => {
    // The second argument stands for the present moment, so these cases don't depend on the real
    // clock.
    expect(daysLeft(1_000_000 + left, 1_000_000)).toBe(days);
  });

  // Of these statuses just "Canceled" stops a plan; an unknown one such as "Whatever" still counts
  // as running.
  it.each([
    ['Active', true],
    ['Pending', true],
    ['Whatever', true],
    ['Canceled', false],
  ])('a plan "%s" counts as running: %s', (status, active) => {
    expect(isActivePlan(status)).toBe(active);
  });

  // At most one flag is set in each row. Failure has no flag of its own: it is what remains when
  // all three are false.
  it.each<[boolean, boolean, boolean, string]>([
    [true, false, false, 'confirm'],
    [false, true, false, 'cancelling'],
    [false, false, true, 'done'],
    [false, false, false, 'failed'],
  ])('flags %s %s %s show the %s view', (initial, cancelling, cancelled, view) => {
    expect(cancelView(initial, cancelling, cancelled)).toBe(view);
  });
});

describe('ManageSubscriptionPage', () => {
  function create(plan: SubscriptionPlanData) {
    const change = new ChangeNotifier();
    // getPlanData reads this variable on every call, so replacing it later changes what the page
    // gets from the same stub.
    let held = plan;
    const billing = { subscriptionChange: change, getPlanData: () => held };
    const navigation = { rootNav: null, push: vi.fn(async () => true), pop: vi.fn(async () => true), openModal: vi.fn(async () => null) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserBillingService, useValue: billing },
        { provide: NavigationService, useValue: navigation },
        { provide: IonNav, useValue: { name: 'stack' } },
      ],
    });
    const fixture = TestBed.createComponent(ManageSubscriptionPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The new plan is stored before notify(), because the notification carries no data and a
    // listener that reads the plan at once must already find the new one. The zero timeout lets
    // pending promise callbacks finish before the view is refreshed.
    const setPlan = async (next: SubscriptionPlanData) => {
      held = next;
      change.notify();
      await new Promise((r) => setTimeout(r, 0));
      fixture.detectChanges();
    };
    return { fixture, el, page: fixture.componentInstance, navigation, setPlan, change };
  }

  it('a pending plan shows as running; the backend cancelling it switches the page without reopening', async () => {
    // The page uses the real clock here. With 47 hours the result stays 1 day however long the
    // test takes, while exactly 48 hours would drop from 2 to 1 after a millisecond.
    const { el, setPlan, page, navigation, fixture, change } = create({ expirationDate: Date.now() + 47 * HOUR, status: 'Pending', subscriptionId: 's' });
    // textContent adds no space at an element boundary or line break, so the two halves of the
    // sentence read joined.
    expect(el.querySelector('.state')!.textContent).toBe('Tu suscripción se renovaráautomáticamente en 1 días');
    page.cancel();
    // The modal gets the number of days already worked out, not the expiry date; backdropDismiss
    // false keeps a tap outside from closing it.
    expect(navigation.openModal).toHaveBeenCalledWith('CancelSubscriptionModalPage', { daysLeft: 1, planId: 'content-region-c' }, { cssClass: 'popup white', backdropDismiss: false });
    await setPlan({ expirationDate: Date.now() + 47 * HOUR, status: 'Canceled', subscriptionId: 's' });
    expect(el.querySelector('.state')!.textContent).toBe('Tu suscripción está cancelada.Aún quedan 1 días');
    expect(el.querySelector('.renew')).not.toBeNull();
    expect(el.querySelector('.cancel-link')).toBeNull();
    // Destroying the page must remove its listener, or the notifier would go on holding a dead
    // page.
    fixture.destroy();
    expect(change.size).toBe(0);
  });

  it('renewing announces it and opens the offer in its renewal form', () => {
    const { page, navigation } = create({ expirationDate: 0, status: 'Canceled', subscriptionId: '' });
    const renewals: unknown[] = [];
    TestBed.inject(Events).subscribe('renewal', (p) => renewals.push(p));
    page.renew();
    // One entry holding undefined means exactly one publication, without a payload.
    expect(renewals).toEqual([undefined]);
    expect(navigation.push).toHaveBeenCalledWith('OfferPage', { origin: 'myAccount', myAccount: true, renewal: true }, { nav: { name: 'stack' } });
  });
});

describe('CancelSubscriptionModalPage', () => {
  // The cancel argument decides how the payment request ends: held open, resolved or rejected.
  function create(cancel: () => Promise<unknown>) {
    const payment = { cancelSubscription: vi.fn(cancel) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PaymentService, useValue: payment },
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      ],
    });
    const published: Array<[string, unknown]> = [];
    const events = TestBed.inject(Events);
    // Both topics write into one array, so a test can check their order relative to each other as
    // well as their payloads.
    for (const t of ['subscription_canceled', 'popup_shown']) events.subscribe(t, (p) => published.push([t, p]));
    const fixture = TestBed.createComponent(CancelSubscriptionModalPage);
    fixture.componentRef.setInput('daysLeft', 12);
    fixture.componentRef.setInput('planId', 'content-region-c');
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, payment, published };
  }

  it('confirm, cancelling with no control, then done with the days it was given', async () => {
    // Filled with the resolver once the stub is called, which lets the test hold the request open
    // and look at the view in between.
    let answer!: () => void;
    const { fixture, el, page, payment, published } = create(() => new Promise<void>((r) => (answer = r)));
    expect(el.querySelector('h2')!.textContent).toBe('¿Seguro que quieres dejar de estudiar?');
    const done = page.cancel();
    // A second call during the request must do nothing. If it reached the service, it would also
    // replace the resolver in answer, and the first call would never finish.
    void page.cancel();
    fixture.detectChanges();
    expect(payment.cancelSubscription).toHaveBeenCalledTimes(1);
    expect(el.querySelector('h2')!.textContent).toBe('Estamos gestionando tu cancelación');
    expect(el.querySelectorAll('button').length).toBe(0);
    answer();
    await done;
    fixture.detectChanges();
    expect(el.querySelector('h2')!.textContent).toBe('Suscripción cancelada correctamente');
    // The 12 is the daysLeft input set in create(), carried through to the last view.
    expect(el.querySelector('.text')!.textContent).toContain('12 días');
    expect(published).toEqual([['subscription_canceled', undefined], ['popup_shown', { type: 'subscription_canceled' }]]);
  });

  it('a failed request shows the failed view and publishes nothing', async () => {
    const { fixture, el, page, published } = create(() => Promise.reject({ error: 'boom' }));
    // cancel() has to handle the rejection itself: if it passed it on, this await would throw
    // before the failed view is checked.
    await page.cancel();
    fixture.detectChanges();
    expect(el.querySelector('h2')!.textContent).toBe('¡Ops!');
    expect(published).toEqual([]);
  });
});
