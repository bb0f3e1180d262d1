/*
 * Renders the referral welcome against fake services and checks its greeting, then what one click
 * on its button does. The user and navigation fakes write into one shared list, so the order of
 * calls made on two different services can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { UsersService } from '../../services/users.service';
import { WelcomeReferralPage } from './welcome-referral.page';

describe('WelcomeReferralPage', () => {
  it('thanks the inviting friend by name; "¡Vamos allá!" marks the welcome seen, then pops', () => {
    const stack = { name: 'root' };
    const order: string[] = [];
    const users = { current: () => ({ uid: 'u1', refereeName: 'Ana' }), completeFtu: vi.fn(() => void order.push('ftu')) };
    const navigation = { pop: vi.fn(async () => { order.push('pop'); return true; }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: NavigationService, useValue: navigation },
        { provide: IonNav, useValue: stack },
      ],
    });
    const fixture = TestBed.createComponent(WelcomeReferralPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.title')!.textContent).toBe('Tienes una práctica de regalo');
    expect(el.querySelector('.text')!.textContent).toBe('¡Gracias a Ana puedes empezar a sacarte el carnet a lo grande!');
    // Has to come before the click; afterwards it could no longer show that rendering alone leaves
    // the welcome unseen.
    expect(users.completeFtu).not.toHaveBeenCalled();
    el.querySelector<HTMLElement>('.go')!.click();
    expect(users.completeFtu).toHaveBeenCalledWith('referral');
    // The async pop fake adds its entry as soon as it is called, so both entries are present when
    // click() returns and nothing has to be awaited.
    expect(order).toEqual(['ftu', 'pop']);
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
  });
});
