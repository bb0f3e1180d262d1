/*
 * Tests the side menu through its rendered buttons, with the services behind it replaced by stubs.
 * A shared setup builds the component, delivers a user record as the users service would, waits
 * for the drawing to settle and hands back the stubs with helpers to read and tap entries. The
 * tests then check which entries and badges a record gives, which page and event a tap leads to,
 * and when the drawer closes. Later records are sent through the same deliver function, so
 * sign-outs and updates follow the path of the first record.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { Events } from '../../services/events.service';
import { ConfigService } from '../../services/config.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { SupportService } from '../../services/support.service';
import { UserBillingService } from '../../services/user-billing.service';
import { UsersService } from '../../services/users.service';
import { UserRecord } from '../../services/models/user';
import { NavigationService } from '../navigation.service';
import { MenuComponent, countEntries } from './menu.component';

/**
 * The smallest offer the menu accepts: canOfferPack needs a primary and no disabled flag.
 */
const PACK = { primary: { pid: 'practices-pack-10', selected: true } };

/**
 * Whatever is left out takes a default: payment on, an expiration date of 0, no pack offer.
 * Without a user no record is delivered at all, which differs from false, a signed-out user.
 */
interface Setup {
  user?: UserRecord | false;
  regionCPayment?: boolean;
  expirationDate?: number;
  packOffer?: unknown;
  packFails?: boolean;
}

async function setup(options: Setup = {}) {
  // Replaced once the component subscribes in its constructor, so it only has an effect after
  // createComponent.
  let deliver: (user: UserRecord | false) => void = () => undefined;
  const users = {
    onChange: vi.fn((observer: (u: UserRecord | false) => void) => {
      deliver = (u) => observer(u);
      return () => undefined;
    }),
    logout: vi.fn().mockResolvedValue(undefined),
  };
  const navigation = { push: vi.fn().mockResolvedValue(true) };
  // By default the drawer closes at the first request. The tests of the opening slide queue other
  // answers on these two mocks.
  const menu = { close: vi.fn().mockResolvedValue(true), isAnimating: vi.fn().mockResolvedValue(false) };
  const support = { openConversations: vi.fn() };
  // Built per call, so a rejection exists only once the menu has asked for the offer and attached
  // its catch.
  const getOffer = vi.fn(() => (options.packFails ? Promise.reject(new Error('offline')) : Promise.resolve(options.packOffer ?? null)));
  const published: [string, unknown][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: NavigationService, useValue: navigation },
      { provide: MenuController, useValue: menu },
      { provide: SupportService, useValue: support },
      { provide: ExamZonesService, useValue: { getOffer } },
      { provide: ConfigService, useValue: { getValue: (_k: string, cb: (v: unknown) => void) => cb(options.regionCPayment ?? true) } },
      {
        provide: UserBillingService,
        useValue: { getPlanData: () => ({ expirationDate: options.expirationDate ?? 0, status: 'Canceled', subscriptionId: '' }) },
      },
    ],
  });
  const events = TestBed.inject(Events);
  // Records the topics in order instead of passing them on, so no subscriber runs and a test can
  // compare the exact list.
  vi.spyOn(events, 'publish').mockImplementation((topic, payload) => void published.push([topic, payload]));
  const fixture = TestBed.createComponent(MenuComponent);
  // Stands for the root stack; the marker makes it recognisable in the push arguments, where a
  // null or another stack would fail the comparison.
  const rootNav = { marker: 'root stack' };
  fixture.componentRef.setInput('nav', rootNav);
  if (options.user !== undefined) deliver(options.user);
  // The pack offer arrives through a promise after the record is drawn. The extra turn lets it or
  // its failure land, and the second wait lets the resulting change be drawn.
  await fixture.whenStable();
  await Promise.resolve();
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  // Labels come in document order, so comparing the list checks the order of the entries as well
  // as their presence.
  const entries = () => [...host.querySelectorAll('button.entry')].map((b) => b.querySelector('span')?.textContent?.trim());
  const tap = async (cls: string) => {
    (host.querySelector(`button.entry.${cls}`) as HTMLElement).click();
    await fixture.whenStable();
  };
  // Null means that no badge is drawn, or no such entry, as opposed to a badge with empty text.
  const badge = (cls: string) => host.querySelector(`button.entry.${cls} .badge`)?.textContent?.trim() ?? null;
  return { fixture, host, users, navigation, menu, support, getOffer, published, rootNav, entries, tap, badge, deliver, component: fixture.componentInstance };
}

// Only a bare true and objects count. The values inside an object do not matter, just its number
// of keys, and a string gives 0 although it has a length.
describe('countEntries', () => {
  it.each([
    [{ a: true, b: true, c: 1 }, 3],
    [{}, 0],
    [true, 1],
    [false, 0],
    [null, 0],
    ['x', 0],
  ])('%j counts %i', (value, count) => expect(countEntries(value)).toBe(count));
});

