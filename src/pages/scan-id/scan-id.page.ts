/*
 * Walks a student through four steps: picture of the front, picture and machine-read zone of the
 * back, a form to check, and a final confirmation. continue() drives the steps, and the picture
 * and form signals decide whether it reads a side, moves on or saves. Reader scans and chosen
 * photos both end in read(), which hands the recognizers' results to takeFront() or takeBack().
 * readerConfig has to exist before read() runs, and the uploading signal keeps two readings, or a
 * reading and a saving, from overlapping. confirmData() writes everything, and only its success
 * leads to the last step.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AlertController, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonProgressBar, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack, checkmark, checkmarkCircle, female, image as imageIcon, male } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { pageCloser } from '../../app/page-closer';
import { CAMERA } from '../../platform/camera/camera';
import {
  DOCUMENT_READER,
  DocumentOverlaySettings,
  MrzFields,
  PictureError,
  ReadProgress,
  Recognizer,
  RecognizerCollection,
  ScanAnswer,
  ScanOptions,
} from '../../platform/document-reader/document-reader';
import { IS_NATIVE } from '../../platform/platform';
import { DataStoreService } from '../../services/data-store.service';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { isValidIdNumber } from '../edit-user-data/id-number';
import { AddressForm, BackData, DniFormData, MRZ_PROBLEM_TEXT, RETRY_PROBLEMS, dobMs, isFormValid, mrzProblem, parseFields } from './mrz';
import { PICTURE_PROBLEM_TEXT, pictureType, pictureUrl, progressText } from './picture';
import { ADDRESS_FIELDS, PERSONAL_FIELDS, ScanField, fieldNote } from './scan-id.fields';

/**
 * 0 is the front, 1 the back, 2 the form and 3 the end, where continue() closes the page. Steps 0
 * and 1 double as the side passed to read().
 */
export type ScanStep = 0 | 1 | 2 | 3;

/** Where the picture of a side came from, so "Repetir" asks the same way again. */
type PictureSource = 'reader' | 'photo';

/** The reader set-up of one opening: the overlay and the two recognizers, face first. */
export interface ReaderConfig {
  overlay: DocumentOverlaySettings;
  face: Recognizer;
  /**
   * Its result carries both the zone's fields and a picture of the whole document; takeBack() uses
   * the two together.
   */
  mrz: Recognizer;
  /**
   * Holds the two recognizers wrapped in success frame grabbers. Results are read from face and
   * mrz above, so all four members must come from the same setReaderConfig() call.
   */
  collection: RecognizerCollection;
}

/**
 * The identity-card scan: the front and the back of the DNI/NIE through the document reader (or a
 * photo of each on the web), the data read from the back's zone checked and completed by the
 * student, then the two pictures, the personal data and the "SENT" mark stored.
 */
