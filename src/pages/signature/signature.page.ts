import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ErrorHandler, inject, input, signal, viewChild } from '@angular/core';
import { AlertController, IonContent, IonIcon, IonNav, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { closeCircle } from 'ionicons/icons';
import SignaturePad from 'signature_pad';
import { NavigationService } from '../../app/navigation.service';
import { DataStoreService } from '../../services/data-store.service';
import { UsersService } from '../../services/users.service';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';
import { hasEnoughInk } from './ink';

/** How long the wait for the backend's acceptance runs before the student is asked whether to keep waiting. */
export const SIGNATURE_WAIT_MS = 30_000;

/** The drawing area: the screen's width less 60 px, in the proportion 4:3. */
export function padSize(screenWidth: number): { width: number; height: number } {
  const width = Math.max(0, screenWidth - 60);
  return { width, height: width / (4 / 3) };
}

/**
 * The handwritten signature of one document: drawn on the pad, stored as an image, and then waited
 * for until the backend has accepted it ("SENT"), when the screen closes.
 */
@Component({
  selector: 'page-signature',
  imports: [IonContent, IonIcon, IonSpinner, BackHeaderComponent],
  templateUrl: './signature.page.html',
  styleUrl: './signature.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignaturePage implements AfterViewInit {
  private readonly users = inject(UsersService);
  private readonly storage = inject(DataStoreService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly errors = inject(ErrorHandler);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('pad');

  readonly doc = input<string>('');

  readonly disableValidate = signal(true);
  readonly validating = signal(false);

  private pad: SignaturePad | null = null;
  private stopChanges: (() => void) | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private waitAlert: HTMLIonAlertElement | null = null;
  private left = false;

  constructor() {
    addIcons({ closeCircle });
    this.destroyRef.onDestroy(() => this.leave());
  }

  ngAfterViewInit(): void {
    const canvas = this.canvas().nativeElement;
    const width = Math.min(window.screen?.width || window.innerWidth, window.innerWidth);
    const { width: w, height: h } = padSize(width);
    // The canvas holds as many pixels as the screen shows, so the strokes stay sharp.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
    canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad = new SignaturePad(canvas, { penColor: '#0000FF', minWidth: 0.5, maxWidth: 2.5 });
    this.pad.clear();
    this.pad.addEventListener('endStroke', () => this.drawComplete());
    this.stopChanges = this.users.documentationChange.subscribe(() => this.onDocumentationChange());
  }

  /** The end of a stroke: "Validar firma" turns on once the pad holds a stroke, not a mere dot. */
  drawComplete(): void {
    if (!this.validating()) this.disableValidate.set(!this.inked());
  }

  private inked(): boolean {
    return !!this.pad && hasEnoughInk(this.pad.toData());
  }

  clear(): void {
    if (this.validating()) return;
    this.pad?.clear();
    this.disableValidate.set(true);
  }

  /**
   * Stores the drawing and its address. The pad is locked while this runs; a failure of either step
   * unlocks it, keeps the drawing and tells the student, so "Validar firma" can be tapped again.
   */
  async signDocument(): Promise<void> {
    const pad = this.pad;
    if (!pad || this.validating()) return;
    if (!this.inked()) {
      this.disableValidate.set(true);
      await this.tell('Falta tu firma', 'Dibuja tu firma dentro del recuadro antes de validarla: un punto no es una firma.');
      return;
    }
    this.validating.set(true);
    this.disableValidate.set(true);
    pad.off();
    const uid = this.users.current().uid;
    try {
      if (!uid) throw new Error('No signed-in user');
      const { downloadURL } = await this.storage.storeBase64(uid, `${this.doc()}_signature`, pad.toDataURL());
      await this.users.saveSignature(this.doc(), downloadURL);
    } catch (error) {
      this.errors.handleError(error);
      if (this.left) return;
      this.validating.set(false);
      this.disableValidate.set(false);
      pad.on();
      await this.tell('No hemos podido guardar tu firma', 'Comprueba tu conexión y pulsa "Validar firma" para intentarlo de nuevo.');
      return;
    }
    if (this.left) return;
    this.startWait();
    // The acceptance may already have arrived while the address was being written.
    this.onDocumentationChange();
  }

  private onDocumentationChange(): void {
    if (!this.validating() || !this.users.hasSentDoc(this.doc())) return;
    this.validating.set(false);
    this.leave();
    void this.navigation.pop({ nav: this.nav });
  }

  private startWait(): void {
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = setTimeout(() => void this.askToKeepWaiting(), SIGNATURE_WAIT_MS);
  }

  private async askToKeepWaiting(): Promise<void> {
    this.waitTimer = null;
    if (this.left || !this.validating()) return;
    const alert = await this.alerts.create({
      header: 'Seguimos validando tu firma',
      message: 'Está tardando más de lo normal. Puedes seguir esperando o salir y volver más tarde: tu firma ya está guardada.',
      backdropDismiss: false,
      buttons: [
        { text: 'Salir', role: 'cancel', handler: () => void this.goBack() },
        { text: 'Seguir esperando', handler: () => this.startWait() },
      ],
    });
    if (this.left || !this.validating()) return;
    this.waitAlert = alert;
    await alert.present();
  }

  goBack(): void {
    this.leave();
    void this.navigation.pop({ nav: this.nav });
  }

  /** Ends everything the screen attached; a late "SENT" then closes nothing. */
  private leave(): void {
    this.left = true;
    this.stopChanges?.();
    this.stopChanges = null;
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    void this.waitAlert?.dismiss().catch(() => undefined);
    this.waitAlert = null;
    this.pad?.off();
  }

  private async tell(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['Entendido'] });
    await alert.present();
  }
}
