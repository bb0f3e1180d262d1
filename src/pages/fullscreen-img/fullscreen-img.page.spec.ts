/*
 * Follows the viewer from creation to leave through the two topics it publishes, recorded in order
 * in `topics`. The popover controller is a stub, so dismiss() is only counted and removes nothing;
 * a test ends the component itself with fixture.destroy().
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { Events } from '../../services/events.service';
import { TestClock, doubleTap } from '../../testing/pointer';
import { FullscreenImg } from './fullscreen-img.page';

describe('FullscreenImg', () => {
  const clock: TestClock = { now: 200_000 };
  let topics: string[];
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Both time sources read clock.now when asked, so moving the shared clock moves Date.now() and
    // event times together.
    vi.spyOn(Date, 'now').mockImplementation(() => clock.now);
    vi.spyOn(Event.prototype, 'timeStamp', 'get').mockImplementation(() => clock.now);
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({ providers: [{ provide: PopoverController, useValue: { dismiss } }] });
    topics = [];
    const events = TestBed.inject(Events);
    // Subscribing has to come before open(), because the component publishes its first topic in
    // its constructor.
    for (const t of ['fullscreen-img', 'fullscreen-img-dismiss']) events.subscribe(t, () => topics.push(t));
  });
  afterEach(() => vi.restoreAllMocks());

  function open(url: string) {
    const fixture = TestBed.createComponent(FullscreenImg);
    // The template draws the picture only for a non-empty url, so the input is set before the
    // first detectChanges().
    fixture.componentRef.setInput('url', url);
    fixture.detectChanges();
    return fixture;
  }

  it('announces itself on creation and shows the picture at the url', () => {
    const fixture = open('assets/img/questions/stop.svg');
    expect(topics).toEqual(['fullscreen-img']);
    expect(fixture.nativeElement.querySelector('img.picture').getAttribute('src')).toBe('assets/img/questions/stop.svg');
  });

  it('a double tap on the picture closes the viewer and announces the leave once', () => {
    const fixture = open('assets/img/questions/stop.svg');
    doubleTap(fixture.nativeElement.querySelector('img.picture'), clock);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Destroying calls announceLeave() a second time; the `leaving` flag set by dismiss() keeps
    // the topic from going out twice.
    fixture.destroy();
    expect(topics).toEqual(['fullscreen-img', 'fullscreen-img-dismiss']);
  });

  it('closing by the backdrop (the popover going away) also announces the leave', () => {
    const fixture = open('x.png');
    fixture.destroy();
    expect(dismiss).not.toHaveBeenCalled();
    expect(topics).toEqual(['fullscreen-img', 'fullscreen-img-dismiss']);
  });
});
