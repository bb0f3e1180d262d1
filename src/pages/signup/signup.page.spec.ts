/*
 * These specs drive the sign-up page through its public methods, with fakes for users, navigation
 * and overlays and the real event service. They cover the form check, a successful creation, and
 * refusals mapped to alert texts. The fakes record what was shown, and an alert stays open until
 * the test dismisses it, which lets the state before and after closing be told apart.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { BackendError } from '../../backend/port';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { FakeNavigation } from '../login/testing/fake-nav';
import { FakeOverlays } from '../login/testing/fake-overlays';
import { FakeUsers } from '../login/testing/fake-users';
import { SIGNUP_TEXTS, SignupPage } from './signup.page';

describe('SignupPage', () => {
  let users: FakeUsers;
  let overlays: FakeOverlays;
  let nav: FakeNavigation;
  let successes: number;

  function create(email: string, password: string): SignupPage {
    const fixture = TestBed.createComponent(SignupPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.setEmail(email);
    page.setPassword(password);
    return page;
  }

  beforeEach(() => {
    users = new FakeUsers();
    overlays = new FakeOverlays();
    nav = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: NavigationService, useValue: nav },
        { provide: AlertController, useValue: overlays.alerts },
        { provide: LoadingController, useValue: overlays.loadings },
      ],
    });
    successes = 0;
    // Subscribed before any page exists, so the counter sees every publication a test causes.
    TestBed.inject(Events).subscribe('signup_success', () => successes++);
    // A refused creation is logged by signUp; the stub keeps that expected output out of the test
    // run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // Six characters fail because the password must be longer than 6, and an e-mail of spaces trims
  // to nothing.
  it.each([
    ['ana@example.es', '123456'],
    ['', 'longpassword'],
    ['   ', 'longpassword'],
  ])('e-mail %j with password %j: the form alert, no request, fields kept', async (email, password) => {
    const page = create(email, password);
    await page.signUp();
    expect(overlays.alertsShown).toEqual([{ message: SIGNUP_TEXTS.invalidForm, cssClass: 'single', buttons: ['Ok'] }]);
    expect(users.createUser).not.toHaveBeenCalled();
    // Closing the form alert must not reset anything: only a refusal by the service passes a reset
    // callback.
    await overlays.dismissAlert();
    expect(page.currentUser()).toEqual({ email, password });
  });

  it('a 7-character password creates the account with the trimmed e-mail', async () => {
    const page = create(' ana@example.es ', '1234567');
    await page.signUp();
    expect(users.createUser).toHaveBeenCalledWith({ email: 'ana@example.es', password: '1234567' });
    // The loading overlay is closed again after success, and the page itself navigates nowhere.
    expect(overlays.loadingLog).toEqual(['present:Creando tu cuenta...', 'dismiss:Creando tu cuenta...']);
    expect(successes).toBe(1);
    expect(overlays.alertsShown).toHaveLength(0);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  // The first three codes have texts of their own; auth/internal-error matches no case and falls
  // to the general one.
  it.each([
    ['auth/email-already-in-use', SIGNUP_TEXTS.exists],
    ['auth/invalid-email', SIGNUP_TEXTS.invalidEmail],
    ['auth/network-request-failed', SIGNUP_TEXTS.offline],
    ['auth/internal-error', SIGNUP_TEXTS.other],
  ])('a refusal %s shows its own alert, then empties the form', async (code, message) => {
    users.createUser.mockRejectedValue(new BackendError(code));
    const page = create('ana@example.es', '1234567');
    await page.signUp();
    expect(overlays.loadingLog).toEqual(['present:Creando tu cuenta...', 'dismiss:Creando tu cuenta...']);
    expect(overlays.alertsShown).toEqual([{ message, cssClass: 'single', buttons: ['Ok'] }]);
    expect(successes).toBe(0);
    // The form is still filled while the alert is open, and empties only after it is dismissed.
    expect(page.currentUser().email).toBe('ana@example.es');
    await overlays.dismissAlert();
    expect(page.currentUser()).toEqual({ email: '', password: '' });
  });

  it('the back arrow pops with the course transition', () => {
    create('', '').goBack();
    expect(nav.pop).toHaveBeenCalledWith({ animation: 'md-transition' });
  });
});
