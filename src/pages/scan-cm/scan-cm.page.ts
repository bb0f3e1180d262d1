import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, OnInit, inject, signal } from '@angular/core';
import { AlertController, IonContent, IonFooter, IonHeader, IonIcon, IonNav, IonSpinner, IonTitle, IonToolbar, IonButtons } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle, warningOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { CAMERA } from '../../platform/camera/camera';
import { DataStoreService } from '../../services/data-store.service';
import { Events } from '../../services/events.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { ClinicRecord } from '../../services/models/clinic';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { CmData, isValidCm, issuedAt, jpegDataUrl, madridToday } from './certificate';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';
import { showAlert } from '../../components/alert/show-alert';

export const SEND_FAILED_TEXT = 'No hemos podido enviar tu Certificado Médico. Comprueba tu conexión e inténtalo de nuevo.';
export const NO_ISSUE_DATE_TEXT = 'Indica la fecha de expedición del certificado.';

export interface CmPicture {
  raw: string;
  sanitazed: string;
}

/**
 * The medical certificate: a photo of the paper, the data printed on it, and the sending that stores
 * the photo, the data and the issue day and marks the document sent and the appointment done.
 */
@Component({
  selector: 'page-scan-cm',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonFooter, IonIcon, IonSpinner, BackHeaderComponent],
  templateUrl: './scan-cm.page.html',
  styleUrl: './scan-cm.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanCmPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly storage = inject(DataStoreService);
  private readonly examZones = inject(ExamZonesService);
  private readonly events = inject(Events);
  private readonly camera = inject(CAMERA);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly errors = inject(ErrorHandler);
  private readonly ionNav = inject(IonNav, { optional: true });

  readonly currentStep = signal<0 | 1 | 2>(0);
  readonly cmPicture = signal<CmPicture | null>(null);
  readonly cmData = signal<CmData>({});
  readonly cmIssued = signal(madridToday(Date.now()));
  readonly valid = signal(false);
  readonly uploading = signal(false);
  readonly user = signal<UserRecord>(this.users.current());
  docChapter: string | undefined;

  constructor() {
    addIcons({ checkmarkCircle, warningOutline });
    // Buying the service while the page is open shows the steps at once.
    const off = this.users.onChange((user) => this.user.set(user ? user : {}));
    inject(DestroyRef).onDestroy(off);
  }

  ngOnInit(): void {
    if (this.users.getCmDate()) {
      const selected = this.users.current().clinic?.selected as ClinicRecord | null | undefined;
      if (typeof selected?.crc === 'string') this.cmData.set({ crc: selected.crc });
    }
    this.onChange();
  }

  ionViewDidEnter(): void {
    this.events.publish('popup_shown', { id: 'cm', examConfirmed: this.examConfirmed() });
    this.examZones.getDocumentation(this.users.current().examZone).then(
      (docs) => {
        this.docChapter = Object.keys(docs).find((key) => (docs[key] as { doc?: unknown } | undefined)?.doc === 'cm');
        if (this.docChapter && !this.users.hasSentDoc('cm') && this.users.hasCompletedChapter(this.docChapter)) {
          this.users.viewDocument('cm').catch((error) => console.error('[scan-cm] could not mark the certificate viewed', error));
        }
      },
      (error) => this.errors.handleError(error),
    );
  }

  examConfirmed(): boolean {
    const user = this.user();
    return !!user.examConfirmed || !!user.practices;
  }

  async continue(): Promise<void> {
    switch (this.currentStep()) {
      case 0:
        if (!this.cmPicture()) {
          await this.takePicture();
          return;
        }
        void this.openTutorial();
        this.currentStep.set(1);
        return;
      case 1:
        if (await this.confirmData()) {
          this.currentStep.set(2);
          this.events.publish('cm_confirm_data');
        }
        return;
      case 2:
        this.events.publish('cm_finish');
        void this.navigation.pop({ nav: this.ionNav });
    }
  }

  async takePicture(): Promise<void> {
    let base64: string;
    try {
      base64 = (await this.camera.takePhoto({ quality: 100, correctOrientation: true })).base64;
    } catch {
      return; // cancelled or failed: the earlier photo stays
    }
    this.cmPicture.set(this.getSrc(base64));
    this.events.publish('cm_photo_taken');
  }

  getSrc(base64: string): CmPicture {
    // A data URL of an image is a safe image address as it is; nothing needs to bypass the sanitizer.
    const raw = jpegDataUrl(base64);
    return { raw, sanitazed: raw };
  }

  setIssued(value: string): void {
    this.cmIssued.set(value);
    this.onChange();
  }

  setCrc(value: string): void {
    this.cmData.set({ ...this.cmData(), crc: value });
    this.onChange();
  }

  setMark(mark: 'lens' | 'restrictiveConditions' | 'limited', value: boolean): void {
    this.cmData.set({ ...this.cmData(), [mark]: value });
  }

  onChange(): void {
    this.valid.set(isValidCm(this.cmData(), this.cmIssued()));
  }

  /** Sends everything; true once every write has succeeded. A failure is told to the student, who can try again. */
  async confirmData(): Promise<boolean> {
    if (this.uploading()) return false;
    const picture = this.cmPicture();
    const issued = issuedAt(this.cmIssued());
    const uid = this.users.current().uid;
    if (issued === null) {
      await this.showAlert(NO_ISSUE_DATE_TEXT);
      return false;
    }
    if (!picture || !uid || !this.valid()) return false;
    const data = { ...this.cmData(), crc: this.cmData().crc!.trim() };
    this.uploading.set(true);
    try {
      const results: Array<{ downloadURL?: string } | void> = await Promise.all([
        this.storage.storeBase64(uid, 'cm.jpeg', picture.raw),
        this.users.updatePath('bookExam/cmData', data),
        this.users.updatePath('cmIssued', issued),
      ]);
      const urls = results.map((r) => (r && typeof r.downloadURL === 'string' ? r.downloadURL : null)).filter((u): u is string => !!u);
      await this.users.uploadDocs('cm', urls);
      // "Received" is said only once the document is sent and the appointment marked done.
      await Promise.all([this.users.sendDocument('cm'), this.users.updatePath('clinic/done', true)]);
      return true;
    } catch (error) {
      console.error('[scan-cm] the certificate was not sent', error);
      await this.showAlert(SEND_FAILED_TEXT);
      return false;
    } finally {
      this.uploading.set(false);
    }
  }

  async openTutorial(): Promise<void> {
    await this.navigation.push('CmTutorialPage', {}, { nav: this.ionNav });
  }

  async goToOffer(): Promise<void> {
    await this.navigation.pop({ nav: this.ionNav });
    await this.navigation.push('OfferPage', { origin: 'cm' }, { nav: this.ionNav });
  }

  dismiss(): void {
    this.events.publish('popup_dismiss', { id: 'cm' });
    void this.navigation.pop({ nav: this.ionNav });
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.ionNav });
  }

  private showAlert(message: string): Promise<void> {
    return showAlert(this.alerts, message, 'scan-cm');
  }
}
