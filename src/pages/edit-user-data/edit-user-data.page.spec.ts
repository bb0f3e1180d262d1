/*
 * Exercises the personal-data form through its real template, plus the helpers that convert birth
 * dates and explain a disabled "Confirmar". Each page test goes through setup, which stubs the
 * user record, navigation and alerts, then types into inputs found by their data-field id. What is
 * checked at the end is usually the map handed to users.update and whether the page was popped.
 * Because the form compares with the values it opened with, the record given to setup decides
 * which fields count as changed.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { BookExamRecord, UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { EditUserDataPage, PERSONAL_FIELDS, birthDateMs, birthDateText, missingFieldsText } from './edit-user-data.page';

/**
 * A valid value for each required field, keyed by field id. The document number passes because
 * 12345678 % 23 is 14 and the check letter at index 14 is Z.
 */
const REQUIRED = {
  postal_code: '28013',
  locality: 'Madrid',
  administrative_area_level_2: 'Madrid',
  name: 'Lucía',
  lastName: 'García',
  idNumber: '12345678Z',
};

/**
 * Builds the page around an optional personal-data record and an optional write stub. The stubs
 * must be registered before the component is created, since its constructor already reads the
 * current user. Tests that need a slow or refused write pass their own `update`.
 */
async function setup(bookExam?: BookExamRecord, update = vi.fn().mockResolvedValue(undefined)) {
  const user: UserRecord = { uid: 'u1', ...(bookExam ? { bookExam } : {}) };
  // Each call hands out a fresh copy, so nothing the page does to the record can reach the test's
  // own data.
  const users = { current: vi.fn(() => structuredClone(user)), update };
  const navigation = { pop: vi.fn().mockResolvedValue(true) };
  const alert = { present: vi.fn().mockResolvedValue(undefined) };
  const alerts = { create: vi.fn().mockResolvedValue(alert) };
  const stack = { marker: 'stack' };
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertController, useValue: alerts },
      { provide: IonNav, useValue: stack },
    ],
  });
  const fixture = TestBed.createComponent(EditUserDataPage);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const input = (id: string) => host.querySelector(`input[data-field="${id}"]`) as HTMLInputElement;
  const confirm = () => host.querySelector('button.confirm') as HTMLButtonElement;
  // Types like a user: setting `value` alone would not reach the page, whose values signal changes
  // only on the input event. No blur is sent, so filled fields stay untouched in the page's sense.
  const fill = async (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) {
      input(id).value = value;
      input(id).dispatchEvent(new Event('input'));
    }
    // The button state is read from the DOM, so the render that follows the signal change has to
    // finish first.
    await fixture.whenStable();
  };
  return { fixture, host, users, update, navigation, alerts, alert, stack, input, confirm, fill, page: fixture.componentInstance };
}

describe('birth dates', () => {
  // The stored day text wins when it has the yyyy-mm-dd shape; "nonsense" does not, so the
  // milliseconds are used instead. With neither, the field is empty rather than showing an invalid
  // date.
  it.each([
    [{ dobString: '2001-05-09', dob: 989366400000 }, '2001-05-09'],
    [{ dob: Date.UTC(1999, 11, 31) }, '1999-12-31'],
    [{ dobString: 'nonsense', dob: Date.UTC(2000, 0, 1) }, '2000-01-01'],
    [{}, ''],
    [undefined, ''],
  ])('%j is shown as %j', (dniData, text) => expect(birthDateText(dniData)).toBe(text));

  // Date.UTC rolls impossible days over instead of failing: 2001-02-29 becomes 1 March, and month
  // 13 becomes January 2002. Reading the parts back exposes the difference and gives null, while
  // 2000 was a leap year and keeps its 29 February.
  it.each([
    ['2000-02-29', Date.UTC(2000, 1, 29)],
    ['2001-02-29', null],
    ['2001-13-01', null],
    ['', null],
  ])('%j is stored as %j', (text, ms) => expect(birthDateMs(text)).toBe(ms));
});

describe('why "Confirmar" is disabled', () => {
  // Names follow the order of the fields, not of the keys in `invalid`, with "y" before the last
  // one. The document number has its own wording because it can be filled in and still be wrong.
  it.each([
    [{}, null],
    [{ postal_code: true }, 'Para confirmar, completa: Código Postal.'],
    [{ name: true, idNumber: true }, 'Para confirmar, completa: Nombre y un DNI/NIE válido.'],
    [{ postal_code: true, locality: true, lastName: true }, 'Para confirmar, completa: Código Postal, Población y Primer Apellido.'],
  ])('%j reads %j', (invalid, text) => expect(missingFieldsText(PERSONAL_FIELDS, invalid)).toBe(text));
});

