/*
 * Checks the onboarding page by clicking its two buttons and watching what leaves it: navigation
 * calls, the write of the intro flag and published events. Each case calls `create`, which renders
 * the page against fake navigation and user services but keeps the injected `Events` service, so
 * topics travel through its own publish and subscribe. A case then reads the returned element,
 * mocks and event log.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { PreOfferPage } from './pre-offer.page';

describe('PreOfferPage', () => {
  const stack = { name: 'root-stack' };

  function create(update: () => Promise<void> = async () => undefined) {
    // `rootNav` is null, so the `nav: stack` expected further down can only come from the injected
    // `IonNav`, not from the page's fallback.
    const navigation = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true), rootNav: null };
    const users = { update: vi.fn(update) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: UsersService, useValue: users },
        { provide: IonNav, useValue: stack },
      ],
    });
    const published: [string, unknown][] = [];
    const events = TestBed.inject(Events);
    // Subscribed before the component exists, because the page publishes `pop_up_shown` from
    // `ngOnInit`, which runs in the first `detectChanges`; a later subscription would miss it.
    // Other topics are not recorded.
    for (const topic of ['pop_up_shown', 'offer_shown', 'free_trial']) events.subscribe(topic, (p) => published.push([topic, p]));
    const fixture = TestBed.createComponent(PreOfferPage);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement, navigation, users, published };
  }

  it('announces itself once loaded and shows the course, its three strengths and the two ways on', () => {
    const { el, published } = create();
    expect(published).toEqual([['pop_up_shown', { type: 'preoffer' }]]);
    expect([...el.querySelectorAll('.title span')].map((s) => s.textContent)).toEqual(['CURSO TEÓRICO', 'PERMISO B', '- COCHE -']);
    expect(el.querySelector('.badge')!.textContent!.replace(/\s+/g, '')).toBe('98%Aprobados');
    expect([...el.querySelectorAll('.features b')].map((b) => b.textContent)).toEqual(['Ejercicios por niveles', 'Recomendaciones', 'Soporte de profesores']);
    expect(el.querySelector('.try-chapter')!.textContent).toBe('Probar capítulo');
    expect(el.querySelector('.start')!.textContent).toBe('Empezar');
  });

  it('"Empezar" ends the onboarding, announces the subscription offer and pushes it over itself', () => {
    const { el, navigation, users, published } = create();
    el.querySelector<HTMLElement>('.start')!.click();
    expect(users.update).toHaveBeenCalledWith({ intro: false });
    // The log already holds `pop_up_shown` from loading, so the click's event is the last entry.
    expect(published.at(-1)).toEqual(['offer_shown', { type: 'subscription', origin: 'pre-offer' }]);
    expect(navigation.push).toHaveBeenCalledWith('OfferPage', { setRoot: 'HomePage', type: 'subscription', origin: 'pre-offer' }, { nav: stack });
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('"Probar capítulo" ends the onboarding and makes the home page the root of its own stack', () => {
    const { el, navigation, users, published } = create();
    el.querySelector<HTMLElement>('.try-chapter')!.click();
    expect(users.update).toHaveBeenCalledWith({ intro: false });
    expect(published.at(-1)).toEqual(['free_trial', { type: 'subscription' }]);
    // The same stack appears twice: as `parentNav` it is handed to the home page, as `nav` it
    // selects the stack whose root is replaced.
    expect(navigation.setRoot).toHaveBeenCalledWith('HomePage', { parentNav: stack }, { nav: stack });
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('navigates even when the onboarding flag cannot be written', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An async function that throws returns a rejected promise, which is what the page's `catch`
    // in `finishIntro` expects; a synchronous throw would break off the click handler instead.
    const { el, navigation } = create(async () => {
      throw new Error('offline');
    });
    el.querySelector<HTMLElement>('.try-chapter')!.click();
    // Checked before anything is awaited: navigation happens within the click itself and does not
    // wait for the write.
    expect(navigation.setRoot).toHaveBeenCalledTimes(1);
    // The rejection handler runs as a microtask, so the log call appears only after the test
    // yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
