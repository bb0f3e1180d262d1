/*
 * Renders the tutorial page with a fake navigation service and a fake stack, then checks the
 * pictures, the pager and the close button in one pass.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { CmTutorialPage } from './cm-tutorial.page';

describe('CmTutorialPage', () => {
  it('shows the two pictures in order, starting on the first, with two pager positions; the close button pops it', async () => {
    const navigation = { pop: vi.fn(async () => true) };
    // A plain object is enough, because the page merely passes the stack on and the test checks
    // that it arrives.
    const stack = { name: 'stack' };
    TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: navigation }, { provide: IonNav, useValue: stack }] });
    const fixture = TestBed.createComponent(CmTutorialPage);
    // Waits until Angular has finished rendering, so the slides and pager buttons exist before
    // they are queried.
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect([...host.querySelectorAll('.slide img')].map((i) => i.getAttribute('src'))).toEqual(['assets/img/cm-tutorial-1.png', 'assets/img/cm-tutorial-2.png']);
    const dots = [...host.querySelectorAll('.pager button')];
    // Pairs each dot's label with its aria-current: the first is "true" and the second has no such
    // attribute, which shows that the tutorial starts on picture one.
    expect(dots.map((d) => [d.getAttribute('aria-label'), d.getAttribute('aria-current')])).toEqual([
      ['Paso del tutorial 1', 'true'],
      ['Paso del tutorial 2', null],
    ]);
    (host.querySelector('button.close') as HTMLButtonElement).click();
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
  });
});
