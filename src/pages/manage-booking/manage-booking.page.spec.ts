/*
 * Exercises the road page through its rendered cards and its openPage method, with the services
 * behind it replaced by small doubles. A shared setup builds the page from a mutable state object
 * and hands that object back, so a test can change the student's situation halfway through.
 * Document, chapter, level and appointment reads follow such a change at once, while the user
 * record is a copy taken by each build and needs another build to catch up. The tests then read
 * card classes and texts, or the calls recorded by the navigation and error doubles.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation.service';
import { ChangeNotifier } from '../../services/change-notifier';
import { ExamZonesService, builtInDocumentation } from '../../services/exam-zones.service';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { ManageBookingPage, ROAD_FAILED_TEXT } from './manage-booking.page';
import { CONTENT_GATE_TEXT, STARS_GATE_TEXT } from './road';

interface State {
  user: UserRecord;
  sent: string[];
  chapters: string[];
  levels: number[];
  cmDate: number | false;
}

/**
 * Missing state fields fall back to a student who has done nothing, and documentation comes from
 * the built-in table unless a test passes its own loader.
 */
async function setUp(state: Partial<State>, docs: () => Promise<unknown> = async () => builtInDocumentation()) {
  const s: State = { user: {}, sent: [], chapters: [], levels: [], cmDate: false, ...state };
  const users = {
    documentationChange: new ChangeNotifier(),
    // The clone keeps later edits of s.user away from the page until build runs again. The readers
    // below look at s directly, so their answers change immediately.
    current: () => structuredClone(s.user),
    getCmDate: () => s.cmDate,
    // An absent date becomes false, the same "no date" value that the completion rules expect.
    getExamDate: (kind: 'theory' | 'practice') => s.user.exam?.[kind]?.date || false,
    hasPaidPracticeExam: () => !!s.user.exam?.practice?.paid,
    hasSentDoc: (doc: string) => s.sent.includes(doc),
    hasCompletedChapter: (key: string) => s.chapters.includes(key),
    hasCompletedLevelExam: (id: number) => s.levels.includes(id),
  };
  const navigation = {
    push: vi.fn(async () => true),
    pop: vi.fn(async () => true),
    openPopover: vi.fn(async () => ({ dismiss: vi.fn(async () => true) }) as unknown as HTMLIonPopoverElement),
  };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: ExamZonesService, useValue: { getDocumentation: vi.fn(docs) } },
      { provide: NavigationService, useValue: navigation },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const fixture = TestBed.createComponent(ManageBookingPage);
  const page = fixture.componentInstance;
  // Creating the component does not fire Ionic's entry hook, so the build is started and awaited
  // here; rendering before it finished would find no steps.
  await page.build();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(el.querySelectorAll<HTMLElement>('li.step'));
  const render = () => fixture.detectChanges();
  return { page, el, cards, render, navigation, errors, s };
}

/**
 * Keeps the page name and params of each push and drops the third argument, the navigation
 * options, so expectations need not mention them.
 */
const pushed = (navigation: { push: ReturnType<typeof vi.fn> }) => navigation.push.mock.calls.map((c) => [c[0], c[1]]);

