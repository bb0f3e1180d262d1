import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav, ModalController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { CAMERA, Camera } from '../../platform/camera/camera';
import { DOCUMENT_READER, PictureError } from '../../platform/document-reader/document-reader';
import { STAND_IN_MRZ, StandInDocumentReader } from '../../platform/document-reader/stand-in-reader';
import { STAND_IN_BACK_JPEG, STAND_IN_FRONT_JPEG } from '../../platform/document-reader/stand-in-pictures';
import { IS_NATIVE } from '../../platform/platform';
import { DataStoreService } from '../../services/data-store.service';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { ScanIdPage } from './scan-id.page';

/**
 * Exactly the five address keys that isFormValid counts. With these typed, the address no longer
 * holds "Confirmar" back, so a button that stays disabled points at an identity field.
 */
const ADDRESS = { type_of_route: 'Calle', route: 'Mayor', postal_code: '28013', locality: 'Madrid', administrative_area_level_2: 'Madrid' };

/**
 * What a test may change about the page's surroundings. An option left out gives a paid student
 * with nothing sent, no completed chapter, no enclosing popup and writes that succeed.
 */
interface Options {
  user?: UserRecord;
  sent?: boolean;
  completed?: boolean;
  sendDocument?: () => Promise<void>;
  inModal?: boolean;
  camera?: Camera;
  documentation?: () => Promise<Record<string, unknown>>;
}

/**
 * Builds the page and waits until it has settled. The order matters: providers must be configured
 * before anything is injected, and the event topics must be subscribed before the component is
 * created.
 */
