/*
 * Exercises SelectExamDatePage against stubbed services, from tapping a day to its being saved,
 * left pending or refused. setUp() builds the page and returns the stubs with records of the
 * alerts and events, which the tests inspect. Backend activity is imitated in two ways:
 * state.deliver() pushes a changed user record, and watchers fires a single property. The event
 * bus is the real one, so published topics still reach their subscribers.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { ExamDatesService } from '../../services/exam-dates.service';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { NOT_OFFERED_TEXT, SAVE_FAILED_TEXT, SelectExamDatePage } from './select-exam-date.page';

/**
 * The stored form of the same day as CELL_DATE. Madrid is at UTC+2 in May, so 10:00 UTC is noon
 * there, well away from either midnight.
 */
const EXAM_DAY = '2030-05-20';
/** The calendar's value for 20 May 2030: noon in Madrid. */
const CELL_DATE = new Date(Date.UTC(2030, 4, 20, 10));

/**
 * By default the tapped day is still on offer and saving succeeds; each option turns one of these
 * into its failure.
 */
function setUp(user: UserRecord, options: { valid?: boolean; saveFails?: boolean } = {}) {
  const watchers: Record<string, (value: unknown) => void> = {};
  // deliver does nothing until the page registers its observer through onChange, which replaces
  // it.
  const state = { user, deliver: (_user: UserRecord) => undefined as void };
  const users = {
    // A copy is handed out, so changes the page makes to its record cannot leak into state.
    current: () => structuredClone(state.user),
    onChange: (observer: (user: UserRecord) => void) => {
      state.deliver = (next) => {
        // Stored before the observer runs, so a call to current() from inside it already sees the
        // new record.
        state.user = next;
        observer(structuredClone(next));
      };
      return () => undefined;
    },
    subscribeProperty: vi.fn((path: string, cb: (v: unknown) => void) => {
      // Keeps one callback per path, which lets a test fire a wait directly, as in
      // watchers['numAttempts'](2).
      watchers[path] = cb;
      // A separate mock for each subscription, so the last test can tell whether each one was
      // stopped.
      return vi.fn();
    }),
    // Mirrors a service that answers false, not undefined, when no practical day is set.
    getPracticeExamDate: () => state.user.exam?.practice?.date || false,
    hasPaidPracticeExam: () => !!state.user.exam?.practice?.paid,
    saveExamDate: vi.fn(async () => {
      // Thrown inside an async function, so the page sees a rejected promise.
      if (options.saveFails) throw new Error('PERMISSION_DENIED');
    }),
    updatePath: vi.fn(async () => undefined),
  };
  const examDates = {
    getTheory: vi.fn(async () => [{ date: EXAM_DAY, limit: Date.now() + 1e9 }]),
    isValidTheory: vi.fn(async () => options.valid ?? true),
  };
  const navigation = { rootNav: {}, push: vi.fn(async () => true), pop: vi.fn(async () => true), openModal: vi.fn(async (_name: string, _params?: unknown, _options?: unknown) => null) };
  const alertsShown: Array<{ header?: string; message?: string; buttons?: Array<{ text: string; handler?: () => void }> }> = [];
  // Records the options of each alert and shows nothing; button handlers run only if a test calls
  // them.
  const alerts = { create: vi.fn(async (opts: (typeof alertsShown)[number]) => { alertsShown.push(opts); return { present: async () => undefined }; }) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: ExamDatesService, useValue: examDates },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: { getTop: async () => undefined } },
    ],
  });
  const events = TestBed.inject(Events);
  const published: Array<[string, unknown]> = [];
  // Bound before the spy is installed; calling events.publish from inside the mock would call the
  // mock again without end.
  const publish = events.publish.bind(events);
  vi.spyOn(events, 'publish').mockImplementation((topic, payload) => {
    published.push([topic, payload]);
    publish(topic, payload);
  });
  const fixture = TestBed.createComponent(SelectExamDatePage);
  // Given before the first detectChanges(), so the page has the input when it initialises.
  fixture.componentRef.setInput('hasSentAllDocs', true);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return { page, fixture, users, examDates, navigation, alertsShown, watchers, published, state, events };
}

/**
 * Two attempts and no matriculaPaid, which under feeProducts leaves 'expediente' due. Tests that
 * need nothing due pass matriculaPaid: true.
 */
const theoryStudent = (extra: UserRecord = {}): UserRecord => ({ school: 's1', examConfirmed: true, numAttempts: 2, ...extra });

async function pick(page: SelectExamDatePage): Promise<void> {
  // Awaited because the tapped day is checked again asynchronously; confirmDate() needs the
  // selection that results.
  await page.clickDate({ date: CELL_DATE, label: '20', disabled: false, today: false, selected: false, secondary: false });
  page.confirmDate();
}

