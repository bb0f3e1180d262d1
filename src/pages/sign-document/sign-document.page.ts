import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { downloadOutline, searchOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { SlidesComponent } from '../../components/slides/slides.component';
import { ANDROID_PERMISSIONS } from '../../platform/permissions/permissions';
import { PHOTO_VIEWER } from '../../platform/photo-viewer/photo-viewer';
import { UsersService } from '../../services/users.service';
import { previewPages, printableFile } from './document-pages';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * One document to sign, page by page from the backend's previews, with its printable file, the way
 * to correct the personal data and the way on to the signature. Leaves by itself once the document
 * has been accepted.
 */
@Component({
  selector: 'page-sign-document',
  imports: [IonContent, IonIcon, SlidesComponent, BackHeaderComponent],
  templateUrl: './sign-document.page.html',
  styleUrl: './sign-document.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignDocumentPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly photoViewer = inject(PHOTO_VIEWER);
  private readonly permissions = inject(ANDROID_PERMISSIONS);
  private readonly destroyRef = inject(DestroyRef);

  readonly doc = input<string>('');
  readonly title = input<string>('');

  readonly pages = signal<string[]>([]);
  readonly pdfUrl = signal<string | null>(null);
  readonly currentIndex = signal(0);

  constructor() {
    addIcons({ downloadOutline, searchOutline });
  }

  ngOnInit(): void {
    const stop = this.users.watchDocument(this.doc(), (record) => {
      this.pages.set(previewPages(record));
      this.pdfUrl.set(printableFile(record));
    });
    this.destroyRef.onDestroy(stop);
  }

  /** Each time the screen is shown again (back from the form or the signature): an accepted document closes it. */
  ionViewDidEnter(): void {
    if (this.users.hasSentDoc(this.doc())) void this.navigation.pop({ nav: this.nav });
  }

  onChangeSlide(index: number): void {
    this.currentIndex.set(index);
  }

  fullscreen(url: string): void {
    this.photoViewer.show(url, this.title());
  }

  fullscreenCurrent(): void {
    const url = this.pages()[this.currentIndex()];
    if (url) this.fullscreen(url);
  }

  /** Runs beside the link's own action: Android asks for the storage permission the download needs. */
  async download(): Promise<void> {
    let granted = false;
    try {
      granted = await this.permissions.check(WRITE_EXTERNAL_STORAGE);
    } catch (error) {
      console.warn('[sign-document] storage permission check failed', error);
    }
    if (granted) return;
    try {
      const outcome = await this.permissions.request(WRITE_EXTERNAL_STORAGE);
      console.log('[sign-document] storage permission', outcome ? 'granted' : 'refused');
    } catch (error) {
      console.warn('[sign-document] storage permission request failed', error);
    }
  }

  fileName(): string {
    return `${this.title()}.pdf`;
  }

  editUserData(): void {
    void this.navigation.push('EditUserDataPage', {});
  }

  openSignature(): void {
    void this.navigation.push('SignaturePage', { doc: this.doc() });
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.nav });
  }
}