describe('ManageBookingPage', () => {
  it('shows the theory track with completion, locks and buttons only on open steps', async () => {
    // The identity card is sent but the student is not enrolled: step 1 done, step 2 open, step 0 open.
    const { cards } = await setUp({ user: { totalProgress: 10 }, sent: ['dni'] });
    expect(cards().map((c) => c.querySelector('.step-title')!.textContent)).toEqual([
      'Acceder a la Tramitación', 'Subir DNI', 'Subir Certificado Médico', 'Firmar la documentación', 'Elegir Fecha de Examen',
    ]);
    // Completion is [false, true, false, false, false] and a card looks only at the one before it.
    // Card 1 is therefore both done and locked, card 2 is open because card 1 is done, and cards 3
    // and 4 are locked.
    expect(cards().map((c) => [c.classList.contains('completed'), c.classList.contains('locked')])).toEqual([
      [false, false], [true, true], [false, false], [false, true], [false, true],
    ]);
    // Null stands for a card without a button; it appears at exactly the positions locked above.
    expect(cards().map((c) => c.querySelector('.cta')?.textContent ?? null)).toEqual(['Pagar ahora', null, 'Escoger centro', null, null]);
  });

  it('a practice-phase student gets the practices track, every card marked practices', async () => {
    const { cards } = await setUp({ user: { practices: true, firstPayment: true } });
    expect(cards().map((c) => c.querySelector('.step-title')!.textContent)).toEqual([
      'Acceder', 'Subir DNI', 'Firma la documentación', 'Subir Certificado Médico', 'Reserva prácticas', 'Confirmar fecha de examen',
    ]);
    expect(cards().every((c) => c.classList.contains('practices'))).toBe(true);
    // The practices track completes its first step from firstPayment, where the theory track reads
    // examConfirmed.
    expect(cards()[0].classList.contains('completed')).toBe(true);
  });

  // The order matters: each change lifts one gate, so every message proves that the previous
  // condition is met and the next one still holds.
  it('gates theory steps: content first, then 120 stars for the exam date', async () => {
    const all = ['dni', 'cm', 'examApplication'];
    const { page, navigation, s } = await setUp({ user: { examConfirmed: true, totalProgress: 119 }, sent: all });
    // The medical certificate step belongs to chapter C7 in the built-in table, and no chapter is
    // completed yet.
    await page.openPage(2);
    expect(navigation.openPopover).toHaveBeenLastCalledWith('InfoPopover', { info: CONTENT_GATE_TEXT }, expect.objectContaining({ cssClass: 'info' }));
    await page.openPage(4);
    expect(navigation.openPopover).toHaveBeenLastCalledWith('InfoPopover', { info: CONTENT_GATE_TEXT }, expect.anything());
    // Level 3 is the level of the table's selectExam entry, which the exam-date step falls back
    // to. It is read live, so the content gate lifts without a rebuild and 119 stars become the
    // obstacle.
    s.levels = [3];
    await page.openPage(4);
    expect(navigation.openPopover).toHaveBeenLastCalledWith('InfoPopover', { info: STARS_GATE_TEXT }, expect.anything());
    expect(navigation.push).not.toHaveBeenCalled();
    s.user.totalProgress = 120;
    // totalProgress sits in the page's cloned user, so 120 has no effect until this build takes a
    // new copy.
    await page.build();
    await page.openPage(4);
    expect(pushed(navigation)).toEqual([['SelectExamDatePage', { hasSentAllDocs: true }]]);
  });

  it('an earlier gate message is closed before the next one opens', async () => {
    const { page, navigation } = await setUp({});
    await page.openPage(1);
    // The mock result holds the promise returned by openPopover; awaiting it gives the popover
    // whose dismiss spy is checked below.
    const first = await navigation.openPopover.mock.results[0].value;
    await page.openPage(3);
    expect(first.dismiss).toHaveBeenCalled();
    expect(navigation.openPopover).toHaveBeenCalledTimes(2);
  });

  // The completed C7 lets step 2 through the gate, leaving the appointment as the sole difference
  // between its two taps. No rebuild happens in between, which shows that the target is chosen
  // when tapped.
  it('the first step opens the offer ungated; the certificate step picks the clinic by the appointment at the tap', async () => {
    const { page, navigation, s } = await setUp({ chapters: ['C7'] });
    await page.openPage(0);
    await page.openPage(2);
    s.cmDate = Date.now();
    await page.openPage(2);
    expect(pushed(navigation)).toEqual([
      ['OfferPage', { origin: 'manage-booking' }],
      ['ChooseCmPage', {}],
      ['ClinicPage', {}],
    ]);
  });

  // No chapter is completed here, yet nothing is held back, because openPage returns from its
  // practices branch before reaching the theory gate.
  it('in the practices track "Reservar" pops the road and other steps open at once', async () => {
    const { page, navigation } = await setUp({ user: { practices: true } });
    await page.openPage(4);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    await page.openPage(3);
    expect(pushed(navigation)).toEqual([['ScanCmPage', {}]]);
  });

  it('is rebuilt on every entry, so a step finished meanwhile shows done', async () => {
    const { page, cards, render, s } = await setUp({});
    expect(cards()[1].classList.contains('completed')).toBe(false);
    s.sent = ['dni'];
    page.ionViewWillEnter();
    // ionViewWillEnter starts the build without returning its promise, so the test yields one
    // timer turn for it to finish before rendering.
    await new Promise((r) => setTimeout(r));
    render();
    expect(cards()[1].classList.contains('completed')).toBe(true);
  });

  it('a malformed zone table shows a message instead of guessing steps, and reaches the error handler', async () => {
    const failure = new Error('examZone: madrid docs wrong format');
    // build catches the rejection itself, so setUp still resolves. With no earlier steps to keep,
    // the page switches to its failure text.
    const { el, cards, errors } = await setUp({ user: { examZone: 'madrid' } }, async () => Promise.reject(failure));
    expect(cards()).toHaveLength(0);
    expect(el.querySelector('.failed')!.textContent).toBe(ROAD_FAILED_TEXT);
    expect(errors.handleError).toHaveBeenCalledWith(failure);
  });

  it('a description expands and collapses on its arrow', async () => {
    const { el, render } = await setUp({});
    // Headings and descriptions are matched by index, so both queries use position 1.
    const heading = el.querySelectorAll<HTMLElement>('.heading')[1];
    heading.click();
    render();
    expect(el.querySelectorAll('.desc')[1].classList.contains('expanded')).toBe(true);
    expect((heading.querySelector('ion-icon') as HTMLIonIconElement).name).toBe('chevron-up');
    heading.click();
    render();
    expect(el.querySelectorAll('.desc')[1].classList.contains('expanded')).toBe(false);
  });
});
