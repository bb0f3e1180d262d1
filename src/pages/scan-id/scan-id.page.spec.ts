import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav, ModalController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { CAMERA, Camera } from '../../platform/camera/camera';
import { DOCUMENT_READER, STAND_IN_MRZ, StandInDocumentReader } from '../../platform/document-reader/document-reader';
import { STAND_IN_BACK_JPEG, STAND_IN_FRONT_JPEG } from '../../platform/document-reader/stand-in-document';
import { IS_NATIVE } from '../../platform/platform';
import { DataStoreService } from '../../services/data-store.service';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { ScanIdPage } from './scan-id.page';

const ADDRESS = { type_of_route: 'Calle', route: 'Mayor', postal_code: '28013', locality: 'Madrid', administrative_area_level_2: 'Madrid' };

interface Options {
  user?: UserRecord;
  sent?: boolean;
  completed?: boolean;
  sendDocument?: () => Promise<void>;
  inModal?: boolean;
  camera?: Camera;
}

async function setup(options: Options = {}) {
  const user: UserRecord = options.user ?? { uid: 'u1', examZone: 'madrid', examConfirmed: true };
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
  const storage = { storeBase64: vi.fn(async (folder: string, name: string, _dataUrl: string) => ({ downloadURL: `https://files/${folder}/${name}` })) };
  const examZones = { getDocumentation: vi.fn(async () => ({ C1: { doc: 'dni', page: 'ScanIdPage' }, C7: { doc: 'cm' } })) };
  const alerts: { header: string; message: string }[] = [];
  const alertController = {
    create: vi.fn(async (o: { header: string; message: string }) => {
      alerts.push({ header: o.header, message: o.message });
      return { present: async () => undefined };
    }),
  };
  const top = { dismiss: vi.fn(async () => true), contains: () => !!options.inModal };
  const navigation = { pop: vi.fn(async () => true), push: vi.fn(async () => true) };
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
      ...(options.camera ? [{ provide: CAMERA, useValue: options.camera }] : []),
    ],
  });
  const published: [string, unknown][] = [];
  const events = TestBed.inject(Events);
  for (const topic of ['popup_shown', 'popup_dismiss', 'dni_finish', 'dni_confirmation_back']) events.subscribe(topic, (p) => published.push([topic, p]));
  const fixture = TestBed.createComponent(ScanIdPage);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  const footer = () => host.querySelector('button.next') as HTMLButtonElement;
  const tap = async () => {
    await page.continue();
    await fixture.whenStable();
  };
  const type = async (key: string, value: string) => {
    const input = host.querySelector(`input[data-field="${key}"]`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  /** Scans both sides and reaches the form. */
  const toForm = async () => {
    await tap();
    await tap();
    await tap();
    await tap();
  };
  return { fixture, host, page, users, storage, examZones, alerts, top, navigation, reader, published, footer, tap, type, toForm };
}

describe('ScanIdPage', () => {
  it('for an unpaid student shows only the notice; "Acceder ahora" closes the page and opens the offer', async () => {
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
    await toFormValues();

    async function toFormValues() {
      const value = (key: string) => (host.querySelector(`input[data-field="${key}"]`) as HTMLInputElement).value;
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

    let finishSent!: () => void;
    users.sendDocument.mockImplementation(() => new Promise<void>((resolve) => (finishSent = resolve)));
    footer().click();
    await vi.waitFor(() => expect(users.sendDocument).toHaveBeenCalledWith('dni'));
    await fixture.whenStable();
    expect(footer().disabled).toBe(true);
    expect(host.querySelector('.accepted')).toBeNull();
    expect(storage.storeBase64.mock.calls.map((c) => c.slice(0, 2))).toEqual([['u1', 'dni-front.jpeg'], ['u1', 'dni-back.jpeg']]);
    expect(storage.storeBase64.mock.calls[1][2]).toBe(`data:image/jpeg;base64, ${STAND_IN_BACK_JPEG}`);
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
    const { host, fixture, users, alerts, footer, type, toForm, published } = await setup({ sendDocument: async () => Promise.reject(new Error('PERMISSION_DENIED')) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await toForm();
    await type('country', 'España');
    for (const [key, value] of Object.entries(ADDRESS)) await type(key, value);
    footer().click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    await fixture.whenStable();
    expect(alerts[0].header).toBe('No hemos podido enviar tu DNI');
    expect(host.querySelector('.accepted')).toBeNull();
    expect(host.querySelector<HTMLInputElement>('input[data-field="route"]')!.value).toBe('Mayor');
    expect(footer().disabled).toBe(false);
    expect(published.map(([t]) => t)).not.toContain('dni_finish');
    users.sendDocument.mockResolvedValue(undefined);
    footer().click();
    await vi.waitFor(() => expect(host.querySelector('.accepted')).not.toBeNull());
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    ['a misread zone', 'IDESPBAA123456212345678Z<<<<<<\n9806167F3106154ESP<<<<<<<<<<<7\nGARCIA<LOPEZ<<LUCIA<<<<<<<<<<<', 'Los datos de la parte trasera no se han leído bien.'],
    ['an expired card', 'IDESPCAB654321487654321X<<<<<<\n0512310M2001012ESP<<<<<<<<<<<9\nDE<LA<FUENTE<GARCIA<<JOSE<LUIS', 'Tu documento está caducado.'],
  ])('the back of %s is refused with a message and the step stays open', async (_case, raw, text) => {
    const { host, reader, alerts, tap, page } = await setup();
    reader.mrz = { ...STAND_IN_MRZ, raw };
    await tap();
    await tap();
    await tap();
    expect(alerts[0].message).toContain(text);
    expect(page.currentStep()).toBe(1);
    expect(page.backPicture()).toBeNull();
    expect(host.querySelector('.side .picture')).toBeNull();
  });

  it.each(['cancel', 'error'] as const)('a scan that ends with %s changes nothing and hides the spinner', async (answer) => {
    const { page, reader, tap } = await setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reader.nextAnswer = answer;
    await tap();
    expect([page.currentStep(), page.frontPicture(), page.uploading()]).toEqual([0, null, false]);
    expect(error).toHaveBeenCalledTimes(answer === 'error' ? 1 : 0);
    error.mockRestore();
  });

  it('a back scan without a zone opens an empty form that needs every counted field and a tap on a sex', async () => {
    const { page, reader, tap, type, footer, fixture } = await setup();
    reader.mrz = null as never;
    await tap();
    await tap();
    await tap();
    await tap();
    expect(page.backData()).toEqual({ dniData: {} });
    const fields = { name: 'Ana', lastName: 'Ruiz', idNumber: 'X1234567L', nationality: 'Italia', country: 'Italia', dobString: '2000-01-01', ...ADDRESS };
    for (const [key, value] of Object.entries(fields)) await type(key, value);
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
    expect(await page.confirmData()).toBe(false);
    await type('idNumber', '12345678Z');
    expect(footer().disabled).toBe(false);
  });

  it('"Confirmar" stays off on a form with nothing read while only the ID number is missing', async () => {
    const { reader, footer, fixture, type, toForm, users } = await setup();
    reader.mrz = null as never;
    await toForm();
    const fields = { name: 'Ana', lastName: 'Ruiz', nationality: 'Italia', country: 'Italia', dobString: '2000-01-01', ...ADDRESS };
    for (const [key, value] of Object.entries(fields)) await type(key, value);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.sex-button.male')!.click();
    await fixture.whenStable();
    expect(footer().disabled).toBe(true);
    footer().click();
    await fixture.whenStable();
    expect(users.updatePath).not.toHaveBeenCalled();
  });

  it('on the web a chosen file that is not a picture is refused; a chosen photo is read like a scan', async () => {
    const camera = { takePhoto: vi.fn(async () => ({ base64: btoa('%PDF-1.4 no soy una foto'), format: 'jpeg' })) };
    const { page, alerts } = await setup({ camera });
    await page.choosePhoto();
    expect(alerts[0].message).toBe('El archivo elegido no es una imagen. Elige una foto JPG o PNG de tu DNI/NIE.');
    expect(page.frontPicture()).toBeNull();
    camera.takePhoto.mockResolvedValue({ base64: STAND_IN_FRONT_JPEG, format: 'jpeg' });
    await page.choosePhoto();
    expect(page.frontPicture()).toBe(`data:image/jpeg;base64, ${STAND_IN_FRONT_JPEG}`);
  });

  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])('on opening, "dni" sent %s and its chapter completed %s: marked viewed %s', async (sent, completed, viewed) => {
    const { users } = await setup({ sent, completed });
    await vi.waitFor(() => expect(users.hasSentDoc).toHaveBeenCalled());
    expect(users.hasCompletedChapter.mock.calls.flat().every((k) => k === 'C1')).toBe(true);
    expect(users.viewDocument).toHaveBeenCalledTimes(viewed ? 1 : 0);
  });
});
