import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { UsersService } from '../../services/users.service';
import { FailuresExamPage } from './failures-exam-tutorial.page';

describe('FailuresExamPage', () => {
  // `update` supplies the promise that the store returns, so a test can make the write succeed or
  // be refused.
  function render(update: () => unknown) {
    const order: string[] = [];
    const navigation = { pop: vi.fn(async () => void order.push('pop')) };
    const users = { update: vi.fn(() => (order.push('update'), update())) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: UsersService, useValue: users },
      ],
    });
    const fixture = TestBed.createComponent(FailuresExamPage);
    fixture.detectChanges();
    return { fixture, navigation, users, order, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the introduction and on "Comenzar" uncovers the exam, then remembers it was seen', async () => {
    const { el, fixture, navigation, users, order } = render(() => Promise.resolve());
    expect(el.querySelector('.slide.slide-1 h1')?.textContent).toBe('¿Es tu primer test de Fallos?');
    expect(el.textContent).toContain('Aprueba este mini test de fallos y consigue una nueva estrella');
    await fixture.componentInstance.continue();
    expect(navigation.pop).toHaveBeenCalledWith({ animation: 'md-transition' });
    expect(users.update).toHaveBeenCalledWith({ ftuFailuresShown: true });
    // The page must go first: a slow write would otherwise hold the student on the introduction.
    expect(order).toEqual(['pop', 'update']);
  });

  it('does not fail when the flag cannot be written', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture } = render(() => Promise.reject(new Error('denied')));
    await expect(fixture.componentInstance.continue()).resolves.toBeUndefined();
    // `continue` does not wait for the write, so one more microtask turn is given for its error
    // handler to run before the log is checked.
    await Promise.resolve();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});