@Component({
  selector: 'page-scan-id',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonSpinner, IonProgressBar],
  templateUrl: './scan-id.page.html',
  styleUrl: './scan-id.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanIdPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly storage = inject(DataStoreService);
  private readonly examZones = inject(ExamZonesService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly reader = inject(DOCUMENT_READER);
  private readonly camera = inject(CAMERA);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errors = inject(ErrorHandler);
  private readonly content = viewChild(IonContent);
  private readonly close = pageCloser();

  /** Outside the phone app there is no reader: the student may also choose a photo of each side. */
  readonly canChoosePhoto = !inject(IS_NATIVE);
  readonly personalFields = PERSONAL_FIELDS;
  readonly addressFields = ADDRESS_FIELDS;

  /**
   * Starts from the current record and follows later changes through the subscription made in the
   * constructor, so paid and the uid used for saving stay up to date.
   */
  readonly user = signal<UserRecord>(this.users.current());
  readonly currentStep = signal<ScanStep>(0);
  readonly frontPicture = signal<string | null>(null);
  readonly backPicture = signal<string | null>(null);
  readonly backData = signal<BackData>({ dniData: {} });
  readonly addressObject = signal<AddressForm>({});
  /**
   * A plain signal, not a computed one: it changes only when onChange() runs.
   */
  readonly valid = signal(false);
  /**
   * True while a side is being read and also while the data is saved. read(), choosePhoto() and
   * the footer all refuse to start while it is set.
   */
  readonly uploading = signal(false);
  readonly saving = signal(false);
  /** How far the reading of a picture has come, while it runs. */
  readonly progress = signal<ReadProgress | null>(null);
  readonly progressText = computed(() => progressText(this.progress()));
  /**
   * Remembered per side, so a front taken by the reader and a back chosen as a photo are each
   * repeated in their own way.
   */
  private readonly sources: Record<0 | 1, PictureSource> = { 0: 'reader', 1: 'reader' };
  /**
   * Null until setReaderConfig() runs; read() returns without doing anything while it is null.
   */
  readerConfig: ReaderConfig | null = null;
  docChapter: string | null = null;

  readonly paid = computed(() => this.examConfirmed());
  /**
   * Null at steps 2 and 3 even though both pictures are still held, because those steps have no
   * side of their own.
   */
  readonly stepPicture = computed(() => (this.currentStep() === 0 ? this.frontPicture() : this.currentStep() === 1 ? this.backPicture() : null));
  /**
   * Names what continue() will do next, so the two switches have to change together. At steps 0
   * and 1 a picture already taken turns "Abrir Cámara" into "Continuar".
   */
  readonly footerText = computed(() => {
    switch (this.currentStep()) {
      case 0:
      case 1:
        return this.stepPicture() ? 'Continuar' : 'Abrir Cámara';
      case 2:
        return 'Confirmar';
      default:
        return 'Volver';
    }
  });
  /**
   * Validity counts only at step 2. At steps 0 and 1 the form is still empty, so testing it there
   * would block the scan itself.
   */
  readonly footerDisabled = computed(() => this.uploading() || (this.currentStep() === 2 && (!this.valid() || this.saving())));

  constructor() {
    addIcons({ arrowBack, checkmark, checkmarkCircle, female, male, image: imageIcon });
    // An empty record stands in when there is no user, so examConfirmed() and confirmData() can
    // read its properties without a null check.
    const stop = this.users.onChange((user) => this.user.set(user || {}));
    // Without stop() the users service would keep calling into a destroyed page. release is
    // optional on a reader, hence the guarded call.
    this.destroyRef.onDestroy(() => {
      stop();
      this.reader.release?.();
    });
  }

  /** The paid test: the exam service bought, or the student already in the practice phase. */
  examConfirmed(): boolean {
    const user = this.user();
    return !!user.examConfirmed || !!user.practices;
  }

  ngOnInit(): void {
    this.events.publish('popup_shown', { id: 'dni', examConfirmed: this.examConfirmed() });
    void this.markViewed();
  }

  private async markViewed(): Promise<void> {
    try {
      const table = await this.examZones.getDocumentation(this.user().examZone);
      // Takes the first chapter whose doc is 'dni'; the optional chaining skips over empty entries
      // in the table.
      const key = Object.keys(table).find((k) => (table[k] as { doc?: unknown } | undefined)?.doc === 'dni');
      this.docChapter = key ?? null;
      // The document is marked as viewed only if it has not been sent yet and its chapter is
      // completed, so reopening the page after sending does not write that mark.
      if (key && !this.users.hasSentDoc('dni') && this.users.hasCompletedChapter(key)) await this.users.viewDocument('dni');
    } catch (error) {
      // ngOnInit does not await this method, so a failure is reported here instead of becoming an
      // unhandled rejection; the scan goes on without docChapter.
      this.errors.handleError(error);
    }
  }

  // ---------------------------------------------------------------- steps

  async continue(): Promise<void> {
    // Steps 0 and 1 each take two calls: the first obtains the picture, the next moves on. A
    // cancelled or failed reading leaves the picture null, so the same call simply tries again.
    switch (this.currentStep()) {
      case 0:
        if (this.frontPicture()) {
          this.currentStep.set(1);
          // the back is read next: the zone reader gets ready while the student turns the card
          this.reader.prepare?.();
        } else {
          // A fresh set of recognizers is made for every front attempt, and has to be ready before
          // readFront(), because read() gives up without one.
          await this.setReaderConfig();
          await this.readFront();
        }
        return;
      case 1:
        if (this.backPicture()) this.currentStep.set(2);
        else await this.readBack();
        return;
      case 2:
        // confirmData() resolves false on failure, which keeps the student at the form with the
        // data still in it.
        if (await this.confirmData()) this.currentStep.set(3);
        return;
      default:
        await this.close();
    }
  }

  async setReaderConfig(): Promise<void> {
    const overlay = this.reader.createOverlaySettings();
    const mrz = this.reader.createRecognizer('mrtd', { returnFullDocumentImage: true });
    const face = this.reader.createRecognizer('documentFace', { returnFullDocumentImage: true });
    // The grabbers wrap the same face and mrz objects that are stored below, face first.
    const collection = this.reader.createCollection([this.reader.createSuccessFrameGrabber(face), this.reader.createSuccessFrameGrabber(mrz)]);
    this.readerConfig = { overlay, face, mrz, collection };
  }

  readFront(): Promise<void> {
    return this.sources[0] === 'photo' ? this.choosePhoto() : this.scanSide(0);
  }

  readBack(): Promise<void> {
    return this.sources[1] === 'photo' ? this.choosePhoto() : this.scanSide(1);
  }

  private scanSide(side: 0 | 1): Promise<void> {
    // Set before the scan starts, so even a cancelled or failed scan is repeated with the reader.
    this.sources[side] = 'reader';
    return this.read(side, (config) => this.reader.scan(config.overlay, config.collection, this.scanOptions(side)));
  }

  /** The web's way: a photo from the camera or the files, read by the reader as a still picture. */
  async choosePhoto(): Promise<void> {
    // Fixed before the first await, so the photo belongs to the side that was showing when the
    // student asked for it.
    const side = this.currentStep() === 0 ? 0 : 1;
    if (this.uploading()) return;
    let photo: { base64: string };
    try {
      photo = await this.camera.takePhoto({ quality: 90, source: 'photos' });
    } catch (error) {
      // A rejected picker is treated as the student changing their mind: no alert, and the
      // remembered source stays as it was.
      console.warn('[scan-id] no photo was chosen', error);
      return;
    }
    // Checked before the source is recorded, so a file that is not a picture neither reaches the
    // reader nor changes how the side is repeated.
    if (!pictureType(photo.base64)) {
      await this.tell('Eso no es una foto', PICTURE_PROBLEM_TEXT['not-image']);
      return;
    }
    this.sources[side] = 'photo';
    // An existing set-up is reused, so choosing a photo of the back works with the recognizers
    // made for the front.
    if (!this.readerConfig) await this.setReaderConfig();
    await this.read(side, (config) => this.reader.scanImage(photo.base64, config.collection, this.scanOptions(side)));
  }

  private scanOptions(side: 0 | 1): ScanOptions {
    return { side: side === 0 ? 'front' : 'back', onProgress: (progress) => this.progress.set(progress) };
  }

  /**
   * Shared path for both sources; the scan callback is the only difference. The answer itself only
   * says whether the reading was cancelled, while the data is taken from the recognizers in
   * config.
   */
  private async read(side: 0 | 1, scan: (config: ReaderConfig) => Promise<ScanAnswer>): Promise<void> {
    const config = this.readerConfig;
    if (!config || this.uploading()) return;
    this.uploading.set(true);
    let answer: ScanAnswer;
    try {
      answer = await scan(config);
    } catch (error) {
      // A PictureError concerns the chosen picture, so its reason is told to the student; other
      // failures go only to the console.
      if (error instanceof PictureError) await this.tell('Elige otra foto', PICTURE_PROBLEM_TEXT[error.problem]);
      else console.error('[scan-id] the document reader failed', error);
      return;
    } finally {
      // Runs on success, on failure and before the cancelled check, so neither the lock nor an old
      // progress value outlives the reading.
      this.uploading.set(false);
      this.progress.set(null);
    }
    if (answer.cancelled) return;
    if (side === 0) await this.takeFront(config);
    else await this.takeBack(config);
  }

  private async takeFront(config: ReaderConfig): Promise<void> {
    this.events.publish('dni_confirmation_front');
    const image = config.face.result?.fullDocumentImage;
    // Without an image the front picture is not touched, and the student stays at step 0.
    if (!image) return this.tell('No hemos podido hacer la foto', 'Vuelve a intentarlo con el documento entero dentro del recuadro.');
    this.frontPicture.set(pictureUrl(image));
  }

  /**
   * The back fills the form only from a zone whose check digits hold. A zone not found or misread is
   * told, with "Repetir" and the way to type the data into an empty form; an expired card is refused.
   */
  private async takeBack(config: ReaderConfig): Promise<void> {
    this.events.publish('dni_confirmation_back');
    const mrz: MrzFields | null = config.mrz.result?.mrz ?? null;
    // The zone reader may have no picture when it found no zone. The face recognizer's picture
    // then serves, so the student can still be offered to type the data.
    const image = config.mrz.result?.fullDocumentImage ?? config.face.result?.fullDocumentImage;
    if (!image) return this.tell('No hemos podido hacer la foto', 'Vuelve a intentarlo con el documento entero dentro del recuadro.');
    const problem = mrzProblem(mrz);
    // The picture is only handed to the alert here, not stored, so "Repetir" does not count as
    // having a back.
    if (problem && RETRY_PROBLEMS.includes(problem)) return this.offerRetry(MRZ_PROBLEM_TEXT[problem], pictureUrl(image));
    // Any other problem stores neither data nor picture, so step 1 cannot be passed with this
    // document.
    if (problem) return this.tell('Revisa tu documento', MRZ_PROBLEM_TEXT[problem]);
    this.backData.set(this.parseFields(mrz));
    this.backPicture.set(pictureUrl(image));
  }

  private async offerRetry(message: string, picture: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'No hemos podido leer tus datos',
      message,
      backdropDismiss: false,
      buttons: [
        { text: 'Escribir mis datos', role: 'cancel', handler: () => void this.typeData(picture) },
        { text: 'Repetir', handler: () => void this.readBack() },
      ],
    });
    await alert.present();
  }

  /** The student types every field: the back's picture is kept, the form starts empty. */
  private async typeData(picture: string): Promise<void> {
    this.backData.set({ dniData: {} });
    // Must be set before continue() below: at step 1 a missing back picture would start another
    // reading instead of opening the form.
    this.backPicture.set(picture);
    this.onChange();
    await this.continue();
  }

  parseFields(mrz: MrzFields | null): BackData {
    return parseFields(mrz);
  }

  // ---------------------------------------------------------------- form

  personalValue(field: ScanField): string {
    const data = this.backData();
    // inDni tells where the field lives: inside dniData, or at the top level beside the names.
    // Values that are absent or not text show as an empty string.
    const value = field.inDni ? data.dniData[field.key as keyof DniFormData] : data[field.key as 'name' | 'lastName' | 'lastName2'];
    return typeof value === 'string' ? value : '';
  }

  addressValue(field: ScanField): string {
    return this.addressObject()[field.key as keyof AddressForm] ?? '';
  }

  onPersonalInput(field: ScanField, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // Builds new objects rather than changing the old ones, since a signal given the same
    // reference would not notify its readers.
    this.backData.update((data) =>
      field.inDni ? { ...data, dniData: { ...data.dniData, [field.key]: value } } : { ...data, [field.key]: value },
    );
    this.onChange();
  }

  onAddressInput(field: ScanField, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.addressObject.update((address) => ({ ...address, [field.key]: value }));
    this.onChange();
  }

  setSex(sex: 'F' | 'M'): void {
    this.backData.update((data) => ({ ...data, dniData: { ...data.dniData, sex } }));
    this.onChange();
  }

  isMale(): boolean {
    return this.backData().dniData.sex === 'M';
  }

  empty(value: string): boolean {
    return value.trim() === '';
  }

  note(field: ScanField, value: string): string | null {
    return fieldNote(field, value, isValidIdNumber);
  }

  onChange(): void {
    // Each method that edits the form ends with this call; without it footerDisabled and
    // confirmData() would judge the previous answers.
    this.valid.set(isFormValid(this.backData(), this.addressObject()));
  }

  /** Brings the focused field near the top, above the keyboard; iOS scrolls by itself. */
  onFocus(event: FocusEvent): void {
    if (Capacitor.getPlatform() === 'ios') return;
    const content = this.content();
    const field = event.target as HTMLElement | null;
    if (!content || !field) return;
    const parent = field.offsetParent as HTMLElement | null;
    // Adds the field's offset to that of its positioned parent and leaves 100 px above it. A field
    // at 40 in a box at 600 scrolls to 540; one at 30 in a box at 20 gives -50, which is raised to
    // 0.
    const top = field.offsetTop + (parent?.offsetTop ?? 0) - 100;
    void content.scrollToPoint(0, Math.max(0, top), 500);
  }

  /**
   * Stores the two pictures and the personal data, then the pictures' addresses and the "SENT" mark.
   * Resolves true once all of it is written; on any failure the student is told and the form stays
   * as it was, so "Confirmar" runs the whole saving again.
   */
  async confirmData(): Promise<boolean> {
    const front = this.frontPicture();
    const back = this.backPicture();
    const uid = this.user().uid;
    // Repeats the footer's conditions, so a second call during a saving, or one without both
    // pictures or a uid, writes nothing and returns false.
    if (!this.valid() || this.saving() || !front || !back || !uid) return false;
    this.saving.set(true);
    this.uploading.set(true);
    const data = this.backData();
    // Spread first, so the dob worked out from dobString replaces any value read earlier; a null
    // from dobMs becomes undefined.
    const dniData: DniFormData = { ...trimmed(data.dniData), dob: dobMs(data.dniData.dobString) ?? undefined };
    const record: BackData = {
      name: data.name?.trim(),
      lastName: data.lastName?.trim(),
      lastName2: data.lastName2?.trim() ?? '',
      dniData,
      addressObject: trimmed(this.addressObject()),
    };
    this.events.publish('dni_confirmation_data');
    try {
      // The three writes run side by side and the first failure goes to the catch, though the
      // others may still finish. A repeated attempt uses the same file names and path.
      const [frontFile, backFile] = await Promise.all([
        this.storage.storeBase64(uid, 'dni-front.jpeg', front),
        this.storage.storeBase64(uid, 'dni-back.jpeg', back),
        this.users.updatePath('bookExam', record),
      ]);
      // Needs the addresses returned by both uploads, so it cannot join the group above.
      await this.users.uploadDocs('dni', [frontFile.downloadURL, backFile.downloadURL]);
      // Comes last so that the mark is not set unless the pictures, the data and the addresses
      // have been written.
      await this.users.sendDocument('dni');
    } catch (error) {
      this.errors.handleError(error);
      await this.tell('No hemos podido enviar tu DNI', 'Comprueba tu conexión y pulsa "Confirmar" para intentarlo de nuevo.');
      return false;
    } finally {
      this.saving.set(false);
      this.uploading.set(false);
    }
    this.events.publish('dni_finish');
    return true;
  }

  // ---------------------------------------------------------------- ways out

  async goBack(): Promise<void> {
    // Announces the dismissal before closing; dismiss() closes without this event.
    this.events.publish('popup_dismiss', { id: 'dni' });
    await this.close();
  }

  async dismiss(): Promise<void> {
    await this.close();
  }

  async goToOffer(): Promise<void> {
    // Awaited first, so this page is gone before the offer page is pushed.
    await this.close();
    await this.navigation.push('OfferPage', { setRoot: 'HomePage', origin: 'dni' });
  }

  private async tell(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Entendido'] });
    await alert.present();
  }
}

/** The texts of a record without their surrounding blanks; keys never typed stay absent. */
function trimmed<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  // Only the record's own top level is trimmed: ' Ana ' becomes 'Ana', while numbers and nested
  // objects pass through as they are.
  for (const [key, value] of Object.entries(record)) out[key] = typeof value === 'string' ? value.trim() : value;
  return out as T;
}
