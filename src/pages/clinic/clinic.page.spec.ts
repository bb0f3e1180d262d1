import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { SYSTEM_BROWSER } from '../../platform/browser/browser';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { ClinicRecord } from '../../services/models/clinic';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { formatDate } from './clinic-rules';
import { CANCEL_FAILED_TEXT, ClinicPage, SAVE_FAILED_TEXT, WEEKDAY_ONLY_TEXT } from './clinic.page';

/**
 * The phone has spaces on purpose: the dialling test expects them to be gone from the tel address.
 */
const SOL: ClinicRecord = { id: 'cm-sol', name: 'Centro Médico Sol', address: 'Calle del Arenal 12', price: 45, phone: '+34 910 000 101', crc: '28-0451' };

interface Options {
  user?: UserRecord;
  clinic?: ClinicRecord;
  gmaps?: string;
  fail?: boolean;
}

/**
 * An empty user stands for a student without a booking, and an empty gmaps value for a
 * configuration without a map key. With fail set, both write methods reject, so one flag covers
 * the failing save and the failing cancel.
 */
function setUp({ user = {}, clinic, gmaps = '', fail = false }: Options = {}) {
  const users = {
    // Hands out a deep copy, so nothing the page does to its user can alter the record a test
    // compares against later.
    current: () => structuredClone(user),
    update: vi.fn(async (_fields: UserRecord) => {
      if (fail) throw new Error('PERMISSION_DENIED');
    }),
    updatePath: vi.fn(async (_path: string, _value: unknown) => {
      if (fail) throw new Error('PERMISSION_DENIED');
    }),
  };
  const navigation = { pop: vi.fn(async () => true), popToRoot: vi.fn(async () => true) };
  // Options passed to the alert controller land here in order of creation, so a test reads
  // messages and presses buttons without any real overlay on screen.
  const alerts: Array<{ header?: string; message?: string; buttons?: Array<{ text: string; handler?: () => void } | string> }> = [];
  const sheets: Array<{ buttons: Array<{ text: string; role?: string; handler?: () => void }> }> = [];
  const browser = { open: vi.fn(() => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: NavigationService, useValue: navigation },
      { provide: ConfigService, useValue: { getValue: (_k: string, cb: (v: unknown) => void) => cb(gmaps) } },
      { provide: AlertController, useValue: { create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined }) } },
      { provide: ActionSheetController, useValue: { create: async (o: (typeof sheets)[number]) => (sheets.push(o), { present: async () => undefined }) } },
      { provide: SYSTEM_BROWSER, useValue: browser },
    ],
  });
  const events = TestBed.inject(Events);
  const topics: string[] = [];
  // Appends the number of writes issued so far to the topic name. A topic published after one
  // write is recorded as "cm_clinic_selected:1"; published too early it would end in ":0" and fail
  // the comparison.
  for (const t of ['cm_clinic_selected', 'cm_clinic_canceled']) events.subscribe(t, () => topics.push(`${t}:${users.update.mock.calls.length + users.updatePath.mock.calls.length}`));
  const fixture = TestBed.createComponent(ClinicPage);
  // Set before the first detectChanges because that call triggers ngOnInit, which reads the input
  // once; a centre set later would not reach the card.
  if (clinic) fixture.componentRef.setInput('clinic', clinic);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  /** Opens the day picker and taps the option with that text. */
  const choose = async (text: string) => {
    await page.openPicker();
    // Takes the newest sheet, since earlier openings stay in the array. A text that matches no
    // option throws here, so a wrong label fails the test at once.
    sheets.at(-1)!.buttons.find((b) => b.text === text)!.handler!();
    render();
  };
  return { page, el, render, users, navigation, alerts, sheets, browser, topics, choose };
}

