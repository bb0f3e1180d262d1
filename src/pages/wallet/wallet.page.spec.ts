/*
 * Checks the balance page for each `type` it is given: the wallet in euros, the practices bag as a
 * bare count, and an empty page for anything else. `create` feeds both balances through a stubbed
 * users service and returns the rendered element with the navigation stub. The tests then read the
 * DOM, or click and look at the navigation call.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { UsersService } from '../../services/users.service';
import { WalletPage } from './wallet.page';

describe('WalletPage', () => {
  const stack = { name: 'root' };

  function create(type: unknown, balances: { wallet?: unknown; bag?: unknown }) {
    const navigation = { pop: vi.fn(async () => true), push: vi.fn(async () => true) };
    const users = { getWalletAmount: () => balances.wallet, getBagAmount: () => balances.bag };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: UsersService, useValue: users },
        { provide: IonNav, useValue: stack },
      ],
    });
    const fixture = TestBed.createComponent(WalletPage);
    fixture.componentRef.setInput('type', type);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, navigation };
  }

  // Drops all whitespace, so a number and its unit compare as "12€" however the template spaces
  // them.
  const counter = (el: HTMLElement) => el.querySelector('progress-cmp .current')!.textContent!.replace(/\s+/g, '');

  it('the wallet view shows the balance in euros with the wallet counter and a link to its terms', () => {
    // The two balances differ, so reading the wrong one would show 3 instead of 12.
    const { el, navigation } = create('wallet', { wallet: 12, bag: 3 });
    expect(el.querySelector('.heading')!.textContent).toBe('Monedero Virtual');
    expect(counter(el)).toBe('12€');
    expect(el.querySelector('progress-cmp .counter-icon')!.classList).toContain('wallet');
    expect([...el.querySelectorAll('.list li')].map((li) => li.textContent)).toEqual(['- Nuevas prácticas', '- Renovación de expediente', '- Examen Práctico']);
    el.querySelector<HTMLElement>('.tos')!.click();
    expect(navigation.push).toHaveBeenCalledWith('TosWalletPage', {}, { nav: stack });
  });

  it('the bag view shows the practices with no unit and has no terms link', () => {
    // The same balances as in the wallet case, but `pack` has to pick the 3 and show it without
    // the euro sign.
    const { el } = create('pack', { wallet: 12, bag: 3 });
    expect(el.querySelector('.heading')!.textContent).toBe('Bolsa de prácticas');
    expect(counter(el)).toBe('3');
    expect(el.querySelector('progress-cmp .counter-icon')!.classList).toContain('pendingPractices');
    expect(el.querySelector('.tos')).toBeNull();
    expect(el.querySelectorAll('.list li')).toHaveLength(4);
  });

  it.each([
    ['not a number', Number.NaN],
    ['missing', undefined],
  ])('a balance that is %s shows 0', (_label, amount) => {
    // NaN and undefined both fall back to zero and the unit stays, so the counter reads "0€" and
    // not "NaN€".
    expect(counter(create('wallet', { wallet: amount }).el)).toBe('0€');
  });

  it('any other type shows an empty page that the back arrow still closes', () => {
    // Both balances are filled in, so the missing balance block comes from the unknown type and
    // not from a lack of data.
    const { el, navigation } = create('coins', { wallet: 5, bag: 5 });
    expect(el.querySelector('.balance')).toBeNull();
    el.querySelector<HTMLElement>('button.goBack[aria-label="Volver"]')!.click();
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
  });
});

