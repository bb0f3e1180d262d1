/*
 * Runs the purchase wait against hand-made payment, navigation, alert, toast and network services
 * that write to one shared log, so a test can check the order of effects as well as their
 * presence. The payment fake hands out a verdict promise that the test settles itself, and the
 * navigation fake captures the overlay's view so the test can press its buttons. A typical test
 * starts run() without awaiting it, flushes until the purchase is filed, then settles the verdict
 * or moves the fake clock. Settling earlier would fail, since the handles exist only once file()
 * has been called.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { NETWORK_STATUS } from '../../platform/network/network';
import { PurchaseVerdict } from '../../services/models/purchase';
import { FiledPurchase, PaymentService, PurchaseNotFiledError, PurchaseWatchError } from '../../services/payment.service';
import { PurchaseWaitComponent, PurchaseWaitView } from './purchase-wait.component';
import {
  ALREADY_PAID_MESSAGE,
  LATE_ACCEPTED_MESSAGE,
  LEFT_MESSAGE,
  LOST_TITLE,
  NOT_FILED_TITLE,
  PurchaseOrder,
  PurchaseWait,
  STILL_PENDING_MESSAGE,
  WAY_OUT_AFTER_MS,
} from './purchase-wait';

describe('PurchaseWait', () => {
  let log: string[];
  let view: PurchaseWaitView | undefined;
  // Replaced on each successful file() call, so it settles the latest purchase; a test that files
  // twice must flush before using it again.
  let verdict: { resolve: (v: PurchaseVerdict) => void; reject: (e: unknown) => void };
  let fileFails: boolean;
  let networkHandler: ((c: boolean) => void) | undefined;
  let wait: PurchaseWait;
  let checkouts: Array<string | undefined>;

  // A minimal DestroyRef that a test can destroy by hand. Checkouts are keyed by this object, so
  // each call yields a separate screen. `destroyed` turns true before the handlers run.
  const owner = (): DestroyRef & { destroy(): void } => {
    const handlers: Array<() => void> = [];
    const ref = {
      destroyed: false,
      onDestroy: (h: () => void) => (handlers.push(h), () => undefined),
      destroy() {
        ref.destroyed = true;
        handlers.forEach((h) => h());
      },
    };
    return ref as unknown as DestroyRef & { destroy(): void };
  };
  // Without an argument each order gets a new owner and so a new checkout; tests about one screen
  // paying twice must pass the same `ref`.
  const order = (ref = owner()): PurchaseOrder => ({
    payment: { amount: 49, nonce: 'n' },
    products: { 'matricula-split': { amount: 1 } },
    owner: ref,
    onAccepted: () => log.push('accepted-handler'),
    onRejected: () => log.push('rejected-handler'),
  });
  // Ten microtask turns let run() get past the overlay and the filing to the point where it waits.
  // Promises are not held back by the fake clock, so no time passes here.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    view = undefined;
    fileFails = false;
    checkouts = [];
    const payment = {
      // The checkout id is noted before the failure, so refused tries are recorded too.
      file: async (_payment: unknown, _products: unknown, checkout?: string): Promise<FiledPurchase> => {
        log.push('file');
        checkouts.push(checkout);
        if (fileFails) throw new PurchaseNotFiledError(new Error('PERMISSION_DENIED'));
        return { id: 'p1', stop: () => undefined, verdict: new Promise<PurchaseVerdict>((resolve, reject) => (verdict = { resolve, reject })) };
      },
    };
    const navigation = {
      presentModal: async (_c: unknown, params: { view: PurchaseWaitView }) => {
        view = params.view;
        log.push('overlay');
        return { dismiss: async () => log.push('overlay-closed') };
      },
    };
    // Alerts and toasts are logged on present(), not on create(), so an entry means the message
    // was shown.
    const alerts = { create: async (o: { header: string }) => ({ present: async () => log.push(`alert:${o.header}`) }) };
    const toasts = { create: async (o: { message: string }) => ({ present: async () => log.push(`toast:${o.message}`) }) };
    const network = {
      isConnected: async () => true,
      onChange: (h: (c: boolean) => void) => ((networkHandler = h), () => log.push('network-off')),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PaymentService, useValue: payment },
        { provide: NavigationService, useValue: navigation },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: NETWORK_STATUS, useValue: network },
      ],
    });
    wait = TestBed.inject(PurchaseWait);
  });

  afterEach(() => vi.useRealTimers());

  it.each<[PurchaseVerdict, string]>([
    ['accepted', 'accepted-handler'],
    ['rejected', 'rejected-handler'],
  ])('shows the overlay over the filing and, on "%s", closes it before the handler runs', async (v, handler) => {
    const ended = wait.run(order());
    await flush();
    verdict.resolve(v);
    expect(await ended).toBe(v);
    // Closing stops the network listener first, then dismisses the overlay, and the handler runs
    // last, so a screen that navigates from its handler does so without the overlay on top.
    expect(log).toEqual(['overlay', 'file', 'network-off', 'overlay-closed', handler]);
  });

  it('a refused record ends with a Spanish alert and no handler', async () => {
    fileFails = true;
    expect(await wait.run(order())).toBe('not-filed');
    expect(log).toEqual(['overlay', 'file', 'network-off', 'overlay-closed', `alert:${NOT_FILED_TITLE}`]);
  });

  it('a listener that fails ends with an alert', async () => {
    const ended = wait.run(order());
    await flush();
    // The rejection is turned into 'lost' inside the wait, so run() resolves instead of throwing.
    verdict.reject(new PurchaseWatchError(new Error('x')));
    expect(await ended).toBe('lost');
    expect(log).toContain(`alert:${LOST_TITLE}`);
    expect(log).not.toContain('accepted-handler');
  });

  it('offers the way out after 60 s, again after "Seguir esperando", and a late verdict still reaches the screen', async () => {
    // A full minute, written out: the student must not be offered to leave any earlier.
    const MINUTE = 60_000;
    const ended = wait.run(order());
    // The minute starts once the purchase is filed, not when the overlay opens, so the flush has
    // to come before the clock moves.
    await flush();
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(view!.wayOut()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(view!.wayOut()).toBe(true);
    // Waiting on withdraws the offer and starts a new full minute, so the second offer comes 120 s
    // after filing.
    view!.keepWaiting();
    expect(view!.wayOut()).toBe(false);
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(view!.wayOut()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(view!.wayOut()).toBe(true);
    view!.leave();
    expect(await ended).toBe('left');
    expect(log).toContain(`toast:${LEFT_MESSAGE}`);
    expect(log).not.toContain('accepted-handler');
    // run() has already returned 'left', but its verdict listener lives on; as the owner is not
    // destroyed, the order's own handler is called.
    verdict.resolve('accepted');
    await flush();
    expect(log.at(-1)).toBe('accepted-handler');
  });

  it('the overlay shows "Seguir esperando" and "Salir" only once a full minute has passed', async () => {
    void wait.run(order());
    await flush();
    // The real overlay component gets the captured view, so its buttons follow the same `wayOut`
    // signal that the wait's timer sets.
    const fixture = TestBed.createComponent(PurchaseWaitComponent);
    fixture.componentRef.setInput('view', view!);
    const buttons = () => {
      fixture.detectChanges();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].map((b) => b.textContent!.trim());
    };
    expect(buttons()).toEqual([]);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(buttons()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(buttons()).toEqual(['Seguir esperando', 'Salir']);
  });

  it('a late verdict for a screen that is gone only shows a toast', async () => {
    const ref = owner();
    const ended = wait.run(order(ref));
    await flush();
    await vi.advanceTimersByTimeAsync(WAY_OUT_AFTER_MS);
    view!.leave();
    await ended;
    // The owner goes before the verdict comes; the late path checks `destroyed` and picks the
    // toast over the handler.
    ref.destroy();
    verdict.resolve('accepted');
    await flush();
    expect(log.at(-1)).toBe(`toast:${LATE_ACCEPTED_MESSAGE}`);
    expect(log).not.toContain('accepted-handler');
  });

  it('files no second purchase from a screen whose first one is still undecided after "Salir"', async () => {
    const ref = owner();
    const first = wait.run(order(ref));
    await flush();
    await vi.advanceTimersByTimeAsync(WAY_OUT_AFTER_MS);
    view!.leave();
    await first;
    // Leaving ends the wait but not the purchase: the checkout stays 'pending' until the verdict
    // settles, so this run returns before reaching file().
    expect(await wait.run(order(ref))).toBe('pending');
    expect(log.filter((l) => l === 'file')).toHaveLength(1);
    expect(log).toContain(`toast:${STILL_PENDING_MESSAGE}`);
    // A late refusal opens the checkout again, which lets the next run file a second purchase.
    verdict.resolve('rejected');
    await flush();
    const again = wait.run(order(ref));
    await flush();
    verdict.resolve('accepted');
    expect(await again).toBe('accepted');
    expect(log.filter((l) => l === 'file')).toHaveLength(2);
  });

  it("carries the screen's one checkout id on every try; another screen has its own", async () => {
    const ref = owner();
    const first = wait.run(order(ref));
    await flush();
    verdict.resolve('rejected');
    await first;
    const again = wait.run(order(ref));
    await flush();
    verdict.resolve('rejected');
    await again;
    const other = wait.run(order());
    await flush();
    verdict.resolve('rejected');
    await other;
    // A random UUID fits this pattern: 36 characters, all hexadecimal digits or hyphens.
    expect(checkouts[0]).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(checkouts[1]).toBe(checkouts[0]);
    expect(checkouts[2]).not.toBe(checkouts[0]);
  });

  it('a screen whose purchase was accepted cannot be paid again', async () => {
    const ref = owner();
    // The signal is taken once and read throughout; it follows the checkout because state()
    // exposes the same underlying signal that run() writes.
    const state = wait.state(ref);
    expect(state()).toBe('open');
    const first = wait.run(order(ref));
    await flush();
    expect(state()).toBe('pending');
    verdict.resolve('accepted');
    await first;
    expect(state()).toBe('paid');
    expect(await wait.run(order(ref))).toBe('paid');
    expect(log.filter((l) => l === 'file')).toHaveLength(1);
    expect(log).toContain(`toast:${ALREADY_PAID_MESSAGE}`);
  });

  it('a refused record lets the screen try again at once', async () => {
    const ref = owner();
    fileFails = true;
    // A failed filing sets the checkout back to 'open' before the alert is shown, so nothing
    // blocks the next try.
    expect(await wait.run(order(ref))).toBe('not-filed');
    fileFails = false;
    const again = wait.run(order(ref));
    await flush();
    verdict.resolve('accepted');
    expect(await again).toBe('accepted');
  });

  it('tells the student when the connection is lost during the wait', async () => {
    void wait.run(order());
    await flush();
    expect(view!.online()).toBe(true);
    // Calls the handler the wait registered with the network service; the overlay's `online`
    // signal changes at once, without a flush.
    networkHandler!(false);
    expect(view!.online()).toBe(false);
    networkHandler!(true);
    expect(view!.online()).toBe(true);
  });
});