describe('ClinicPage', () => {
  it('a first booking writes the whole booking, then tells the road, then shows it confirmed', async () => {
    const { page, el, render, users, topics, choose } = setUp({ clinic: SOL });
    // Queries again on each call, so the assertions read the button as it stands after the latest
    // render.
    const confirm = () => el.querySelector<HTMLButtonElement>('button.confirm')!;
    expect(confirm().disabled).toBe(true);
    // Index 1 is the second listed day. Choosing something other than the first entry shows that
    // the tapped option's own date is stored.
    const second = page.getAvailableDates()[1].date;
    await choose(formatDate(second));
    expect(confirm().disabled).toBe(false);
    expect(el.querySelector('.note')!.textContent).toBe('Puedes ir a cualquier hora por ser de Tarvo ;)');
    await page.confirmData();
    render();
    // The chosen Date must arrive as milliseconds, done starts as false, and custom is false
    // because a centre was given.
    expect(users.update).toHaveBeenCalledWith({ clinic: { done: false, date: second.getTime(), selected: SOL, custom: false } });
    // Published after the write (one write had been issued when the topic arrived).
    expect(topics).toEqual(['cm_clinic_selected:1']);
    expect(el.querySelector('.result .title')!.textContent).toBe('Tu reserva ha sido confirmada');
  });

  it('"Selecciona el día" takes the chosen day away again', async () => {
    const { page, el, choose } = setUp({ clinic: SOL });
    await choose(formatDate(page.getAvailableDates()[0].date));
    // The reset entry carries the same text as the empty picker and puts the date back to
    // undefined, which hides the note and disables the button.
    await choose('Selecciona el día');
    expect(el.querySelector('.note')).toBeNull();
    expect(el.querySelector<HTMLButtonElement>('button.confirm')!.disabled).toBe(true);
  });

  it('opened on an appointment, it preselects the stored day, keeps done and says updated', async () => {
    const stored = new Date();
    // One minute before midnight differs from the time a listed day would normally carry, so the
    // preselection has to match by calendar day and not by exact milliseconds.
    stored.setHours(23, 59, 0, 0);
    // Moves a weekend forward to Monday so the test passes on whatever day it runs: Saturday (6)
    // goes to Sunday (0), then to Monday (1), where the loop stops.
    while (stored.getDay() === 0 || stored.getDay() === 6) stored.setDate(stored.getDate() + 1);
    const user: UserRecord = { clinic: { date: stored.getTime(), done: true, custom: false, selected: SOL } };
    const { page, el, render, users, choose } = setUp({ user });
    const update = () => el.querySelector<HTMLButtonElement>('button.update')!;
    expect(el.querySelector('.card')!.classList.contains('booked')).toBe(true);
    expect(el.querySelector('.picker span')!.textContent).toBe(formatDate(stored));
    // Nothing differs from the stored day yet, so there is nothing to update.
    expect(update().disabled).toBe(true);
    expect(el.querySelector('button.change')).not.toBeNull();
    // Compares formatted days, not Date objects, because two Dates for the same day are different
    // objects and may differ in time.
    const other = page.getAvailableDates().find((d) => formatDate(d.date) !== formatDate(stored))!.date;
    await choose(formatDate(other));
    expect(update().disabled).toBe(false);
    await page.confirmData();
    render();
    // Here done has to stay true: moving the appointment must not reset what the stored booking
    // already said. toMatchObject ignores other keys, so custom is not checked.
    expect(users.update.mock.calls[0][0].clinic).toMatchObject({ done: true, date: other.getTime(), selected: SOL });
    expect(el.querySelector('.result .title')!.textContent).toBe('Tu reserva ha sido actualizada');
  });

  it('a stored day that is no longer listed opens with no day chosen', () => {
    // 86,400,000 ms is one day, so the booking lies 30 days back, before the first day on offer.
    const { el } = setUp({ user: { clinic: { date: Date.now() - 30 * 86_400_000, done: false, selected: SOL } } });
    expect(el.querySelector('.picker span')!.textContent).toBe('Selecciona el día');
    expect(el.querySelector<HTMLButtonElement>('button.update')!.disabled).toBe(true);
  });

  it('a weekend day is refused with a message and nothing is written', async () => {
    const { page, users, alerts } = setUp({ clinic: SOL });
    // Months count from 0, so this is 5 January 2030, a Saturday. Noon keeps it well away from a
    // change of date.
    const saturday = new Date(2030, 0, 5, 12);
    // Writes the signal directly, going round the picker, to reach the weekday check inside
    // confirmData.
    page.clinicData.set({ done: false, date: saturday });
    await page.confirmData();
    expect(users.update).not.toHaveBeenCalled();
    expect(alerts.map((a) => a.message)).toEqual([WEEKDAY_ONLY_TEXT]);
  });

  it('a refused write says so, publishes nothing and stays on the form', async () => {
    const { page, el, render, alerts, topics, choose } = setUp({ clinic: SOL, fail: true });
    await choose(formatDate(page.getAvailableDates()[0].date));
    await page.confirmData();
    render();
    expect(alerts.map((a) => a.message)).toEqual([SAVE_FAILED_TEXT]);
    // Listeners must not hear of a booking that was never stored.
    expect(topics).toEqual([]);
    expect(el.querySelector('.result')).toBeNull();
  });

  // Columns: whether the write fails, the topics expected, whether the page returns to the root,
  // and the messages expected after the confirmation dialog.
  it.each([
    [false, ['cm_clinic_canceled:1'], true, []],
    [true, [], false, [CANCEL_FAILED_TEXT]],
  ])('cancelling (write fails: %s) removes the whole booking, then tells the road and goes to the root', async (fail, topicsSeen, toRoot, messages) => {
    const { page, users, navigation, alerts, topics } = setUp({ user: { clinic: { date: Date.now(), done: true, selected: SOL } }, fail });
    await page.cancelClinic();
    const dialog = alerts[0];
    expect(dialog.header).toBe('¿Seguro que quieres cancelar tu cita?');
    // The handler starts the removal without returning its promise, so there is nothing to await
    // here; the next two steps wait for the effects instead.
    (dialog.buttons!.find((b) => typeof b !== 'string' && b.text === 'Sí') as { handler: () => void }).handler();
    await vi.waitFor(() => expect(users.updatePath).toHaveBeenCalledWith('clinic', {}));
    // A zero timeout lets the pending promise steps after the write finish, so the empty lists
    // expected in one row are not simply read too soon.
    await new Promise((r) => setTimeout(r));
    expect(topics).toEqual(topicsSeen);
    expect(navigation.popToRoot).toHaveBeenCalledTimes(toRoot ? 1 : 0);
    // Skips the first entry, which is the confirmation dialog itself.
    expect(alerts.slice(1).map((a) => a.message)).toEqual(messages);
  });

  it('the map appears only with a key, the call line dials the clinic', () => {
    const without = setUp({ clinic: SOL });
    expect(without.el.querySelector('iframe')).toBeNull();
    expect(without.el.querySelector('img.map-placeholder')).not.toBeNull();
    without.page.call();
    expect(without.browser.open).toHaveBeenCalledWith('tel:+34910000101');
    // The testing module cannot be configured again once it has created a component, so it is
    // reset before the second page is built.
    TestBed.resetTestingModule();
    const withKey = setUp({ clinic: SOL, gmaps: 'K1' });
    // Name and address are joined with a comma and a space, then encoded: the accented letter
    // becomes %C3%A9 and the join becomes %2C%20.
    expect(withKey.el.querySelector('iframe')!.getAttribute('src')).toBe(
      'https://www.google.com/maps/embed/v1/place?key=K1&q=Centro%20M%C3%A9dico%20Sol%2C%20Calle%20del%20Arenal%2012',
    );
  });
});

describe('ClinicPage without a centre', () => {
  it('says so and offers the way back instead of an empty card', () => {
    // Neither the user nor the input supplies a centre. The overlay controllers can be empty
    // objects because this test opens no sheet and no alert.
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: { current: () => ({}) } },
        { provide: NavigationService, useValue: { pop: vi.fn() } },
        { provide: ConfigService, useValue: { getValue: (_k: string, cb: (v: unknown) => void) => cb('') } },
        { provide: AlertController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
        { provide: SYSTEM_BROWSER, useValue: { open: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(ClinicPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.result .title')!.textContent).toBe('No encontramos el centro médico');
    // The message replaces the card, so the student is not offered a booking form for an unknown
    // centre.
    expect(el.querySelector('.card')).toBeNull();
  });
});
