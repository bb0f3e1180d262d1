import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
// Ionic by component, not through its barrel: the sign-in page is often the first screen, and the
// barrel's shared chunk holds every component the other pages use.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons/components';
import { arrowBack, logoFacebook, logoGoogle, mail } from 'ionicons/icons';
import { LazyAlerts, LazyLoadings } from '../../components/alert/lazy-overlays';
import { NavigationService } from '../../app/navigation.service';
import { Referee, parseInviteLink } from '../../app/invite-link';
import { SignInComponent } from '../../components/sign-in/sign-in.component';
import { ConfigService, configValue } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { UserDelivery, UserRecord } from '../../services/models/user';
import { PostalCodesService } from '../../services/postal-codes.service';
import { UsersService } from '../../services/users.service';
import { LoginProvider, SocialLoginService } from './social-login.service';
import { showAlert } from '../../components/alert/show-alert';

export { LATE_RECORD_WAIT_MS, STORED_RECORD_WAIT_MS, withProfile } from './social-login.service';
export type { LoginProvider, SocialProfile } from './social-login.service';

/** How long the confirmation waits for the student's placement before it offers a retry. */
export const PLACEMENT_WAIT_MS = 20_000;
export const CONFIRM_FAILED_TEXT = 'Revisa tu conexión a internet y pulsa «Confirmar» de nuevo: lo que has escrito sigue aquí.';
export const UNSERVED_CP_TEXT =
  'Todavía no tenemos autoescuela en este código postal. Comprueba que está bien escrito o escribe el de la zona donde vas a hacer las prácticas.';
