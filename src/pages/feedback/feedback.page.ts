/*
 * Shows the survey in a frame and waits for the frame to report that it was sent. The address is
 * worked out once, at construction, and serves twice: as the frame's source and as the origin that
 * incoming messages must match. An accepted message records the answer, swaps the frame for the
 * thanks and starts the timer that closes the page. Listener and timer are both released on
 * destruction, so neither outlives the page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { environment } from '../../environments/environment';
import { KEYBOARD } from '../../platform/keyboard/keyboard';
import { Events } from '../../services/events.service';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { isSurveySubmit, surveyAddress } from './feedback-rules';

/** Time the thanks stay on screen before the page closes itself. */
export const CLOSE_AFTER_MS = 1500;

/** A short survey of the outside survey service in a frame, introduced by a popup. */
@Component({
  selector: 'page-feedback',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonIcon],
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly keyboard = inject(KEYBOARD);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly ionNav = inject(IonNav, { optional: true });

  /**
   * Declared before `address`, whose initialiser reads it; fields are initialised in order.
   */
  readonly currentUser: UserRecord = this.users.current();
  readonly iframeVisible = signal(true);
  /** The address in the frame; empty until the page has loaded. */
  readonly frameSrc = signal<SafeResourceUrl | null>(null);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('survey');
  /**
   * Null when the setting gives no http(s) address; then no frame source is set and every message
   * is ignored.
   */
  private readonly address = surveyAddress(environment.surveyUrl, inject(DOCUMENT).baseURI, this.currentUser);
  private listening = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * One stored function, because `removeEventListener` only removes the very reference that was
   * added.
   */
  private readonly onMessage = (message: MessageEvent) => this.handleMessage(message);

  constructor() {
    addIcons({ arrowBack });
    inject(DestroyRef).onDestroy(() => {
      this.stopListening();
      // Without this, leaving during the thanks would let the timer pop whichever page is on top
      // by then.
      if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    });
  }

  ngOnInit(): void {
    this.events.publish('feedback_loaded');
    window.addEventListener('message', this.onMessage);
    this.listening = true;
    void this.showPopup();
    const src = this.getSrc();
    // Angular refuses a plain string as a frame's source, so the address is marked explicitly;
    // `surveyAddress` has already limited it to http and https.
    if (src) this.frameSrc.set(this.sanitizer.bypassSecurityTrustResourceUrl(src));
    else console.error('[feedback] no survey address is configured for this build');
  }

  /** The survey address with the student's e-mail, name and id; empty when none is configured. */
  getSrc(): string {
    return this.address?.href ?? '';
  }

  async showPopup(): Promise<void> {
    await this.navigation.openModal('HelpImprovePage', {}, { cssClass: 'popup', showBackdrop: true, backdropDismiss: true });
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.ionNav });
    this.events.publish('feedback-click-back');
    void this.keyboard.hide();
  }

  /**
   * Accepts one submission: the listener is removed before the close is scheduled, so a repeated
   * message neither records again nor starts a second timer. The write is not waited for, and a
   * failure is only logged, so the thanks appear either way.
   */
  handleMessage(message: MessageEvent): void {
    if (!this.listening || !this.address) return;
    if (!isSurveySubmit(message, this.address.origin, this.frame()?.nativeElement.contentWindow)) return;
    void this.keyboard.hide();
    this.events.publish('feedback_submit');
    this.users.update({ feedbackSent: true }).catch((error: unknown) => console.error('[feedback] feedbackSent not saved', error));
    this.iframeVisible.set(false);
    this.stopListening();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      void this.navigation.pop({ nav: this.ionNav });
    }, CLOSE_AFTER_MS);
  }

  private stopListening(): void {
    // Lets the method be called twice, first after a submission and again on destruction.
    if (!this.listening) return;
    this.listening = false;
    window.removeEventListener('message', this.onMessage);
  }
}
