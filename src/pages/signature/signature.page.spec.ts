/*
 * These specs check the signature screen from ink measurement to closing. The pure helpers are
 * tested with plain numbers, while the page runs in TestBed with fake services and a canvas
 * context that draws nothing. Its setup function builds one page per test and returns helpers that
 * add strokes and announce document changes. Those helpers and the fake user service share one
 * flag for whether the document counts as sent, so a test decides when the backend's acceptance
 * arrives. Tests must draw before signing, because the page refuses a pad with too little ink.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { ChangeNotifier } from '../../services/change-notifier';
import { DataStoreService } from '../../services/data-store.service';
import { UsersService } from '../../services/users.service';
import { MIN_INK_PX, Stroke, hasEnoughInk, inkLength } from './ink';
import { SIGNATURE_WAIT_MS, SignaturePage, padSize } from './signature.page';

describe('padSize', () => {
  // For a 360 px screen the width is 360 - 60 = 300 and the height 300 / (4/3) = 225. At 40 px the
  // subtraction gives -20, which is raised to 0, so neither side can go negative.
  it.each([
    [360, 300, 225],
    [390, 330, 247.5],
    [40, 0, 0],
  ])('a screen %i wide gets a drawing area of %i by %d', (screen, width, height) => expect(padSize(screen)).toEqual({ width, height }));
});

describe('ink on the pad', () => {
  // A single point has no segment, so its length is 0 wherever it lies.
  const dot: Stroke = { points: [{ x: 50, y: 50 }] };
  // The move is 3 px across and 4 px down, so its length is the hypotenuse, 5.
  const tap: Stroke = { points: [{ x: 50, y: 50 }, { x: 53, y: 54 }] };
  // Two segments of 50 px each, 30 by 40 going down and again coming up. The sum follows the path,
  // not the 60 px between its ends.
  const line: Stroke = { points: [{ x: 0, y: 0 }, { x: 30, y: 40 }, { x: 60, y: 0 }] };
  // Ink adds up over strokes: three taps make 15 px and fail, while 40 / 5 = 8 taps reach exactly
  // 40 px and pass, which pins the limit as inclusive.
  it.each([
    ['nothing', [], 0, false],
    ['a dot', [dot], 0, false],
    ['a tap that moved 5 px', [tap], 5, false],
    ['several taps', [tap, tap, tap], 15, false],
    ['a stroke of 100 px', [line], 100, true],
    ['taps adding up to the minimum', Array.from({ length: MIN_INK_PX / 5 }, () => tap), MIN_INK_PX, true],
  ])('%s: %d px of ink, a signature %s', (_what, strokes, length, enough) => {
    expect(inkLength(strokes as Stroke[])).toBeCloseTo(length as number);
    expect(hasEnoughInk(strokes as Stroke[])).toBe(enough);
  });
});

describe('SignaturePage', () => {
  // jsdom draws nothing: a 2d context that accepts every call lets the pad run.
  beforeEach(() => {
    // A property written earlier is read back as it was set; any other name reads as a function
    // returning undefined, so method calls on the context go through. The set trap has to return
    // true, since a falsy result throws a TypeError in strict mode.
    const context = new Proxy({} as Record<string | symbol, unknown>, {
      get: (target, key) => (key in target ? target[key] : () => undefined),
      set: (target, key, value) => ((target[key] = value), true),
    });
    // This must be in place before a page is created, because ngAfterViewInit asks the canvas for
    // its context to scale it.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  });
  afterEach(() => vi.restoreAllMocks());

  async function setup(options: { store?: () => Promise<{ downloadURL: string }>; save?: () => Promise<void> } = {}) {
    // Read through the closure by hasSentDoc, so flipping it later changes the answer the page
    // gets without replacing the mock.
    let sent = false;
    const documentationChange = new ChangeNotifier();
    const users = {
      current: () => ({ uid: 'u1' }),
      saveSignature: vi.fn(options.save ?? (async () => undefined)),
      hasSentDoc: vi.fn(() => sent),
      documentationChange,
    };
    const storage = { storeBase64: vi.fn(options.store ?? (async () => ({ downloadURL: 'https://files/u1/contract_signature' }))) };
    const navigation = { pop: vi.fn(async () => true) };
    const alerts: { header?: string; buttons?: { text: string; handler?: () => void }[] }[] = [];
    const alertController = {
      create: vi.fn(async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined, dismiss: vi.fn(async () => true) })),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: DataStoreService, useValue: storage },
        { provide: NavigationService, useValue: navigation },
        { provide: AlertController, useValue: alertController },
        { provide: IonNav, useValue: { name: 'stack' } },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      ],
    });
    // The error handler above closes over this array; it may be declared afterwards because
    // handleError runs only once a page exists.
    const errors: unknown[] = [];
    const fixture = TestBed.createComponent(SignaturePage);
    fixture.componentRef.setInput('doc', 'contract');
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // jsdom has no drawing: the pad's own content test answers as if the student had drawn.
    const pad = (page as unknown as { pad: { toData: () => Stroke[]; toDataURL: () => string; on: () => void; off: () => void } }).pad;
    // The replaced toData answers from this list alone. Clearing the page does not empty it, so
    // strokes drawn before a clear still count in a later measurement.
    let strokes: Stroke[] = [];
    pad.toData = () => strokes;
    pad.toDataURL = () => 'data:image/png;base64,AAAA';
    /** Ends a stroke; by default a line 200 px long, the way a signature's first stroke is. */
    const draw = async (stroke: Stroke = { points: [{ x: 10, y: 50 }, { x: 110, y: 20 }, { x: 210, y: 60 }] }) => {
      strokes = [...strokes, stroke];
      // Called directly in place of the pad's endStroke event, which no pointer input raises here.
      page.drawComplete();
      await fixture.whenStable();
    };
    const validate = () => fixture.nativeElement.querySelector('button.validate') as HTMLButtonElement;
    const accept = async () => {
      // The flag has to change before the notification, because the page checks hasSentDoc while
      // handling it and ignores the change if the document is not sent yet.
      sent = true;
      documentationChange.notify();
      // One turn of the timer queue lets pending promise callbacks finish. It needs the real
      // setTimeout; under fake timers this await would hang until the clock is advanced.
      await new Promise((r) => setTimeout(r, 0));
    };
    // A change notification that leaves the flag as it is, standing for news about something other
    // than this document's acceptance.
    const otherChange = async () => {
      documentationChange.notify();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { fixture, page, users, storage, navigation, alerts, errors, draw, validate, accept, otherChange, documentationChange };
  }

  it('"Validar firma" waits for the first stroke; "Borrar" disables it again', async () => {
    const { page, fixture, draw, validate } = await setup();
    expect(validate().disabled).toBe(true);
    await draw();
    expect(validate().disabled).toBe(false);
    page.clear();
    await fixture.whenStable();
    expect(validate().disabled).toBe(true);
  });

  it('stores the drawing under "<doc>_signature", saves its address, and closes only once the document is "SENT"', async () => {
    const { page, storage, users, navigation, draw, accept, otherChange, documentationChange } = await setup();
    await draw();
    await page.signDocument();
    expect(storage.storeBase64).toHaveBeenCalledWith('u1', 'contract_signature', 'data:image/png;base64,AAAA');
    expect(users.saveSignature).toHaveBeenCalledWith('contract', 'https://files/u1/contract_signature');
    expect(page.validating()).toBe(true);
    // The page hears this change, finds the document not sent and keeps waiting, so nothing is
    // popped.
    await otherChange();
    expect(navigation.pop).not.toHaveBeenCalled();
    await accept();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(page.validating()).toBe(false);
    // No listener remains: closing the screen also ended its subscription.
    expect(documentationChange.size).toBe(0);
  });

  it('an empty pad is refused with a message and nothing is stored', async () => {
    const { page, storage, alerts } = await setup();
    await page.signDocument();
    expect(alerts[0].header).toBe('Falta tu firma');
    expect(storage.storeBase64).not.toHaveBeenCalled();
  });

  it('a dot leaves "Validar firma" off and is not stored; a following stroke turns it on', async () => {
    const { page, storage, alerts, draw, validate } = await setup();
    // The points are 1 px apart each way, about 1.4 px of ink, far below the 40 px minimum.
    await draw({ points: [{ x: 120, y: 90 }, { x: 121, y: 91 }] });
    expect(validate().disabled).toBe(true);
    await page.signDocument();
    expect(alerts[0].header).toBe('Falta tu firma');
    expect(storage.storeBase64).not.toHaveBeenCalled();
    // The dot stays in the list, and the default stroke adds about 212 px to it, which lifts the
    // total over the minimum.
    await draw();
    expect(validate().disabled).toBe(false);
  });

  // With a failed upload the address is never saved; with a failed write the image is already
  // stored. Both end in the same catch block, so one set of expectations covers them.
  it.each([
    ['upload', { store: () => Promise.reject(new Error('storage/unauthorized')) }],
    ['signature write', { save: () => Promise.reject(new Error('PERMISSION_DENIED')) }],
  ])('a failed %s returns to the drawn state with an alert', async (_what, options) => {
    const { page, fixture, alerts, errors, draw, validate } = await setup(options);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await draw();
    await page.signDocument();
    await fixture.whenStable();
    expect(alerts[0].header).toBe('No hemos podido guardar tu firma');
    // The failure goes to Angular's ErrorHandler once, in addition to the alert the student sees.
    expect(errors).toHaveLength(1);
    expect(page.validating()).toBe(false);
    expect(validate().disabled).toBe(false);
    error.mockRestore();
  });

  it('after 30 s of waiting asks whether to keep waiting; "Seguir esperando" asks again later, "Salir" leaves', async () => {
    const { page, alerts, navigation, draw } = await setup();
    // The fake clock must be installed before signing, so that the page's wait timer is created on
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await draw();
      await page.signDocument();
      // One millisecond short of the limit nothing is asked; the next one fires the timer.
      await vi.advanceTimersByTimeAsync(SIGNATURE_WAIT_MS - 1);
      expect(alerts).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts[0].header).toBe('Seguimos validando tu firma');
      // The handler starts a fresh wait, so the second question needs another full 30 s and not
      // just the remainder of the first.
      alerts[0].buttons!.find((b) => b.text === 'Seguir esperando')!.handler!();
      await vi.advanceTimersByTimeAsync(SIGNATURE_WAIT_MS);
      expect(alerts).toHaveLength(2);
      alerts[1].buttons!.find((b) => b.text === 'Salir')!.handler!();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
    } finally {
      // In the finally block, so a failed expectation cannot leave fake timers behind for later
      // tests; afterEach restores only mocks.
      vi.useRealTimers();
    }
  });

  it('a screen left during the wait closes nothing when the status arrives later', async () => {
    const { fixture, page, navigation, draw, accept, documentationChange } = await setup();
    await draw();
    await page.signDocument();
    // Destroying the component runs its onDestroy callback, which unsubscribes and stops the wait
    // timer; the later acceptance finds no listener.
    fixture.destroy();
    expect(documentationChange.size).toBe(0);
    await accept();
    expect(navigation.pop).not.toHaveBeenCalled();
  });
});
