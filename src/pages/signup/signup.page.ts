/*
 * Collects an e-mail and a password, checks them, and asks the users service to create the
 * account. The typed values live in one signal, from which validity is derived. A submission
 * passes the check, shows a loading overlay, and then either publishes an event or shows an alert
 * chosen by error code. The page does not navigate on success; the event is its only signal to the
 * rest of the app.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
  LoadingController,
} from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';

export const SIGNUP_TEXTS = {
  invalidForm: 'Asegurate que el email es correcto y que la longitud del password es superior a 6 caracteres.',
  exists: 'Oops, parece que este usuario ya existe.',
  invalidEmail: 'Oops, parece que el email no es válido. Revísalo e inténtalo de nuevo.',
  offline: 'No hay conexión a internet. Revisa tu conexión e inténtalo de nuevo.',
  other: 'No hemos podido crear tu cuenta. Inténtalo de nuevo en unos minutos.',
} as const;

/** The alert text for a refused account creation, by the authentication service's error code. */
export function signupFailureText(error: unknown): string {
  // Anything can be thrown, so the code is read only from a non-null object that has one. A
  // string, null or an object without a code gives '' and ends in the default text.
  const code = typeof error === 'object' && error && 'code' in error ? String((error as { code: unknown }).code) : '';
  switch (code) {
    case 'auth/email-already-in-use':
      return SIGNUP_TEXTS.exists;
    case 'auth/invalid-email':
      return SIGNUP_TEXTS.invalidEmail;
    case 'auth/network-request-failed':
      return SIGNUP_TEXTS.offline;
    default:
      return SIGNUP_TEXTS.other;
  }
}

/** Creates an account with e-mail and password; the root screen takes over once it is signed in. */
@Component({
  selector: 'page-signup',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonInput, IonFooter],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage {
  private readonly users = inject(UsersService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

  readonly currentUser = signal({ email: '', password: '' });

  /** An e-mail is typed and the password is longer than 6 characters. */
  readonly validate = computed(() => {
    const { email, password } = this.currentUser();
    // Only the e-mail is trimmed; spaces in a password count towards its length. "123456" fails
    // and "1234567" passes.
    return email.trim().length > 0 && password.length > 6;
  });

  constructor() {
    addIcons({ arrowBack });
  }

  setEmail(value: string | null | undefined): void {
    // An empty input may report null or undefined; storing '' keeps trim and length usable in
    // validate.
    this.currentUser.update((u) => ({ ...u, email: value ?? '' }));
  }

  setPassword(value: string | null | undefined): void {
    this.currentUser.update((u) => ({ ...u, password: value ?? '' }));
  }

  goBack(): void {
    void this.navigation.pop({ animation: 'md-transition' });
  }

  async signUp(): Promise<void> {
    if (!this.validate()) {
      await this.alert(SIGNUP_TEXTS.invalidForm);
      return;
    }
    const loading = await this.loadings.create({ message: 'Creando tu cuenta...' });
    await loading.present();
    const { email, password } = this.currentUser();
    try {
      // The e-mail goes out without surrounding spaces, matching what was checked, while the
      // password is sent exactly as typed.
      await this.users.createUser({ email: email.trim(), password });
    } catch (error) {
      console.error('[signup] the account was refused', error);
      // Closed before the alert opens, so the two overlays are not stacked.
      await loading.dismiss();
      await this.alert(signupFailureText(error), () => this.currentUser.set({ email: '', password: '' }));
      return;
    }
    // Reached only when createUser resolved; a refusal has already returned above.
    this.events.publish('signup_success');
    await loading.dismiss();
  }

  private async alert(message: string, onDismiss?: () => void): Promise<void> {
    const alert = await this.alerts.create({ message, cssClass: 'single', buttons: ['Ok'] });
    // The callback is attached before presenting and not awaited, so this method resolves once the
    // alert is shown, not when it is closed. The form reset therefore runs after signUp has
    // returned.
    if (onDismiss) void alert.onDidDismiss().then(onDismiss);
    await alert.present();
  }
}
