import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { EXAM_READ_LIMIT_MS, EXAM_WAIT_MS, ExamLoader, NO_EXAM_MESSAGE } from './exam-loader';
import { LoadingComponent } from './loading.component';

describe('ExamLoader', () => {
  // The loader fetches the loading screen's and the alert's code when first asked; here that code is
  // fetched before the clock is faked.
  beforeAll(() => Promise.all([import('./loading.component'), import('@ionic/angular/alert-controller')]));
  let log: string[];
  let presented: unknown[];
  /** Stands for the screen that asks for the exam; destroying it destroys the screen. */
  let screen: EnvironmentInjector;
  let owner: DestroyRef;

  beforeEach(() => {
    // The clock must be faked before open is called, otherwise its timers would be real ones that
    // the tests cannot advance.
    vi.useFakeTimers();
    log = [];
    presented = [];
    const navigation = {
      presentModal: async (component: unknown, params: unknown, options: unknown) => {
        presented.push([component, params, options]);
        log.push('loading up');
        return { dismiss: async () => log.push('loading down') } as unknown as HTMLIonModalElement;
      },
    };
    const alerts = {
      // The entry is written when the alert is presented, so an alert that is created but not
      // shown leaves no trace in the log.
      create: async (opts: { message: string }) => ({ present: async () => log.push(`alert: ${opts.message}`) }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // A child injector has its own DestroyRef, so the screen can be destroyed while the loader,
    // provided in root, lives on.
    screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    owner = screen.get(DestroyRef);
  });
  afterEach(() => {
    // Some tests destroy the screen themselves, and an injector cannot be destroyed twice.
    if (!owner.destroyed) screen.destroy();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Starts the loader without awaiting it, because it can finish only once the test advances the
  // clock. The returned settled() gives undefined while the call is pending, then its true or
  // false.
  function run(fetch: () => Promise<unknown[] | null | undefined>) {
    let settled: boolean | undefined;
    const fetchSpy = vi.fn(fetch);
    void TestBed.inject(ExamLoader)
      .open({
        owner,
        loading: { type: 'chapters', chapter: 'Señales' },
        fetch: fetchSpy,
        open: (questions) => log.push(`exam with ${questions.length}`),
      })
      .then((opened) => (settled = opened));
    return { fetchSpy, settled: () => settled };
  }

  it('shows the loading screen, asks for the exam after 3000 ms, closes the screen and opens the exam', async () => {
    const { fetchSpy, settled } = run(async () => [{ id: 'q1' }, { id: 'q2' }]);
    // At 2999 ms the exam must not have been asked for; the single millisecond added below
    // completes the wait. The async form of advancing also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(EXAM_WAIT_MS - 1);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(presented).toEqual([[LoadingComponent, { type: 'chapters', chapter: 'Señales' }, { cssClass: 'popup', backdropDismiss: false }]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['loading up', 'loading down', 'exam with 2']);
    expect(settled()).toBe(true);
  });

  // The three cases meet in one branch: undefined is not an array, an empty array has length 0,
  // and a rejection is caught and turned into undefined.
  it.each([
    ['no pre-built exam', async () => undefined],
    ['an exam without questions', async () => []],
    ['a failed read', async () => Promise.reject(new Error('denied'))],
  ])('%s closes the screen and shows the alert instead of an empty exam', async (_label, fetch) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { settled } = run(fetch as () => Promise<unknown[] | undefined>);
    await vi.advanceTimersByTimeAsync(EXAM_WAIT_MS);
    expect(log).toEqual(['loading up', 'loading down', `alert: ${NO_EXAM_MESSAGE}`]);
    expect(settled()).toBe(false);
  });

  it('a read slower than 15 s gives up with the alert, and its late answer opens nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer!: (q: unknown[]) => void;
    // Keeps the resolve function outside the promise, so the test decides when the answer arrives.
    const { settled } = run(() => new Promise((resolve) => (answer = resolve)));
    // The read limit starts counting only when the exam is asked for, so 3000 + 15000 - 1 = 17999
    // ms leaves the loader 1 ms short of giving up.
    await vi.advanceTimersByTimeAsync(EXAM_WAIT_MS + EXAM_READ_LIMIT_MS - 1);
    expect(log).toEqual(['loading up']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['loading up', 'loading down', `alert: ${NO_EXAM_MESSAGE}`]);
    // The time limit has already rejected the wrapping promise, so this answer can no longer
    // change the outcome.
    answer([{ id: 'late' }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(log).not.toContain('exam with 1');
    expect(settled()).toBe(false);
  });

  it('a screen destroyed during the wait closes the loading screen at once and never asks for or opens the exam', async () => {
    const { fetchSpy, settled } = run(async () => [{ id: 'q1' }]);
    // 2000 ms have passed, so the screen goes away with 1000 ms of the wait still to run.
    await vi.advanceTimersByTimeAsync(EXAM_WAIT_MS - 1000);
    screen.destroy();
    // Advancing by 0 ms moves no time but lets the promise callbacks that follow the abort run.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['loading up', 'loading down']);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(EXAM_WAIT_MS + EXAM_READ_LIMIT_MS);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(log).toEqual(['loading up', 'loading down']);
    // The abort clears the timer of the wait, and the timer of the read limit was not started.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a screen destroyed while the exam is read closes the loading screen, and the answer opens nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer!: (q: unknown[]) => void;
    const { settled } = run(() => new Promise((resolve) => (answer = resolve)));
    // 500 ms into the read: the wait is over and the answer is still pending.
    await vi.advanceTimersByTimeAsync(EXAM_WAIT_MS + 500);
    screen.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['loading up', 'loading down']);
    answer([{ id: 'q1' }]);
    await vi.advanceTimersByTimeAsync(EXAM_READ_LIMIT_MS);
    expect(log).toEqual(['loading up', 'loading down']);
    expect(settled()).toBe(false);
    // Leaving the screen also ends the read with a rejection, but the loader logs a failed read
    // only when its owner is still there.
    expect(error).not.toHaveBeenCalled();
  });

  it('a screen already destroyed puts up no loading screen', async () => {
    // Destroyed before open is called, so the loader returns at its first check, before it
    // registers a destroy callback or starts a timer.
    screen.destroy();
    const { fetchSpy, settled } = run(async () => [{ id: 'q1' }]);
    await vi.advanceTimersByTimeAsync(EXAM_WAIT_MS);
    expect(presented).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(settled()).toBe(false);
  });
});