/** Sign-in with Google, Facebook or e-mail, the way to sign-up, and the confirmation of a new account. */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton, IonIcon, IonInput, IonSpinner, SignInComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  providers: [SocialLoginService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly config = inject(ConfigService);
  private readonly postalCodes = inject(PostalCodesService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly loadings = inject(LazyLoadings);
  private readonly alerts = inject(LazyAlerts);
  private readonly socialLogin = inject(SocialLoginService);
  private readonly destroyRef = inject(DestroyRef);

  /** The invite parameters; a missing one counts as null. */
  readonly refereeId = input(null, { transform: orNull });
  readonly refereeName = input(null, { transform: orNull });
  /** The referee of an invite link that arrived while this page was up; it wins over the parameters. */
  private readonly linkedReferee = signal<Referee | null>(null);
  private readonly referee = computed<Referee>(
    () => this.linkedReferee() ?? { refereeId: this.refereeId(), refereeName: this.refereeName() },
  );

  readonly signin = signal(false);
  readonly confirm = signal(false);
  readonly currentUser = signal<UserRecord>({});
  readonly unservedText = UNSERVED_CP_TEXT;
  readonly validCp = signal(false);
  /** The typed code is complete and the check answered that no school serves it. */
  readonly unservedCp = signal(false);
  readonly submitted = signal(false);
  /** The placement has not arrived in time: a message with a retry is shown. */
  readonly placementSlow = signal(false);
  /** The overlay of a social sign-in under way; while set, further social taps do nothing. */
  loading: Promise<HTMLIonLoadingElement> | null = null;

  readonly disabledConfirmButton = computed(() => {
    const user = this.currentUser();
    return !user.name || !user.email || !this.validCp();
  });

  private cpCheck = 0;
  private destroyed = false;
  private placementOff: (() => void) | null = null;
  private placementTimer: ReturnType<typeof setTimeout> | null = null;
  private placed = false;
  private confirmed: UserRecord = {};

  constructor() {
    addIcons({ arrowBack, logoGoogle, logoFacebook, mail });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.stopWaitingForPlacement();
    });
  }

  ngOnInit(): void {
    const off = this.users.onChange((user) => this.onUser(user));
    // A link opened while a new account fills in its data keeps the form as typed and its referee.
    const offLink = this.events.subscribe('deeplink', (payload?: { deeplink?: unknown }) => {
      const referee = parseInviteLink(payload?.deeplink);
      if (referee) this.linkedReferee.set(referee);
    });
    this.destroyRef.onDestroy(() => {
      off();
      offLink();
    });
  }

  enableSignin(): void {
    this.events.publish('click_login');
    this.signin.set(true);
  }

  goBack(): void {
    this.signin.set(false);
  }

  signUp(): void {
    this.events.publish('click_signup', { option: 'mail' });
    void this.navigation.push('SignupPage', {}, { animation: 'md-transition' });
  }

  openTos(): void {
    void this.navigation.push('TosPage', {}, { animation: 'md-transition' });
  }

  async thirdPartyLogin(provider: LoginProvider): Promise<void> {
    if (this.loading) return;
    const loading = this.loadings.create({ message: 'Entrando...' }).then(async (overlay) => {
      await overlay.present();
      return overlay;
    });
    this.loading = loading;
    this.events.publish('click_signup', { option: provider });
    try {
      await this.socialLogin.signIn(provider);
    } catch (error) {
      console.error(`[login] ${provider} sign-in failed`, error);
    } finally {
      await this.closeLoading(loading);
    }
  }

  /** Keeps only digits, at most five, in the field and checks the code. */
  onCpInput(event: Event): void {
    const field = event.target as HTMLIonInputElement | null;
    const typed = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? field?.value ?? '');
    const cp = typed.replace(/\D/g, '').slice(0, 5);
    if (field && field.value !== cp) field.value = cp;
    this.currentUser.update((user) => ({ ...user, cp }));
    this.checkCp(cp);
  }

  setName(value: string | null | undefined): void {
    this.currentUser.update((user) => ({ ...user, name: value ?? '' }));
  }

  setEmail(value: string | null | undefined): void {
    this.currentUser.update((user) => ({ ...user, email: value ?? '' }));
  }

  checkCp(cp: string | null | undefined): void {
    const check = ++this.cpCheck;
    this.validCp.set(false);
    this.unservedCp.set(false);
    if (!cp || cp.length < 5) return;
    this.postalCodes.exists(cp).then(
      (known) => {
        if (check !== this.cpCheck) return;
        this.validCp.set(known === true);
        this.unservedCp.set(known !== true);
      },
      (error) => console.error('[login] postal code check failed', error),
    );
  }

  async confirmData(): Promise<void> {
    if (this.disabledConfirmButton() || this.submitted()) return;
    const user = this.currentUser();
    const { refereeId, refereeName } = this.referee();
    this.events.publish('new_user', { referred: !!refereeId, refereeId });
    // Only what this view edits: the delivered copy also carries progress, avatar and server-owned parts.
    const confirmed: UserRecord = {
      name: user.name ?? null,
      email: user.email ?? null,
      cp: user.cp,
      refereeId,
      refereeName,
      new: false,
      intro: true,
    };
    this.confirmed = confirmed;
    this.currentUser.set({ ...user, ...confirmed });
    try {
      await this.users.update({ ...confirmed });
    } catch (error) {
      // the form keeps what was typed; the student learns why nothing happened and tries again
      console.error('[login] the confirmation could not be saved', error);
      if (!this.destroyed) await this.showAlert(CONFIRM_FAILED_TEXT);
      return;
    }
    if (this.destroyed) return;
    this.submitted.set(true);
    this.waitForPlacement();
  }

  private showAlert(message: string): Promise<void> {
    return showAlert(this.alerts, message, 'login', 'No se han guardado tus datos');
  }

  /** Sends the confirmation again and waits another while for the placement. */
  async retryPlacement(): Promise<void> {
    this.placementSlow.set(false);
    const region = this.users.current().regionType;
    if (region) {
      void this.decideRoot(region);
      return;
    }
    this.restartPlacementTimer();
    try {
      await this.users.update({ ...this.confirmed });
    } catch (error) {
      console.error('[login] the confirmation could not be saved', error);
    }
  }

  private onUser(user: UserDelivery): void {
    if (!user) {
      this.users.isNew().then(
        (isNew) => this.events.publish('1st_screen', { isNew }),
        (error) => console.error('[login] first-screen check failed', error),
      );
    }
    // Typed values survive a later delivery of the same account; a sign-out forgets them, so the next
    // account never sees the previous one's data and no code is checked while nobody may read them.
    const copy: UserRecord = user ? { ...this.currentUser(), ...user } : {};
    this.checkCp(user ? copy.cp : null);
    copy.refereeId = this.referee().refereeId;
    copy.refereeName = this.referee().refereeName;
    this.currentUser.set(copy);
    if (user && user.new) this.confirm.set(true);
  }

  private waitForPlacement(): void {
    this.stopWaitingForPlacement();
    let placedNow: string | null = null;
    const off = this.users.onChange((user) => {
      if (placedNow || this.placed || !user || !user.regionType) return;
      const region = user.regionType;
      placedNow = region;
      if (this.placementOff) void this.decideRoot(region);
    });
    this.placementOff = off;
    // The observer may deliver before it is even registered as ours.
    if (placedNow) void this.decideRoot(placedNow);
    else this.restartPlacementTimer();
  }

  private restartPlacementTimer(): void {
    if (this.placementTimer) clearTimeout(this.placementTimer);
    this.placementTimer = setTimeout(() => {
      this.placementTimer = null;
      if (!this.placed) this.placementSlow.set(true);
    }, PLACEMENT_WAIT_MS);
  }

  private stopWaitingForPlacement(): void {
    this.placementOff?.();
    this.placementOff = null;
    if (this.placementTimer) clearTimeout(this.placementTimer);
    this.placementTimer = null;
  }

  private async decideRoot(regionType: string): Promise<void> {
    if (this.placed) return;
    this.placed = true;
    this.stopWaitingForPlacement();
    this.placementSlow.set(false);
    let page: 'PreOfferPage' | 'HomePage' | 'IntroPage' = 'IntroPage';
    if (regionType === 'C') {
      const regionCPayment = await configValue(this.config, 'region_C_payment');
      page = regionCPayment ? 'PreOfferPage' : 'HomePage';
    }
    const opened = await this.navigation.setRoot(page, { parentNav: this.navigation.rootNav });
    if (!opened && !this.destroyed) {
      // The next page could not be opened: offer the retry instead of a spinner that never ends.
      this.placed = false;
      this.placementSlow.set(true);
    }
  }

  private async closeLoading(loading: Promise<HTMLIonLoadingElement>): Promise<void> {
    try {
      await (await loading).dismiss();
    } catch (error) {
      console.error('[login] the overlay could not be closed', error);
    }
    if (this.loading === loading) this.loading = null;
  }
}

function orNull(value: string | null | undefined): string | null {
  return value ?? null;
}