describe('MenuComponent', () => {
  // Region C gains "Mi cuenta" only while the payment is on and never sees the invite entry;
  // region B is the reverse. The pack entry is absent throughout, as none of these users is in
  // practices.
  it.each([
    ['region C, subscription payment on', { regionType: 'C' }, true, ['Tu camino al examen', 'Mi cuenta', 'Ajustes', 'Preguntas Frecuentes', 'Soporte', 'Cerrar Sesión']],
    ['region C, subscription payment off', { regionType: 'C' }, false, ['Tu camino al examen', 'Ajustes', 'Preguntas Frecuentes', 'Soporte', 'Cerrar Sesión']],
    ['region B', { regionType: 'B' }, true, ['Invita a tus amigos', 'Tu camino al examen', 'Ajustes', 'Preguntas Frecuentes', 'Soporte', 'Cerrar Sesión']],
  ])('%s sees its entries', async (_label, user, payment, expected) => {
    const { entries } = await setup({ user: { uid: 'u1', ...user }, regionCPayment: payment });
    expect(entries()).toEqual(expected);
  });

  it('shows the name and picture, and nothing of them after a sign-out', async () => {
    // The faq notification is there so that a badge exists before the sign-out; without it the
    // last check would pass on a menu that never drew one.
    const { host, deliver, fixture } = await setup({
      user: { uid: 'u1', name: 'Lucía', avatar: 'assets/img/default_avatar.jpg', dotNotifications: { menu: { faq: { n1: true } } } },
    });
    expect(host.querySelector('.user-name')?.textContent?.trim()).toBe('Lucía');
    expect(host.querySelector('img.avatar')?.getAttribute('src')).toBe('assets/img/default_avatar.jpg');
    expect(host.querySelector('.badge')).not.toBeNull();
    // The component turns false into an empty record, which clears the name, the picture and the
    // notifications in one step.
    deliver(false);
    await fixture.whenStable();
    expect(host.querySelector('.user-name')?.textContent?.trim()).toBe('');
    expect(host.querySelector('img.avatar')).toBeNull();
    expect(host.querySelector('.badge')).toBeNull();
  });

  it.each([
    ['region C', 'C', 'ProgressBoardPage'],
    ['region A', 'A', 'ManageBookingPage'],
  ])('"Tu camino al examen" for %s opens %s on the root stack', async (_label, regionType, page) => {
    const { tap, navigation, rootNav, published, menu } = await setup({ user: { uid: 'u1', regionType } });
    await tap('board');
    expect(navigation.push).toHaveBeenCalledWith(page, {}, { nav: rootNav });
    // The topic says booking for both regions, although region C is sent to the progress board.
    expect(published).toContainEqual(['open_manage_booking', undefined]);
    expect(menu.close).toHaveBeenCalled();
  });

  it.each([
    ['settings', 'SettingsPage', 'open_settings'],
    ['faq', 'FaqPage', 'open_faq'],
    ['invite', 'InvitePage', 'open_invite'],
  ])('"%s" publishes its topic, pushes %s and closes the drawer', async (cls, page, topic) => {
    const { tap, navigation, rootNav, published, menu } = await setup({ user: { uid: 'u1', regionType: 'A' } });
    await tap(cls);
    expect(navigation.push).toHaveBeenCalledWith(page, {}, { nav: rootNav });
    // Compares the whole list, so a second or a stray topic would fail the test too.
    expect(published).toEqual([[topic, undefined]]);
    expect(menu.close).toHaveBeenCalledTimes(1);
  });

  it('a tap while the drawer still slides open closes it once the slide has ended', async () => {
    const { host, menu } = await setup({ user: { uid: 'u1', regionType: 'A' } });
    // A plain click, unlike the helper from setup, which also waits for the fixture to be stable;
    // here the test moves the clock itself.
    const tap = (cls: string) => (host.querySelector(`button.entry.${cls}`) as HTMLElement).click();
    // Switched on after setup, which has already done its waiting on the real clock.
    vi.useFakeTimers();
    try {
      // The drawer refuses the first two closes while it animates, then closes.
      menu.close.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
      // Each refused close is followed by one look at the animation and a 50 ms pause. Two
      // refusals make 100 ms, so the third close, accepted by default, falls well within the 200
      // ms advanced below.
      menu.isAnimating.mockResolvedValueOnce(true).mockResolvedValueOnce(true);
      tap('settings');
      await vi.advanceTimersByTimeAsync(200);
      expect(menu.close).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a close refused for another reason than the slide is not repeated', async () => {
    const { host, menu } = await setup({ user: { uid: 'u1', regionType: 'A' } });
    const tap = (cls: string) => (host.querySelector(`button.entry.${cls}`) as HTMLElement).click();
    vi.useFakeTimers();
    try {
      // Refuses every time, while isAnimating keeps its default of false: the loop must give up
      // after the first answer.
      menu.close.mockResolvedValue(false);
      tap('faq');
      // Longer than the 2000 ms the menu is willing to wait, so any repeated close would have
      // happened by now.
      await vi.advanceTimersByTimeAsync(3000);
      expect(menu.close).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  const minute = 60_000;
  // The expiry is given as a function, so the clock is read when a case runs and not when the
  // table is built. Both conditions are needed for the manage page: a first payment and an expiry
  // still ahead.
  it.each([
    ['a running plan after a first payment', true, () => Date.now() + minute, 'ManageSubscriptionPage'],
    ['an expired plan', true, () => Date.now() - minute, 'OfferPage'],
    ['no plan data', true, () => 0, 'OfferPage'],
    ['no first payment', false, () => Date.now() + minute, 'OfferPage'],
  ])('"Mi cuenta" with %s opens %s', async (_label, firstPayment, expires, page) => {
    const { tap, navigation, published, rootNav, menu } = await setup({
      user: { uid: 'u1', regionType: 'C', firstPayment },
      expirationDate: expires(),
    });
    await tap('account');
    if (page === 'ManageSubscriptionPage') {
      expect(navigation.push).toHaveBeenCalledWith('ManageSubscriptionPage', {}, { nav: rootNav });
      // Only the way to the offer page is announced; managing a running plan publishes nothing.
      expect(published).toEqual([]);
    } else {
      expect(published).toEqual([['offer_shown', { origin: 'subscription', type: 'myaccount' }]]);
      expect(navigation.push).toHaveBeenCalledWith('OfferPage', { origin: 'myAccount', myAccount: true }, { nav: rootNav });
    }
    expect(menu.close).toHaveBeenCalled();
  });

  // The entry needs both a user in practices and a usable offer. The last column is whether it is
  // drawn; the one before makes the read reject, even though an offer is supplied.
  it.each([
    ['a student in practices with a pack offer', { practices: true }, PACK, false, true],
    ['a pack offer that is disabled', { practices: true }, { ...PACK, disabled: true }, false, false],
    ['no pack offer for the region', { practices: true }, null, false, false],
    ['a pack-offer read that fails', { practices: true }, PACK, true, false],
    ['a student not in practices', { practices: false }, PACK, false, false],
  ])('the pack entry with %s shows: %s', async (_label, user, offer, fails, shown) => {
    const { host, getOffer } = await setup({ user: { uid: 'u1', regionType: 'A', ...user }, packOffer: offer, packFails: fails });
    expect(!!host.querySelector('button.entry.pack')).toBe(shown);
    // The offer is asked for on the strength of practices alone, so a disabled, missing or failed
    // offer still counts one read, and a user outside practices causes none.
    expect(getOffer).toHaveBeenCalledTimes(user.practices ? 1 : 0);
    if (user.practices) expect(getOffer).toHaveBeenCalledWith('practicesPack');
  });

  it('the pack entry opens the checkout with the pack offer', async () => {
    const { tap, navigation, rootNav, menu } = await setup({ user: { uid: 'u1', regionType: 'A', practices: true }, packOffer: PACK });
    await tap('pack');
    // The offer goes to the checkout as it was read, together with the flag that hides the coupon.
    expect(navigation.push).toHaveBeenCalledWith('TicketPage', { offer: PACK, origin: 'camino', hideCoupon: true }, { nav: rootNav });
    expect(menu.close).toHaveBeenCalled();
  });

  // The mark is the number of keys with a plus sign, so three entries give "+3". Without the key
  // there is no badge at all, not a "+0".
  it.each([
    ['three entries', { a: true, b: true, c: true }, '+3'],
    ['a bare true', true, '+1'],
    ['no key', undefined, null],
  ])('a "settings" key holding %s shows %s', async (_label, value, mark) => {
    const menu = value === undefined ? {} : { settings: value };
    // The cast lets the table put a bare true where the record's type may expect a set of entries.
    const { badge } = await setup({ user: { uid: 'u1', regionType: 'A', dotNotifications: { menu } as never } });
    expect(badge('settings')).toBe(mark);
  });

  it('a badge goes away when the record arrives without its key; opening "Ajustes" does not clear it', async () => {
    const { badge, tap, deliver, fixture } = await setup({
      user: { uid: 'u1', regionType: 'A', dotNotifications: { menu: { invite: { r1: true }, settings: { s1: true } } } },
    });
    // Tapping only navigates; the badge depends on the record, so it must still be there
    // afterwards.
    await tap('settings');
    expect(badge('settings')).toBe('+1');
    // A new record replaces the old notifications as a whole and is not merged, so leaving out the
    // invite key is enough to remove its badge.
    deliver({ uid: 'u1', regionType: 'A', dotNotifications: { menu: { settings: { s1: true } } } });
    await fixture.whenStable();
    expect(badge('invite')).toBeNull();
    expect(badge('settings')).toBe('+1');
  });

  it('"Soporte" opens the chat and leaves the drawer open; "Cerrar Sesión" closes it and signs out', async () => {
    const { tap, support, menu, users } = await setup({ user: { uid: 'u1', regionType: 'A' } });
    await tap('support');
    expect(support.openConversations).toHaveBeenCalledTimes(1);
    expect(menu.close).not.toHaveBeenCalled();
    await tap('logout');
    // Exactly one close after both taps: it belongs to the sign-out, as support had caused none.
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(users.logout).toHaveBeenCalledTimes(1);
  });
});
