/*
 * Tests the survey rules as plain functions first, then the page that uses them. The page tests
 * replace the user store, navigation, keyboard and nav, but use the real event service, and drive
 * the page by dispatching message events on the window as a framed survey would. Fake timers make
 * the delay before closing exact. The configured survey address is swapped before each test and
 * put back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { environment } from '../../environments/environment';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { CLOSE_AFTER_MS, FeedbackPage } from './feedback.page';
import { isSurveySubmit, surveyAddress } from './feedback-rules';

describe('survey address and messages', () => {
  it('adds the student to the survey\'s own query, encoded, so plus tags, ampersands, hashes, accents and spaces arrive as typed', () => {
    const url = surveyAddress('https://encuestas.example/f?old=1#top', 'http://127.0.0.1/', {
      email: 'ana+tarvo@correo.es',
      name: 'María José & Co #1',
      uid: 'u/1',
    })!;
    // `searchParams.get` decodes, and it reads a bare "+" as a space, so this holds only if the
    // plus was sent as %2B.
    expect(url.searchParams.get('email')).toBe('ana+tarvo@correo.es');
    expect(url.searchParams.get('name')).toBe('María José & Co #1');
    expect(url.searchParams.get('uid')).toBe('u/1');
    // the survey's own query and fragment stay
    expect([...url.searchParams.keys()]).toEqual(['old', 'email', 'name', 'uid']);
    expect(url.searchParams.get('old')).toBe('1');
    expect(url.hash).toBe('#top');
    expect(url.origin).toBe('https://encuestas.example');
  });

  // A relative setting resolves against the base, an empty one is refused at once, and the third
  // parses as a URL but fails on its protocol.
  it.each([
    ['assets/html/survey.html', 'http://127.0.0.1:4406/assets/html/survey.html'],
    ['', null],
    ['javascript:alert(1)', null],
  ])('the setting %j loads %j', (setting, href) => {
    // The three student fields are appended even for an empty user, so the query is cut off before
    // comparing.
    expect(surveyAddress(setting, 'http://127.0.0.1:4406/', {})?.href.split('?')[0] ?? null).toBe(href);
  });

  // An empty object is enough, because the source is compared by identity and none of its members
  // are read.
  const frame = {} as Window;
  // Each refused row differs from the accepted one in a single respect: origin, a trailing space,
  // the data's type, or the sending window.
  it.each([
    [{ data: 'form-submit', origin: 'https://s.example', source: frame }, true],
    [{ data: 'form-submit', origin: 'https://evil.example', source: frame }, false],
    [{ data: 'form-submit ', origin: 'https://s.example', source: frame }, false],
    [{ data: { type: 'form-submit' }, origin: 'https://s.example', source: frame }, false],
    [{ data: 'form-submit', origin: 'https://s.example', source: {} as Window }, false],
  ])('%j is a submission: %s', (message, accepted) => {
    expect(isSurveySubmit(message as MessageEvent, 'https://s.example', frame)).toBe(accepted);
  });
});

describe('FeedbackPage', () => {
  const stack = { name: 'root' };
  const SURVEY = 'http://127.0.0.1:9/survey.html';
  let saved: string;

  beforeEach(() => {
    saved = environment.surveyUrl;
    // The page works out its address while its fields are initialised, so the setting has to be
    // replaced before a component is created. The cast gets past the declared type.
    (environment as { surveyUrl: string }).surveyUrl = SURVEY;
    vi.useFakeTimers();
  });
  afterEach(() => {
    (environment as { surveyUrl: string }).surveyUrl = saved;
    vi.useRealTimers();
  });

  // Builds the page with its doubles; a test passes its own `update` to make the write fail.
  function create(update = vi.fn(async () => undefined)) {
    const navigation = { pop: vi.fn(async () => true), openModal: vi.fn(async () => null) };
    const keyboard = { hide: vi.fn(async () => undefined) };
    const users = { current: () => ({ uid: 'u1', email: 'a+b@x.es', name: 'Ana' }), update };
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: NavigationService, useValue: navigation },
        { provide: KEYBOARD, useValue: keyboard },
        { provide: IonNav, useValue: stack },
      ],
    });
    const events = TestBed.inject(Events);
    const topics: string[] = [];
    // Subscribed before the page exists, since `feedback_loaded` is published during the first
    // change detection and would be missed later.
    for (const t of ['feedback_loaded', 'feedback_submit', 'feedback-click-back']) events.subscribe(t, () => topics.push(t));
    const fixture = TestBed.createComponent(FeedbackPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Looked up anew on each call, because the page removes the frame after a submission.
    const iframe = () => el.querySelector('iframe');
    // By default a message comes from the survey's origin and the frame's current window, so a
    // test overrides only the part it wants to be wrong.
    const post = (data: unknown, origin = 'http://127.0.0.1:9', source: unknown = iframe()?.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    return { fixture, el, iframe, post, navigation, keyboard, users, topics };
  }

  it('loads: publishes, opens the intro popup and frames the survey with no referrer and a narrow sandbox', () => {
    const { iframe, navigation, topics } = create();
    expect(topics).toEqual(['feedback_loaded']);
    expect(navigation.openModal).toHaveBeenCalledWith('HelpImprovePage', {}, { cssClass: 'popup', showBackdrop: true, backdropDismiss: true });
    const frame = iframe()!;
    expect(frame.getAttribute('src')).toBe(`${SURVEY}?email=a%2Bb%40x.es&name=Ana&uid=u1`);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // Sorted so that the order of the tokens in the template does not matter; an added or missing
    // permission still fails.
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  });

  it('the survey\'s "form-submit" records the answer, thanks the student and closes 1500 ms later; a second one is ignored', () => {
    const { fixture, el, post, navigation, keyboard, users, topics } = create();
    // Right text from a foreign origin, then wrong text from the right origin: neither may record
    // anything.
    post('form-submit', 'https://evil.example');
    post('other');
    expect(users.update).not.toHaveBeenCalled();
    post('form-submit');
    fixture.detectChanges();
    expect(keyboard.hide).toHaveBeenCalled();
    expect(topics).toEqual(['feedback_loaded', 'feedback_submit']);
    expect(users.update).toHaveBeenCalledWith({ feedbackSent: true });
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('.thanks-title')!.textContent).toBe('¡Gracias!');
    // The frame has been removed by now, so the source is given as null. The final count of one
    // update shows that this message changed nothing.
    post('form-submit', 'http://127.0.0.1:9', null);
    // At 1499 ms the page must still be open, and the next millisecond closes it.
    vi.advanceTimersByTime(CLOSE_AFTER_MS - 1);
    expect(navigation.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(users.update).toHaveBeenCalledTimes(1);
  });

  it('a failed write of the answer still thanks and closes', async () => {
    const { fixture, el, post, navigation } = create(vi.fn(async () => Promise.reject(new Error('offline'))));
    post('form-submit');
    fixture.detectChanges();
    // The async variant also lets promise callbacks run, so the rejected write is handled while
    // the time passes.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
    expect(el.querySelector('.thanks')).not.toBeNull();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('back before sending pops, publishes "feedback-click-back" and records nothing; leaving stops the listener and the timer', () => {
    const { fixture, el, post, navigation, users, topics } = create();
    el.querySelector<HTMLElement>('.back')!.click();
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
    expect(topics).toEqual(['feedback_loaded', 'feedback-click-back']);
    // Taken while the frame still exists: the later message then has the right text, origin and
    // source, and would count if the page were still listening.
    const frameWindow = el.querySelector('iframe')!.contentWindow;
    fixture.destroy();
    post('form-submit', 'http://127.0.0.1:9', frameWindow);
    // No further pop after the full delay shows that leaving set off no delayed close.
    vi.advanceTimersByTime(CLOSE_AFTER_MS);
    expect(users.update).not.toHaveBeenCalled();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
