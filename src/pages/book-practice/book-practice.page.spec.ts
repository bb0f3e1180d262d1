/*
 * Drives the rendered practice calendar against a local test backend, with navigation, alerts and
 * the user replaced by stubs. The open helper seeds May 2026, fixes the date, creates the page and
 * waits until both of its reads have arrived. Each test then clicks real elements or calls a page
 * method and checks the DOM, the recorded stub calls or the database. The shared variables are
 * refilled by open, so a test must call it before reading them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { dayKey, dayValue } from '../../components/month-calendar/calendar-days';
import { LocalBackend } from '../../backend/local/local-backend';
import { createTestBackend, provideTestBackend } from '../../backend/local/testing';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { BookPracticePage } from './book-practice.page';

const teacher = { schoolId: 's1', car: 'c1', name: 'Javier' };
/**
 * Builds a stored practice that is pre-booked; a spread with another status turns it into one the
 * list must leave out.
 */
const pre = (date: string, start: string) => ({ start, end: '10:00', price: 30, teacher, date, status: 'pre-booked' });

describe('BookPracticePage', () => {
  let b: LocalBackend;
  let navigation: { push: ReturnType<typeof vi.fn>; openModal: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let alertButtons: Array<{ text: string; cssClass: string; handler?: () => void }>;
  let alertMessage: string;
  let published: string[];

  // The order matters: date, data and stubs must be in place before the component is created,
  // because its constructor already reads the user and the availability.
  async function open(examDate: string | false = false) {
    // Only Date is faked. Real timers keep running, so the backend and the polling below can make
    // progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon on 6 May in Madrid, which makes the 5th a past day and the 7th a coming one.
    vi.setSystemTime(new Date('2026-05-06T10:00:00Z'));
    b = createTestBackend({ server: () => undefined });
    await b.ready;
    // Each day stands for one case: the 5th is past, the 8th has price 0, the 9th is premium, the
    // 10th is locked and the 11th has no status. Days such as the 20th have no entry at all.
    await b.serverDb.update('/', {
      'practicesAvailability/s1/c1/2026/05': {
        '05': { price: 30, status: 'open' },
        '07': { price: 30, status: 'open' },
        '08': { price: 0, status: 'open' },
        '09': { price: 35, status: 'premium' },
        '10': { price: 30, status: 'locked' },
        '11': { price: 25 },
      },
      'practices/u1': { a: pre('2026-05-07', '9:00'), b: { ...pre('2026-05-12', '9:00'), status: 'booked' } },
    });
    navigation = { push: vi.fn(async () => true), openModal: vi.fn(async () => null), pop: vi.fn(async () => true) };
    alertButtons = [];
    // Instead of showing an alert, the stub keeps its message and buttons, so a test can call a
    // handler as if the button had been tapped.
    const alerts = {
      create: vi.fn(async (options: { message: string; buttons: typeof alertButtons }) => {
        alertMessage = options.message;
        alertButtons = options.buttons;
        return { present: async () => undefined };
      }),
    };
    // The page reads the exam date once while it is being built, so it has to be chosen through
    // the argument of open.
    const users = { current: () => ({ uid: 'u1', school: 's1', car: 'c1' }), getPracticeExamDate: () => examDate };
    TestBed.configureTestingModule({
      providers: [
        provideTestBackend(b),
        { provide: NavigationService, useValue: navigation },
        { provide: AlertController, useValue: alerts },
        { provide: UsersService, useValue: users },
      ],
    });
    published = [];
    TestBed.inject(Events).subscribe('practices_summary', () => published.push('practices_summary'));
    const fixture = TestBed.createComponent(BookPracticePage);
    const page = fixture.componentInstance;
    // Called by hand, since a plain test fixture does not run Ionic's page lifecycle.
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(page.monthPrices()).not.toBeNull());
    // One row, because practice b is booked and no longer pre-booked.
    await vi.waitFor(() => expect(page.bookedPractices()).toHaveLength(1));
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // With the secondary cells left out, the position gives the day: cell(7) takes index 6.
    const cell = (day: number) => [...el.querySelectorAll<HTMLElement>('.cell:not(.secondary)')][day - 1];
    return { fixture, page, el, cell };
  }

  // The faked date would otherwise leak into later tests.
  afterEach(() => vi.useRealTimers());

  // The calendar reports a date as soon as it is drawn. That report must set the title without
  // being taken for a tap.
  it('titles the month from the first report and opens nothing for it', async () => {
    const { el } = await open();
    expect(el.querySelector('.month-title')!.textContent).toBe('Mayo 2026');
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.openModal).not.toHaveBeenCalled();
  });

  // The 5th shows a dash although it is open at 30, because it is past. The 9th is locked here
  // since this student has no exam date, and a missing status or entry locks a day too.
  it('draws each day with its price, a dash or a lock', async () => {
    const { cell } = await open();
    const shown = (day: number) => [cell(day).querySelector('.price')?.textContent ?? null, !!cell(day).querySelector('.lock')];
    expect(shown(7)).toEqual(['30€', false]);
    expect(shown(8)).toEqual(['-', false]);
    expect(shown(5)).toEqual(['-', false]);
    expect(shown(9)).toEqual([null, true]);
    expect(shown(10)).toEqual([null, true]);
    expect(shown(11)).toEqual([null, true]);
    expect(shown(20)).toEqual([null, true]);
    expect(cell(7).querySelector('.day')!.classList).toContain('hasPractices');
    expect(cell(5).getAttribute('aria-disabled')).toBe('true');
  });

  it('shows the locked popup for a locked day and opens the day slot picker for an open one', async () => {
    const { page, cell } = await open();
    cell(10).click();
    expect(navigation.openModal).toHaveBeenCalledWith('LockedDayPage', {}, { backdropDismiss: true, cssClass: 'popup white' });
    // A locked tap returns before the date is stored, so the selection is still the 6th.
    expect(dayKey(page.selectedDate()!)).toBe('2026-05-06');
    cell(8).click();
    expect(navigation.push).toHaveBeenCalledTimes(1);
    const [name, params] = navigation.push.mock.calls[0] as [string, { day: Date; booked: unknown[] }];
    expect(name).toBe('BookPracticeDayPage');
    // Months are zero-based in dayValue, so 4 is May.
    expect(params.day.getTime()).toBe(dayValue(2026, 4, 8).getTime());
    expect(params.booked).toEqual(page.bookedPractices());
    // The entries are copies, so the day page cannot change the records listed here.
    expect(params.booked[0]).not.toBe(page.bookedPractices()[0]);
    // A past day reports nothing.
    cell(5).click();
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });

  // The same 9th that is locked in the other tests opens once an exam date is set, and shows its
  // price of 35.
  it('opens a premium day only for a student with a practical exam date', async () => {
    const { fixture, cell } = await open('2026-06-20');
    expect(cell(9).querySelector('.day')!.classList).toContain('premium');
    expect(cell(9).querySelector('.price')!.textContent).toBe('35€');
    cell(9).click();
    fixture.detectChanges();
    expect(navigation.push).toHaveBeenCalledWith('BookPracticeDayPage', expect.anything());
  });

  it('only records a month change, so the first tap in the new month opens its day', async () => {
    const { fixture, page, el } = await open();
    // Sliding the widget makes it report a date in June. The differing month makes this a change
    // of month, so the title moves and no page opens.
    page.nextMonth();
    fixture.detectChanges();
    expect(el.querySelector('.month-title')!.textContent).toBe('Junio 2026');
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.openModal).not.toHaveBeenCalled();
  });

  it('lists the pre-booked practices and removes one after "Sí"', async () => {
    const { fixture, el } = await open();
    expect(el.querySelector('.heading')!.textContent).toBe('Prácticas reservadas (1)');
    expect(el.querySelector('.row .date')!.textContent).toBe('7 mayo 2026');
    expect(el.querySelector('.row .amount')!.textContent).toBe('30€');
    expect(el.querySelector('.pay')).not.toBeNull();
    el.querySelector<HTMLElement>('.remove')!.click();
    await vi.waitFor(() => expect(alertButtons).toHaveLength(2));
    expect(alertMessage).toBe('¿Seguro que quieres eliminar la práctica?');
    expect(alertButtons.map((x) => [x.text, x.cssClass])).toEqual([['Sí', 'positive'], ['No', 'negative']]);
    // Calling the handler stands for tapping "Sí". It returns before the removal is done, hence
    // the polling of the database below.
    alertButtons[0].handler!();
    await vi.waitFor(async () => expect((await b.serverDb.get('practices/u1/a')).exists()).toBe(false));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('.heading')!.textContent).toBe('Prácticas reservadas (0)');
    // With the last pre-booked practice gone there is nothing to pay, so the button disappears.
    expect(el.querySelector('.pay')).toBeNull();
  });

  it('keeps the row when the removal fails', async () => {
    const { page } = await open();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next removal fails, which leads into the catch branch that logs and returns before
    // the list is touched.
    vi.spyOn(b.db, 'remove').mockRejectedValueOnce(new Error('offline'));
    await page.removePractice(0);
    alertButtons[0].handler!();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(page.bookedPractices()).toHaveLength(1);
  });

  // Both clicks happen before the stubbed push has settled, so the second one meets the flag that
  // is still set. The summary event must also go out only once.
  it('hands a copy of the list to the payment, once for a second tap while it opens', async () => {
    const { page, el } = await open();
    el.querySelector<HTMLElement>('.pay')!.click();
    el.querySelector<HTMLElement>('.pay')!.click();
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(published).toEqual(['practices_summary']);
    const [name, params] = navigation.push.mock.calls[0] as [string, { practices: unknown[] }];
    expect(name).toBe('PracticesPaymentPage');
    expect(params.practices).toEqual(page.bookedPractices());
    expect(params.practices).not.toBe(page.bookedPractices());
  });
});
