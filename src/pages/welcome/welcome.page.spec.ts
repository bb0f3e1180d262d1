/*
 * Checks the promo page with a fake navigation and the injected event service: what it shows and
 * publishes on opening, and which parameters its start button hands to the login page.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { FakeNavigation } from '../login/testing/fake-nav';
import { WelcomePage } from './welcome.page';

describe('WelcomePage', () => {
  let nav: FakeNavigation;
  let shown: number;

  beforeEach(() => {
    nav = new FakeNavigation();
    TestBed.configureTestingModule({ providers: [{ provide: NavigationService, useValue: nav }] });
    shown = 0;
    // Subscribed before a component exists, because the page publishes in ngOnInit, which runs on
    // the first detectChanges; a later subscriber could miss the event.
    TestBed.inject(Events).subscribe('video_screen', () => shown++);
  });

  it('plays the looping promo without controls and publishes "video_screen" once', () => {
    const fixture = TestBed.createComponent(WelcomePage);
    fixture.detectChanges();
    const video = (fixture.nativeElement as HTMLElement).querySelector('video')!;
    expect(video.autoplay).toBe(true);
    expect(video.loop).toBe(true);
    expect(video.controls).toBe(false);
    expect(video.querySelector('source')!.getAttribute('src')).toBe('assets/video/promo.mp4');
    expect(shown).toBe(1);
  });

  // The second row sets no input, so the page's defaults must arrive as explicit nulls: {} becomes
  // { refereeId: null, refereeName: null }.
  it.each([
    [{ refereeId: 'abc123', refereeName: 'Ana' }, { refereeId: 'abc123', refereeName: 'Ana' }],
    [{}, { refereeId: null, refereeName: null }],
  ])('"Empezar" sets the login page as root with the invite parameters %j', (params, expected) => {
    const fixture = TestBed.createComponent(WelcomePage);
    // Runs before the first detectChanges so that the page initialises with the values already in
    // place; for {} the loop sets nothing.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.start')!.click();
    expect(nav.setRoot).toHaveBeenCalledWith('LoginPage', expected);
  });
});
