/*
 * Checks the referral list as rendered: row order, texts per status, the empty message and the
 * back arrow. `create` sets the list as a component input before the first render and supplies a
 * fake navigation service and stack.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { ReferralsPage } from './referrals.page';

describe('ReferralsPage', () => {
  function create(referrals: unknown) {
    const stack = { name: 'root' };
    const navigation = { pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: IonNav, useValue: stack },
      ],
    });
    const fixture = TestBed.createComponent(ReferralsPage);
    // With undefined the input is left unset, so the component's own default is what gets
    // rendered.
    if (referrals !== undefined) fixture.componentRef.setInput('referrals', referrals);
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, navigation, stack };
  }

  it('lists each entry in the order given with its picture, name, date and note', () => {
    // Dates are built from local parts at noon, matching display in the device's time zone; month
    // 4 is May, hence "2/5/2024". Ana's registration time of 1 would show a date around 1970 if it
    // were used instead of the completion. An unknown status keeps its row but has neither date
    // nor note.
    const { el } = create([
      { uid: 'b', name: 'Bruno', avatar: 'b.png', status: 'REGISTERED', registered_timestamp: new Date(2024, 4, 2, 12).getTime() },
      { uid: 'a', name: 'Ana', avatar: 'a.png', status: 'COMPLETED', registered_timestamp: 1, completed_timestamp: new Date(2024, 0, 7, 12).getTime() },
      { uid: 'c', name: 'Carla', avatar: 'c.png', status: 'WHATEVER' },
    ]);
    const rows = [...el.querySelectorAll('.entry')].map((row) => [
      row.querySelector('img')?.getAttribute('src'),
      row.querySelector('.name')!.textContent,
      row.querySelector('.date')!.textContent,
      row.querySelector('.note')!.textContent,
    ]);
    // The uids run b, a, c, so sorting by uid or name would fail here.
    expect(rows).toEqual([
      ['b.png', 'Bruno', '2/5/2024', 'PENDIENTE'],
      ['a.png', 'Ana', '7/1/2024', '¡Conseguida!'],
      ['c.png', 'Carla', '', ''],
    ]);
    expect(el.querySelector('.empty')).toBeNull();
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['something that is not a list', { a: 1 }],
  ])('with %s it shows the empty text; the back arrow pops', (_label, referrals) => {
    const { el, navigation, stack } = create(referrals);
    expect(el.querySelectorAll('.entry')).toHaveLength(0);
    expect(el.querySelector('.empty')!.textContent).toBe('Aún no has enviado ninguna invitación. ¡Comparte Tarvo y gana prácticas gratis!');
    el.querySelector<HTMLElement>('button.goBack[aria-label="Volver"]')!.click();
    // The pop must name the stack that holds the page.
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
  });
});