describe('SelectExamDatePage', () => {
  it('offers only the school days and takes a tapped day after checking it again', async () => {
    const { page, examDates } = setUp(theoryStudent());
    // Gives the stubbed list of days a turn to arrive before hasExam() is asked.
    await Promise.resolve();
    expect(page.hasExam(CELL_DATE)).toBe(true);
    expect(page.hasExam(new Date(Date.UTC(2030, 4, 21, 10)))).toBe(false);
    // A disabled cell must be ignored before any check is made, hence the expectation that
    // isValidTheory was not called.
    await page.clickDate({ date: CELL_DATE, label: '20', disabled: true, today: false, selected: false, secondary: false });
    expect(examDates.isValidTheory).not.toHaveBeenCalled();
    await pick(page);
    expect(examDates.isValidTheory).toHaveBeenCalledWith('s1', CELL_DATE);
    expect(page.confirmedDate()).toBe(CELL_DATE);
    expect(page.currentMonth()).toBe('mayo');
  });

  it('a day no longer on offer is refused with a message and nothing is selected', async () => {
    const { page, alertsShown } = setUp(theoryStudent(), { valid: false });
    await page.clickDate({ date: CELL_DATE, label: '20', disabled: false, today: false, selected: false, secondary: false });
    expect(page.selectedDate()).toBeNull();
    expect(alertsShown.map((a) => a.message)).toEqual([NOT_OFFERED_TEXT]);
  });

  it('with nothing due the day is saved at once, as the Madrid day, and announced as a date-time', async () => {
    // A paid file with two attempts left gives an empty fee list, so no payment stands between the
    // student and the saving.
    const { page, users, published, fixture } = setUp(theoryStudent({ matriculaPaid: true }));
    await pick(page);
    await page.doSaveDate();
    expect(users.saveExamDate).toHaveBeenCalledWith('theory', EXAM_DAY);
    const announced = published.find(([topic]) => topic === 'exam_date_confirmed')?.[1];
    expect(announced).toBeInstanceOf(Date);
    // The save receives the text '2030-05-20', while the event carries a Date for noon in Madrid
    // of that day.
    expect((announced as Date).getTime()).toBe(CELL_DATE.getTime());
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Fecha Confirmada');
  });

  it('with fees due the day waits as pending and the payment page opens; an accepted payment alone confirms nothing', async () => {
    // Paid file, no attempts and a fee on record: the one combination that yields
    // 'matricula-tasas'.
    const { page, users, navigation, events, published } = setUp(theoryStudent({ numAttempts: 0, matriculaPaid: true, numTasa: true }));
    await pick(page);
    await page.doSaveDate();
    expect(users.updatePath).toHaveBeenCalledWith('exam/theory/pending', EXAM_DAY);
    expect(navigation.push).toHaveBeenCalledWith('PaymentPage', { products: ['matricula-tasas'] });
    // Goes through the real bus, so a page listening for the payment would react; the day must
    // still stay unsaved.
    events.publish('payment_ok', { amount: 143.1 });
    await Promise.resolve();
    expect(page.saved()).toBe(false);
    expect(users.saveExamDate).not.toHaveBeenCalled();
    expect(published.map(([t]) => t)).not.toContain('exam_date_confirmed');
  });

  it('shows the pending day as saved once the backend has booked it, without writing it itself', async () => {
    // The unpaid file makes 'expediente' due, so doSaveDate() takes the pending route.
    const { page, users, published, state, fixture } = setUp(theoryStudent({ matriculaPaid: false }));
    await pick(page);
    await page.doSaveDate();
    expect(users.updatePath).toHaveBeenCalledWith('exam/theory/pending', EXAM_DAY);
    // The fee is paid but the day is not booked yet (for instance, no longer on offer): nothing shows.
    state.deliver({ ...state.user, matriculaPaid: true, exam: { theory: { pending: EXAM_DAY } } });
    await Promise.resolve();
    expect(page.saved()).toBe(false);
    // The booking shows as a confirmed date in place of the pending one, and this is what the page
    // has to recognise.
    state.deliver({ ...state.user, exam: { theory: { date: EXAM_DAY, confirmed: true } } });
    // Polls, because the page may need several turns to react to the delivered record.
    await vi.waitFor(() => expect(page.saved()).toBe(true));
    expect(users.saveExamDate).not.toHaveBeenCalled();
    expect(published).toContainEqual(['exam_date_confirmed', CELL_DATE]);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Fecha Confirmada');
  });

  // The columns after the title are the watched path, the value delivered, whether the renewal
  // popup opens and whether the day is saved. Only exactly 2 attempts triggers the first wait; 1
  // and 3 are its neighbours on both sides.
  it.each([
    ['numAttempts 2 opens the renewal popup and saves', 'numAttempts', 2, true, true],
    ['numAttempts 1 does nothing', 'numAttempts', 1, false, false],
    ['numAttempts 3 does nothing', 'numAttempts', 3, false, false],
    ['the practical exam paid saves', 'exam/practice/paid', true, false, true],
  ])('%s', async (_label, path, value, popup, saves) => {
    const { page, watchers, navigation, users } = setUp(theoryStudent());
    await pick(page);
    // Fires the wait alone; the user record keeps its own numAttempts, so the outcome comes from
    // the delivered value.
    watchers[path](value);
    await Promise.resolve();
    expect(navigation.openModal.mock.calls.map((c) => c[0])).toEqual(popup ? ['RenewExpPage'] : []);
    expect(users.saveExamDate).toHaveBeenCalledTimes(saves ? 1 : 0);
  });

  it('a wait that fires with no day confirmed saves nothing', async () => {
    const { watchers, users } = setUp(theoryStudent());
    // The value 2 would save if a day had been picked; here pick() is left out on purpose to show
    // that the confirmed day is required.
    watchers['numAttempts'](2);
    await Promise.resolve();
    expect(users.saveExamDate).not.toHaveBeenCalled();
  });

  it('a refused save is told to the student and not announced', async () => {
    // Nothing is due, so the save is attempted at once and its rejection is what the test
    // observes.
    const { page, alertsShown, published } = setUp(theoryStudent({ matriculaPaid: true }), { saveFails: true });
    await pick(page);
    await page.doSaveDate();
    expect(page.saved()).toBe(false);
    expect(alertsShown.map((a) => a.message)).toContain(SAVE_FAILED_TEXT);
    expect(published.map(([t]) => t)).not.toContain('exam_date_confirmed');
  });

  describe('renewal notice', () => {
    // Installed before setUp(), so the timers started by confirmDate() run on the fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([[0, true], [undefined, true], [1, false], [2, false]])('numAttempts %s: shown from 1 s to 9 s %s', (numAttempts, shown) => {
      const { page } = setUp(theoryStudent({ numAttempts }));
      // Set directly instead of through clickDate(), whose asynchronous check is not needed here.
      page.selectedDate.set(CELL_DATE);
      page.confirmDate();
      // The steps land just beside the limits: 999 ms is before the 1000 ms start, 1001 ms just
      // after it, and 9001 ms just past the 9000 ms end.
      vi.advanceTimersByTime(999);
      expect(page.toast()).toBe(false);
      vi.advanceTimersByTime(2);
      expect(page.toast()).toBe(shown);
      vi.advanceTimersByTime(8000);
      expect(page.toast()).toBe(false);
    });

    it('its timers end when the page is left', () => {
      const { page, fixture } = setUp(theoryStudent({ numAttempts: 0 }));
      page.selectedDate.set(CELL_DATE);
      page.confirmDate();
      const present = vi.spyOn(page, 'presentToast');
      const dismiss = vi.spyOn(page, 'dismissToast');
      fixture.destroy();
      // Ten seconds cover both the showing and the hiding time, so a timer left running would call
      // one of the spies.
      vi.advanceTimersByTime(10_000);
      expect(present).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
    });
  });

  it('a practice-phase student confirms the day the school set, without "Seleccionar otra fecha"', async () => {
    // The day is already in the record and the practical exam and the file are paid, so the
    // student only confirms and no tap comes before doSaveDate().
    const { page, fixture, users } = setUp({ practices: true, matriculaPaid: true, numAttempts: 2, exam: { practice: { date: '2030-04-02', paid: true } } });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('Confirma la fecha de examen');
    expect(el.querySelector('.reselect')).toBeNull();
    await page.doSaveDate();
    // The school's day is saved under 'practice' with its text unchanged.
    expect(users.saveExamDate).toHaveBeenCalledWith('practice', '2030-04-02');
  });

  it('the page detaches its two waits when it is destroyed', () => {
    const { fixture, users } = setUp(theoryStudent());
    const handles = users.subscribeProperty.mock.results.map((r) => r.value as ReturnType<typeof vi.fn>);
    // Fixes the paths and their order, so a wait added to the page also has to be added here.
    expect(users.subscribeProperty.mock.calls.map((c) => c[0])).toEqual(['numAttempts', 'exam/practice/paid']);
    fixture.destroy();
    for (const stop of handles) expect(stop).toHaveBeenCalledTimes(1);
  });
});