async function setup(options: Options = {}) {
  const user: UserRecord = options.user ?? { uid: 'u1', examZone: 'madrid', examConfirmed: true };
  // The user service as recording stubs. The current user is cloned on each call, so a change the
  // page makes to one answer cannot leak into the next one or into the test's own record.
  const users = {
    current: vi.fn(() => structuredClone(user)),
    onChange: vi.fn(() => () => undefined),
    hasSentDoc: vi.fn(() => !!options.sent),
    hasCompletedChapter: vi.fn(() => !!options.completed),
    viewDocument: vi.fn(async () => undefined),
    updatePath: vi.fn(async () => undefined),
    uploadDocs: vi.fn(async () => undefined),
    sendDocument: vi.fn(options.sendDocument ?? (async () => undefined)),
  };
  // Builds the returned URL from folder and file name, so the later uploadDocs assertion can tell
  // the front picture from the back one and prove that the stored URLs are the ones passed on.
  const storage = { storeBase64: vi.fn(async (folder: string, name: string, _dataUrl: string) => ({ downloadURL: `https://files/${folder}/${name}` })) };
  // The default table has two entries with different documents. Only C1 carries "dni", which lets
  // the last test check that no other chapter is asked about.
  const examZones = {
    getDocumentation: vi.fn(options.documentation ?? (async () => ({ C1: { doc: 'dni', page: 'ScanIdPage' }, C7: { doc: 'cm' } }))),
  };
  type Alert = { header: string; message: string; buttons?: (string | { text: string; handler?: () => void })[] };
  const alerts: Alert[] = [];
  // Nothing is displayed: each alert's options are kept in order, and present resolves at once, so
  // a test reads the texts and presses the buttons from the recorded list.
  const alertController = {
    create: vi.fn(async (o: Alert) => {
      alerts.push(o);
      return { present: async () => undefined };
    }),
  };
  /** Taps a button of the last alert, as the student would. */
  const answer = async (text: string) => {
    // Looks only at the latest alert and only at buttons given as objects, since a plain string
    // button has no handler. A text that matches no button makes the next line throw, which fails
    // the test.
    const button = alerts.at(-1)!.buttons!.find((b) => typeof b !== 'string' && b.text === text) as { handler?: () => void };
    button.handler?.();
    // The handler's result is not awaited here, so the work it starts is followed through the
    // uploading flag. The helper uses page and fixture, declared further down, and therefore can
    // only run once setup has got past them.
    await vi.waitFor(() => expect(page.uploading()).toBe(false));
    await fixture.whenStable();
  };
  const errors: unknown[] = [];
  // Stands for the topmost modal. Its contains answer decides whether the page finds itself inside
  // that popup, as the back arrow test needs.
  const top = { dismiss: vi.fn(async () => true), contains: () => !!options.inModal };
  const navigation = { pop: vi.fn(async () => true), push: vi.fn(async () => true) };
  // Handed back to the test, which sets mrz or nextAnswer before a tap to choose what the next
  // scan yields.
  const reader = new StandInDocumentReader();
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: DataStoreService, useValue: storage },
      { provide: ExamZonesService, useValue: examZones },
      { provide: AlertController, useValue: alertController },
      { provide: ModalController, useValue: { getTop: async () => top } },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: { name: 'stack' } },
      { provide: DOCUMENT_READER, useValue: reader },
      { provide: IS_NATIVE, useValue: false },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      ...(options.camera ? [{ provide: CAMERA, useValue: options.camera }] : []),
    ],
  });
  const published: [string, unknown][] = [];
  const events = TestBed.inject(Events);
  // Subscribed before the component exists, because the page publishes popup_shown while opening
  // and the first tests read it as published[0].
  for (const topic of ['popup_shown', 'popup_dismiss', 'dni_finish', 'dni_confirmation_back']) events.subscribe(topic, (p) => published.push([topic, p]));
  const fixture = TestBed.createComponent(ScanIdPage);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  // Queries the button afresh on each call, so an assertion sees the label and disabled state of
  // the current step and not those of an element kept from an earlier one.
  const footer = () => host.querySelector('button.next') as HTMLButtonElement;
  // Calls the method behind the footer button directly so that its promise can be awaited. This
  // bypasses the disabled attribute, so tests about a blocked button look at footer() or click it
  // instead.
  const tap = async () => {
    await page.continue();
    await fixture.whenStable();
  };
  // Assigning value from a script fires no event, so the input event has to be dispatched by hand
  // for the page to take the text over.
  const type = async (key: string, value: string) => {
    const input = host.querySelector(`input[data-field="${key}"]`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  /** Scans both sides and reaches the form. */
  const toForm = async () => {
    // Four taps: scan the front, accept it, scan the back, accept it. With the reader's default
    // zone this ends on step 2 with the form filled in.
    await tap();
    await tap();
    await tap();
    await tap();
  };
  return { fixture, host, page, users, storage, examZones, alerts, answer, errors, top, navigation, reader, published, footer, tap, type, toForm };
}

describe('ScanIdPage', () => {
  it('for an unpaid student shows only the notice; "Acceder ahora" closes the page and opens the offer', async () => {
    // Neither examConfirmed nor practices is set, which is what makes this student count as
    // unpaid; the published event carries examConfirmed false accordingly.
    const { host, page, navigation, published } = await setup({ user: { uid: 'u1' } });
    expect(host.querySelector('ion-header')).toBeNull();
    expect(host.querySelector('h1')!.textContent).toBe('Sube tu DNI/NIE');
    expect(host.textContent).toContain('Debes completar el pago para acceder a este servicio.');
    expect(published[0]).toEqual(['popup_shown', { id: 'dni', examConfirmed: false }]);
    await page.goToOffer();
    expect(navigation.pop).toHaveBeenCalled();
    expect(navigation.push).toHaveBeenCalledWith('OfferPage', { setRoot: 'HomePage', origin: 'dni' });
  });

  it('a student in the practice phase shown as a popup sees the stepper; the back arrow publishes and closes the popup', async () => {
    // The practices flag alone is enough to open the page fully: examConfirmed is absent from the
    // record, yet the event below reports it as true.
    const { host, page, top, published } = await setup({ user: { uid: 'u1', practices: true }, inModal: true });
    expect(host.querySelector('ion-title')!.textContent).toBe('Documento de identidad');
    expect([...host.querySelectorAll('.mark')].map((m) => m.classList.contains('dim'))).toEqual([true, true, true]);
    expect(published[0]).toEqual(['popup_shown', { id: 'dni', examConfirmed: true }]);
    await page.goBack();
    expect(published.at(-1)).toEqual(['popup_dismiss', { id: 'dni' }]);
    expect(top.dismiss).toHaveBeenCalledTimes(1);
  });

  it('scans both sides, fills the form from the zone, and saves pictures, data, addresses and "SENT" in order', async () => {
    const { host, fixture, users, storage, footer, tap, type, published } = await setup();
    expect(footer().textContent).toBe('Abrir Cámara');
    await tap();
    expect(host.querySelector<HTMLImageElement>('.side .picture')!.src).toContain(STAND_IN_FRONT_JPEG.slice(0, 40));
    expect(footer().textContent).toBe('Continuar');
    await tap();
    expect(host.querySelector('.side h2')!.textContent).toBe('Ahora, haz una foto de la parte trasera del DNI/NIE');
    await tap();
    await tap();
    // The function is declared below its call, which works because function declarations are
    // hoisted within the test body.
    await toFormValues();

    async function toFormValues() {
      const value = (key: string) => (host.querySelector(`input[data-field="${key}"]`) as HTMLInputElement).value;
      // The zone gives the birth date as 980615. Since 98 is later than the current two-digit
      // year, birthYear picks 1998. Country stays empty because parseFields does not set it, and
      // that keeps "Confirmar" disabled until it is typed.
      expect(['name', 'lastName', 'lastName2', 'idNumber', 'nationality', 'country', 'dobString'].map(value)).toEqual(
        ['LUCIA', 'GARCIA', 'LOPEZ', '12345678Z', 'España', '', '1998-06-15'],
      );
      expect(host.querySelector('.sex-button.female')!.classList).toContain('selected');
    }
    expect(footer().textContent).toBe('Confirmar');
    expect(footer().disabled).toBe(true);
    await type('country', 'España');
    for (const [key, value] of Object.entries(ADDRESS)) await type(key, value);
    expect(footer().disabled).toBe(false);

    // Holds the last write open: the promise resolves only when the test calls finishSent. In
    // between, the test can show that the button is disabled and that success is not announced
    // before "SENT" is stored.
    let finishSent!: () => void;
    users.sendDocument.mockImplementation(() => new Promise<void>((resolve) => (finishSent = resolve)));
    footer().click();
    await vi.waitFor(() => expect(users.sendDocument).toHaveBeenCalledWith('dni'));
    await fixture.whenStable();
    expect(footer().disabled).toBe(true);
    expect(host.querySelector('.accepted')).toBeNull();
    // Compares only folder and file name; the third argument is the long data URL, checked
    // separately for the back picture on the next line.
    expect(storage.storeBase64.mock.calls.map((c) => c.slice(0, 2))).toEqual([['u1', 'dni-front.jpeg'], ['u1', 'dni-back.jpeg']]);
    expect(storage.storeBase64.mock.calls[1][2]).toBe(`data:image/jpeg;base64, ${STAND_IN_BACK_JPEG}`);
    // The whole record goes out in a single write. Its dob is 00:00 UTC of the typed day; months
    // count from zero in Date.UTC, so 5 is June and matches the 06 of dobString.
    expect(users.updatePath).toHaveBeenCalledWith('bookExam', {
      name: 'LUCIA',
      lastName: 'GARCIA',
      lastName2: 'LOPEZ',
      dniData: { idNumber: '12345678Z', nationality: 'España', country: 'España', sex: 'F', dobString: '1998-06-15', dob: Date.UTC(1998, 5, 15) },
      addressObject: ADDRESS,
    });
    expect(users.uploadDocs).toHaveBeenCalledWith('dni', ['https://files/u1/dni-front.jpeg', 'https://files/u1/dni-back.jpeg']);
    finishSent();
    await vi.waitFor(() => expect(host.querySelector('.accepted h2')?.textContent).toBe('¡DNI aceptado!'));
    expect(published.map(([t]) => t)).toContain('dni_finish');
    expect(footer().textContent).toBe('Volver');
  });

  it('a failed "SENT" write stays on the form with an alert, and "Confirmar" can run the saving again', async () => {
    const { host, fixture, users, alerts, errors, footer, type, toForm, published } = await setup({ sendDocument: async () => Promise.reject(new Error('PERMISSION_DENIED')) });
    await toForm();
    await type('country', 'España');
    for (const [key, value] of Object.entries(ADDRESS)) await type(key, value);
    // A click returns nothing to await, so the alert is the signal that the failed saving has run
    // to its end. The form's values must survive, since the second click saves them again.
    footer().click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    await fixture.whenStable();
    expect(alerts[0].header).toBe('No hemos podido enviar tu DNI');
    expect(host.querySelector('.accepted')).toBeNull();
    expect(host.querySelector<HTMLInputElement>('input[data-field="route"]')!.value).toBe('Mayor');
    expect(footer().disabled).toBe(false);
    expect(published.map(([t]) => t)).not.toContain('dni_finish');
    expect(errors).toEqual([new Error('PERMISSION_DENIED')]);
    users.sendDocument.mockResolvedValue(undefined);
    footer().click();
    await vi.waitFor(() => expect(host.querySelector('.accepted')).not.toBeNull());
  });

  it('the back of an expired card is refused with a message and the step stays open', async () => {
    const { host, reader, alerts, tap, page } = await setup();
    // The check digits have to hold, because mrzProblem tests them before the expiry and would
    // otherwise report a checksum problem. Birth 051231 sums to 40, hence the 0 after it; expiry
    // 200101 sums to 22, hence the 2, and means 1 January 2020.
    reader.mrz = { ...STAND_IN_MRZ, raw: 'IDESPCAB654321487654321X<<<<<<\n0512310M2001012ESP<<<<<<<<<<<9\nDE<LA<FUENTE<GARCIA<<JOSE<LUIS' };
    await tap();
    await tap();
    await tap();
    expect(alerts[0].message).toContain('Tu documento está caducado.');
    // An expired card is not among RETRY_PROBLEMS, so neither a new photo nor typing is offered.
    expect(alerts[0].buttons).toEqual(['Entendido']);
    expect(page.currentStep()).toBe(1);
    expect(page.backPicture()).toBeNull();
    expect(host.querySelector('.side .picture')).toBeNull();
  });

  // One row for each retry problem. In the first, the birth date becomes 980616, whose weighted
  // sum is 138 and asks for check digit 8, while the zone still carries 7. The second keeps the
  // parsed fields but drops raw, and mrzProblem accepts no fields without it.
  it.each([
    ['a misread zone', { ...STAND_IN_MRZ, raw: STAND_IN_MRZ.raw!.replace('9806157', '9806167') }, 'Los datos de la parte trasera no se han leído bien.'],
    ['fields without their zone', { ...STAND_IN_MRZ, raw: undefined }, 'No hemos podido leer la parte trasera del documento.'],
    ['no zone', null, 'No encontramos en la foto las tres líneas'],
  ])('the back with %s is told, fills nothing, and offers "Repetir" or typing into an empty form', async (_case, mrz, text) => {
    const { host, reader, alerts, answer, tap, page } = await setup();
    reader.mrz = mrz;
    await tap();
    await tap();
    await tap();
    expect(alerts[0].message).toContain(text);
    expect(alerts[0].buttons!.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Escribir mis datos', 'Repetir']);
    expect([page.currentStep(), page.backPicture()]).toEqual([1, null]);

    reader.mrz = structuredClone(STAND_IN_MRZ);
    await answer('Repetir');
    // Counts the front, the refused back and the repeated back.
    expect(reader.log.count('scan')).toBe(3);
    expect(page.backData().name).toBe('LUCIA');

    // Refuses the back again after a good reading, so choosing to type must also clear the data of
    // that reading: LUCIA may not remain in the form.
    reader.mrz = mrz;
    await page.readBack();
    await answer('Escribir mis datos');
    expect(page.currentStep()).toBe(2);
    expect(page.backData()).toEqual({ dniData: {} });
    expect(page.backPicture()).toBe(`data:image/jpeg;base64, ${mrz ? STAND_IN_BACK_JPEG : STAND_IN_FRONT_JPEG}`);
    expect(host.querySelector<HTMLInputElement>('input[data-field="name"]')!.value).toBe('');
  });

  it.each(['cancel', 'error'] as const)('a scan that ends with %s changes nothing and hides the spinner', async (answer) => {
    const { page, reader, tap } = await setup();
    // Silenced and counted: a failed scan is logged once, while a cancelled one is an ordinary
    // outcome and logs nothing.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reader.nextAnswer = answer;
    await tap();
    expect([page.currentStep(), page.frontPicture(), page.uploading()]).toEqual([0, null, false]);
    expect(error).toHaveBeenCalledTimes(answer === 'error' ? 1 : 0);
    error.mockRestore();
  });

  it('a typed form needs every counted field, a DNI/NIE with its right letter and a tap on a sex', async () => {
    const { page, reader, tap, answer, type, footer, fixture, host } = await setup();
    reader.mrz = null;
    await tap();
    await tap();
    await tap();
    await answer('Escribir mis datos');
    expect(page.backData()).toEqual({ dniData: {} });
    // The control letter is the only wrong value. For an NIE the leading X counts as 0, and
    // 1234567 modulo 23 is 19, which stands for L and not A.
    const fields = { name: 'Ana', lastName: 'Ruiz', idNumber: 'X1234567A', nationality: 'Italia', country: 'Italia', dobString: '2000-01-01', ...ADDRESS };
    for (const [key, value] of Object.entries(fields)) await type(key, value);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.sex-button.male')!.click();
    await fixture.whenStable();
    expect(footer().disabled).toBe(true);
    expect(host.querySelector('.field-note')!.textContent).toBe('Comprueba el número y la letra de tu DNI/NIE.');
    // An empty number shows no note, because fieldNote skips blank text, but isFormValid still
    // refuses it.
    await type('idNumber', '');
    expect(footer().disabled).toBe(true);
    await type('idNumber', 'X1234567L');
    expect(host.querySelector('.field-note')).toBeNull();
    expect(footer().disabled).toBe(false);
    await type('dobString', '');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.sex-button.female')!.click();
    await type('dobString', '2000-01-01');
    expect(footer().disabled).toBe(false);
  });

  it('a field that reaches its stored limit says so, naming the field, and takes no more', async () => {
    const { host, page, reader, tap, answer, type } = await setup();
    reader.mrz = null;
    await tap();
    await tap();
    await tap();
    await answer('Escribir mis datos');
    const locality = host.querySelector<HTMLInputElement>('input[data-field="locality"]')!;
    expect(locality.maxLength).toBe(200);
    expect(host.querySelector<HTMLInputElement>('input[data-field="idNumber"]')!.maxLength).toBe(20);
    // The maxlength attribute limits what a person types, not a value set by script, so the text
    // is made exactly 200 long. The note appears on reaching the limit, not on passing it.
    await type('locality', 'M'.repeat(200));
    expect(host.querySelector('.field-note')!.textContent).toBe('«Población» admite como máximo 200 caracteres.');
    expect(page.addressObject().locality).toHaveLength(200);
  });

  it('the back without a zone, typed in, also needs a tap on a sex', async () => {
    const { page, reader, tap, answer, type, footer, fixture } = await setup();
    reader.mrz = null;
    await tap();
    await tap();
    await tap();
    await answer('Escribir mis datos');
    // Each counted field is valid here, the ID letter included, so the missing sex is the one
    // thing that can keep the button disabled. A record without a reading starts with no sex
    // chosen.
    const fields = { name: 'Ana', lastName: 'Ruiz', idNumber: 'X1234567L', nationality: 'Italia', country: 'Italia', dobString: '2000-01-01', ...ADDRESS };
    for (const [key, value] of Object.entries(fields)) await type(key, value);
    expect(page.currentStep()).toBe(2);
    expect(footer().disabled).toBe(true);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.sex-button.male')!.click();
    await fixture.whenStable();
    expect(footer().disabled).toBe(false);
  });

  it.each([
    ['cleared', ''],
    ['left with blanks only', '   '],
  ])('"Confirmar" stays off while the ID number read from the card is %s', async (_label, idNumber) => {
    const { page, footer, type, toForm } = await setup();
    await toForm();
    await type('country', 'España');
    for (const [key, value] of Object.entries(ADDRESS)) await type(key, value);
    expect(footer().disabled).toBe(false);
    await type('idNumber', idNumber);
    expect(footer().disabled).toBe(true);
    // Calls the saving directly, past the disabled button, to show that confirmData makes its own
    // check and reports false.
    expect(await page.confirmData()).toBe(false);
    await type('idNumber', '12345678Z');
    expect(footer().disabled).toBe(false);
  });

  it('"Confirmar" stays off on a form with nothing read while only the ID number is missing', async () => {
    const { reader, footer, fixture, type, tap, answer, users } = await setup();
    reader.mrz = null;
    await tap();
    await tap();
    await tap();
    // no zone on the back: the student chooses to type the data in
    await answer('Escribir mis datos');
    const fields = { name: 'Ana', lastName: 'Ruiz', nationality: 'Italia', country: 'Italia', dobString: '2000-01-01', ...ADDRESS };
    for (const [key, value] of Object.entries(fields)) await type(key, value);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.sex-button.male')!.click();
    await fixture.whenStable();
    expect(footer().disabled).toBe(true);
    // A disabled button does not react to click(), so nothing may have been written afterwards.
    footer().click();
    await fixture.whenStable();
    expect(users.updatePath).not.toHaveBeenCalled();
  });

  it('on the web a chosen file that is not a picture is refused; a chosen photo is read like a scan', async () => {
    // The camera reports the format as "jpeg" although the content is a PDF. The refusal therefore
    // shows that the bytes decide, not the reported format.
    const camera = { takePhoto: vi.fn(async () => ({ base64: btoa('%PDF-1.4 no soy una foto'), format: 'jpeg' })) };
    const { page, alerts } = await setup({ camera });
    await page.choosePhoto();
    expect(alerts[0].message).toBe('El archivo elegido no es una imagen. Elige una foto JPG, PNG o WebP de tu DNI/NIE.');
    expect(page.frontPicture()).toBeNull();
    camera.takePhoto.mockResolvedValue({ base64: STAND_IN_FRONT_JPEG, format: 'jpeg' });
    await page.choosePhoto();
    expect(page.frontPicture()).toBe(`data:image/jpeg;base64, ${STAND_IN_FRONT_JPEG}`);
  });

  it.each([
    ['not-image', 'El archivo elegido no es una imagen.'],
    ['too-large', 'La foto es demasiado grande.'],
  ] as const)('a photo the reader refuses as %s is told, never as a connection problem', async (problem, text) => {
    // The bytes pass pictureType as a JPEG, so the refusal can only come from the reader's
    // PictureError.
    const camera = { takePhoto: vi.fn(async () => ({ base64: STAND_IN_FRONT_JPEG, format: 'jpeg' })) };
    const { page, reader, alerts } = await setup({ camera });
    vi.spyOn(reader, 'scanImage').mockRejectedValue(new PictureError(problem));
    await page.choosePhoto();
    expect(alerts[0].message).toContain(text);
    expect([page.frontPicture(), page.uploading()]).toEqual([null, false]);
  });

  it('the reading shows its progress under the spinner while it runs', async () => {
    const { page, reader, host, fixture, tap } = await setup();
    await tap();
    await tap();
    let finish!: () => void;
    // Replaced only after the front is done, so just the back reading is held up. It reports 0.4,
    // waits for finish, and then runs the prototype's scan, because calling reader.scan would
    // enter this mock again.
    vi.spyOn(reader, 'scan').mockImplementation(async (_o, collection, options) => {
      expect(options?.side).toBe('back');
      options?.onProgress?.({ stage: 'reading', fraction: 0.4 });
      await new Promise<void>((resolve) => (finish = resolve));
      return StandInDocumentReader.prototype.scan.call(reader, _o, collection);
    });
    // Not awaited yet: the reading cannot end before finish() is called, so awaiting it here would
    // hang the test.
    const reading = page.continue();
    await vi.waitFor(() => expect(page.progress()).not.toBeNull());
    await fixture.whenStable();
    expect(host.querySelector('.busy .reading p')!.textContent).toBe('Leyendo tu documento… 40 %');
    finish();
    await reading;
    await fixture.whenStable();
    expect(host.querySelector('.busy')).toBeNull();
  });

  it('a steps table that cannot be read reaches the error handler and the page works on', async () => {
    const { errors, page, tap } = await setup({ documentation: () => Promise.reject(new Error('malformed table')) });
    await vi.waitFor(() => expect(errors).toEqual([new Error('malformed table')]));
    await tap();
    expect(page.frontPicture()).not.toBeNull();
  });

  // Viewed needs both conditions: the chapter is completed and the document has not been sent yet.
  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])('on opening, "dni" sent %s and its chapter completed %s: marked viewed %s', async (sent, completed, viewed) => {
    const { users } = await setup({ sent, completed });
    // The steps table arrives asynchronously, so the test waits for the first question the page
    // asks about it.
    await vi.waitFor(() => expect(users.hasSentDoc).toHaveBeenCalled());
    // Holds as well when no chapter was asked about, since every is true on an empty list; it only
    // rules out questions about a chapter other than C1.
    expect(users.hasCompletedChapter.mock.calls.flat().every((k) => k === 'C1')).toBe(true);
    expect(users.viewDocument).toHaveBeenCalledTimes(viewed ? 1 : 0);
  });
});
