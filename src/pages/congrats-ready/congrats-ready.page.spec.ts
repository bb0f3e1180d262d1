/*
 * Checks that the congratulation page leaves at once and saves the ready flag on the side. The
 * create helper takes the behaviour of the update call, so one test lets it succeed and the other
 * makes it reject. Both then look at the recorded navigation and update calls.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { UsersService } from '../../services/users.service';
import { CongratsReadyPage } from './congrats-ready.page';

describe('CongratsReadyPage', () => {
  function create(update: (fields: Record<string, unknown>) => Promise<void>) {
    const navigation = { pop: vi.fn(async () => true) };
    const users = { update: vi.fn(update) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: UsersService, useValue: users },
      ],
    });
    const fixture = TestBed.createComponent(CongratsReadyPage);
    fixture.detectChanges();
    return { fixture, navigation, users, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the confetti first and the caption; "Comenzar" pops and sets userReady', async () => {
    const { el, navigation, users } = create(async () => undefined);
    // The confetti must be the first child of the content, so the caption comes after it in the
    // document.
    expect(el.querySelector('ion-content')!.firstElementChild!.tagName.toLowerCase()).toBe('confetti');
    expect(el.querySelector('.slide.slide-1 h1')!.textContent).toBe('¡Lo has conseguido!');
    el.querySelector<HTMLElement>('.continue')!.click();
    // The page starts its update inside a promise callback, so one microtask turn has to pass
    // before the call is visible.
    await Promise.resolve();
    expect(navigation.pop).toHaveBeenCalledWith({ animation: 'md-transition' });
    expect(users.update).toHaveBeenCalledWith({ userReady: true });
  });

  it('a failed update is not reported and the page is popped anyway', async () => {
    // Silences the expected log line and records it, since the console is where a failed save
    // shows up.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, navigation } = create(async () => Promise.reject(new Error('offline')));
    fixture.componentInstance.continue();
    // Lets the rejection travel through the promise chain to the catch handler before the
    // assertions run.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    // Restores the real console.error so later tests are not muted.
    error.mockRestore();
  });
});
