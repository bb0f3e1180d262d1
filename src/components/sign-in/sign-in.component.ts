import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
// By component, not the barrel: this form is part of the first screen (see the login page).
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { LazyAlerts, LazyLoadings } from '../../components/alert/lazy-overlays';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';

export const WRONG_CREDENTIALS = 'Oops, parece que el usuario y/o contraseña no son correctos.';

/** The e-mail and password form of the login page, with its password-reset mode. */
@Component({
  selector: 'sign-in',
  imports: [IonInput, IonButton],
  templateUrl: './sign-in.component.html',
  styleUrl: './sign-in.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInComponent {
  private readonly users = inject(UsersService);
  private readonly events = inject(Events);
  private readonly alerts = inject(LazyAlerts);
  private readonly loadings = inject(LazyLoadings);

  readonly currentUser = signal({ email: '', password: '' });
  readonly forgotPassword = signal(false);

  /** In the reset mode an e-mail is enough; otherwise the password needs at least 5 characters. */
  readonly validate = computed(() => {
    const { email, password } = this.currentUser();
    if (!email) return false;
    return this.forgotPassword() || password.length >= 5;
  });

  setEmail(value: string | null | undefined): void {
    this.currentUser.update((u) => ({ ...u, email: value ?? '' }));
  }

  setPassword(value: string | null | undefined): void {
    this.currentUser.update((u) => ({ ...u, password: value ?? '' }));
  }

  rememberPassword(): void {
    this.forgotPassword.set(true);
  }

  submit(): void {
    if (!this.validate()) return;
    if (this.forgotPassword()) void this.remember();
    else void this.signIn();
  }

  async signIn(): Promise<void> {
    this.events.publish('signin_email');
    const loading = await this.loadings.create({ message: 'Entrando...' });
    await loading.present();
    const { email, password } = this.currentUser();
    try {
      await this.users.signIn({ email: email.trim(), password });
    } catch {
      this.events.publish('signin_email_error');
      await loading.dismiss();
      const alert = await this.alerts.create({ message: WRONG_CREDENTIALS, cssClass: 'single', buttons: ['Ok'] });
      void alert.onDidDismiss().then(() => this.currentUser.set({ email: '', password: '' }));
      await alert.present();
      return;
    }
    this.events.publish('signin_email_success');
    await loading.dismiss();
  }

  /** Asks for the password-reset e-mail; the reset mode ends only when the request succeeds. */
  async remember(): Promise<void> {
    try {
      await this.users.rememberPassword(this.currentUser().email.trim());
      this.forgotPassword.set(false);
    } catch (error) {
      console.error('[sign-in] password reset failed', error);
    }
  }
}