describe('EditUserDataPage', () => {
  it('without a personal-data record shows the thirteen fields empty, in order, and refuses to confirm', async () => {
    const { host, confirm } = await setup();
    const inputs = [...host.querySelectorAll('input')];
    expect(inputs.map((i) => i.placeholder)).toEqual([
      'Tipo de vía', 'Dirección', 'Número', 'Piso', 'Puerta', 'Código Postal', 'Población', 'Provincia',
      'Nombre', 'Primer Apellido', 'Segundo Apellido', 'Fecha de nacimiento', 'DNI/NIE',
    ]);
    expect(inputs.every((i) => i.value === '')).toBe(true);
    expect(host.querySelector('[data-field="dob"]')?.getAttribute('type')).toBe('date');
    expect(host.textContent).toContain('*Pon la dirección donde quieras recibir el carnet');
    expect(confirm().disabled).toBe(true);
    // the reason is on screen before any field is touched, and the date field has a visible label
    expect(host.querySelector('#pd-missing')?.textContent).toContain('Para confirmar, completa: Código Postal');
    expect(host.querySelector('label[for="pd-dob"]')?.textContent).toBe('Fecha de nacimiento');
  });

  // X stands for a leading 0, so X1234567 is checked as 1234567; its remainder modulo 23 is 19,
  // which is L. T belongs to remainder 0 and is refused.
  it.each([
    ['12345678A', true],
    ['12345678Z', false],
    ['X1234567L', false],
    ['X1234567T', true],
  ])('with every required field filled, DNI/NIE %s keeps "Confirmar" disabled: %s', async (id, disabled) => {
    const { fill, confirm } = await setup();
    await fill({ ...REQUIRED, idNumber: id });
    expect(confirm().disabled).toBe(disabled);
  });

  it.each(['postal_code', 'locality', 'administrative_area_level_2', 'name', 'lastName', 'idNumber'])(
    'an empty "%s" is marked invalid and blocks the confirmation',
    async (id) => {
      const { fill, confirm, input } = await setup();
      // Three spaces are trimmed to nothing before the check, so blanks do not satisfy a required
      // field.
      await fill({ ...REQUIRED, [id]: '   ' });
      expect(input(id).getAttribute('aria-invalid')).toBe('true');
      expect(confirm().disabled).toBe(true);
    },
  );

  it('writes only the children that were filled in, waits for the write, then pops', async () => {
    let accept!: () => void;
    // The write stays pending until the test calls `accept`, which opens a gap in which an early
    // pop would be caught.
    const update = vi.fn(() => new Promise<void>((resolve) => (accept = resolve)));
    const { fill, confirm, navigation, stack, fixture } = await setup(undefined, update);
    await fill({ ...REQUIRED, route: 'Calle Mayor', idNumber: 'x1234567l' });
    confirm().click();
    await fixture.whenStable();
    // Fields left at their opening value, such as floor or door, are absent instead of being
    // written as empty text. The number typed in lower case is stored in its normalized form.
    expect(update).toHaveBeenCalledWith({
      'bookExam/addressObject/route': 'Calle Mayor',
      'bookExam/addressObject/postal_code': '28013',
      'bookExam/addressObject/locality': 'Madrid',
      'bookExam/addressObject/administrative_area_level_2': 'Madrid',
      'bookExam/name': 'Lucía',
      'bookExam/lastName': 'García',
      'bookExam/dniData/idNumber': 'X1234567L',
    });
    expect(navigation.pop).not.toHaveBeenCalled();
    accept();
    await vi.waitFor(() => expect(navigation.pop).toHaveBeenCalledWith({ nav: stack }));
  });

  // The phone has no field in the form. Name and surname equal their opening values, so they are
  // left out of the write as well.
  it('keeps what it does not show: a record with name, surname and phone gets only the new children', async () => {
    const { fill, page, update, input } = await setup({ name: 'Lucía', lastName: 'García', phone: '600000000' });
    expect(input('name').value).toBe('Lucía');
    expect(input('route').value).toBe('');
    await fill({ postal_code: '28013', locality: 'Madrid', administrative_area_level_2: 'Madrid', idNumber: '12345678Z' });
    await page.confirmData();
    const written = update.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(written).sort()).toEqual([
      'bookExam/addressObject/administrative_area_level_2',
      'bookExam/addressObject/locality',
      'bookExam/addressObject/postal_code',
      'bookExam/dniData/idNumber',
    ]);
  });

  // Both forms of the date must change together: birthDateText prefers the text, so a stale one
  // would hide new milliseconds. Nationality, sex and the scan data are not in the map, so the
  // write does not name them.
  it('writes the birth date as day text and as midnight UTC together', async () => {
    const scanned: BookExamRecord = {
      ...{ name: 'Lucía', lastName: 'García' },
      addressObject: { postal_code: '28013', locality: 'Madrid', administrative_area_level_2: 'Madrid' },
      dniData: { idNumber: '12345678Z', dobString: '2001-05-09', dob: Date.UTC(2001, 4, 9), nationality: 'España', sex: 'F' },
      cmData: { crc: 'x' },
    };
    const { input, fill, page, update } = await setup(scanned);
    expect(input('dob').value).toBe('2001-05-09');
    await fill({ dob: '2000-02-29' });
    await page.confirmData();
    expect(update).toHaveBeenCalledWith({
      'bookExam/dniData/dob': Date.UTC(2000, 1, 29),
      'bookExam/dniData/dobString': '2000-02-29',
    });
  });

  // The form reads the address from addressObject and the number from dniData, so the copies that
  // REQUIRED spreads at the top level are ignored. With an empty change map the update is skipped,
  // but the page still pops.
  it('confirming without a change writes nothing and closes', async () => {
    const { page, update, navigation } = await setup({
      ...REQUIRED,
      addressObject: { postal_code: '28013', locality: 'Madrid', administrative_area_level_2: 'Madrid' },
      dniData: { idNumber: '12345678Z' },
    });
    await page.confirmData();
    expect(update).not.toHaveBeenCalled();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('a refused write shows a Spanish alert and leaves the form open and usable', async () => {
    // The page logs the refused write; the spy keeps that expected error out of the test output
    // until it is restored below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fill, page, navigation, alerts, alert, confirm, fixture } = await setup(undefined, vi.fn().mockRejectedValue(new Error('PERMISSION_DENIED')));
    await fill(REQUIRED);
    await page.confirmData();
    await fixture.whenStable();
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 'No hemos podido guardar tus datos' }));
    expect(alert.present).toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    // `saving` is cleared before the alert is shown, so the student can try again with the values
    // still in place.
    expect(confirm().disabled).toBe(false);
    error.mockRestore();
  });

  // The order is that of PERSONAL_FIELDS, so Enter passes from the address to the name without a
  // break. The last field has no successor and keeps the focus.
  it.each([
    ['type_of_route', 'route'],
    ['door', 'postal_code'],
    ['administrative_area_level_2', 'name'],
    ['idNumber', 'idNumber'],
  ])('Enter in "%s" moves the focus to "%s"', async (from, to) => {
    const { input, host } = await setup();
    // Focus only works on elements that belong to the document, so the host is placed in the body
    // and removed afterwards.
    document.body.appendChild(host);
    input(from).focus();
    input(from).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.activeElement).toBe(input(to));
    host.remove();
  });

  it('a focused field is scrolled to 100 px below the top, over 500 ms', async () => {
    const { input, page } = await setup();
    const scrollToPoint = vi.fn().mockResolvedValue(undefined);
    // Replaces the view query with a stub, so the scroll request can be observed without a real
    // ion-content.
    (page as unknown as { content: () => unknown }).content = () => ({ scrollToPoint });
    const field = input('name');
    // Own properties shadow the read-only layout getters. The target is then 40 + 300 - 100 = 240.
    Object.defineProperty(field, 'offsetTop', { value: 40 });
    Object.defineProperty(field, 'offsetParent', { value: { offsetTop: 300 } });
    field.dispatchEvent(new FocusEvent('focus'));
    expect(scrollToPoint).toHaveBeenCalledWith(0, 240, 500);
  });

  it('the back arrow pops without writing', async () => {
    const { host, update, navigation } = await setup();
    (host.querySelector('button.goBack[aria-label="Volver"]') as HTMLElement).click();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
  });
});
