/*
 * Exercises the sign-in form through its component methods, with a fake UsersService and fake
 * overlays that log what is presented and dismissed. One form serves two modes, signing in and
 * requesting a password reset, and the cases cover validation, rendering and outcome in both. The
 * topics list records the sign-in events in the order they are published.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { FakeOverlays } from '../../pages/login/testing/fake-overlays';
import { SignInComponent, WRONG_CREDENTIALS } from './sign-in.component';

describe('SignInComponent', () => {
  let overlays: FakeOverlays;
  let users: { signIn: ReturnType<typeof vi.fn>; rememberPassword: ReturnType<typeof vi.fn> };
  let topics: string[];

  function create() {
    const fixture = TestBed.createComponent(SignInComponent);
    fixture.detectChanges();
    return fixture;
  }

  // Overlays, service fakes and topics are rebuilt for each case, so calls and logs do not add up
  // between them. Both requests succeed unless a case replaces the answer.
  beforeEach(() => {
    overlays = new FakeOverlays();
    users = { signIn: vi.fn().mockResolvedValue(undefined), rememberPassword: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: AlertController, useValue: overlays.alerts },
        { provide: LoadingController, useValue: overlays.loadings },
      ],
    });
    topics = [];
    const events = TestBed.inject(Events);
    for (const t of ['signin_email', 'signin_email_success', 'signin_email_error']) events.subscribe(t, () => topics.push(t));
  });

  // A password of four characters is refused and one of five accepted. In the reset mode the
  // password is ignored and only the e-mail counts.
  it.each([
    ['', 'secret', false, false],
    ['ana@example.es', '1234', false, false],
    ['ana@example.es', '12345', false, true],
    ['ana@example.es', '', true, true],
    ['', '', true, false],
  ])('e-mail %j, password %j, reset mode %s: valid=%s', (email, password, reset, valid) => {
    const cmp = create().componentInstance;
    cmp.setEmail(email);
    cmp.setPassword(password);
    if (reset) cmp.rememberPassword();
    expect(cmp.validate()).toBe(valid);
  });

  it('hides the password and the reset link in the reset mode and relabels the button', () => {
    const fixture = create();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[type=password]')).not.toBeNull();
    expect(el.querySelector('.main')!.textContent!.trim()).toBe('Entrar');
    fixture.componentInstance.rememberPassword();
    fixture.detectChanges();
    expect(el.querySelector('[type=password]')).toBeNull();
    expect(el.querySelector('.forgot')).toBeNull();
    expect(el.querySelector('.main')!.textContent!.trim()).toBe('Reestablecer Contraseña');
  });

  it('signs in with the trimmed e-mail behind "Entrando..." and publishes success', async () => {
    const cmp = create().componentInstance;
    cmp.setEmail('  ana@example.es ');
    cmp.setPassword('secret');
    await cmp.signIn();
    expect(users.signIn).toHaveBeenCalledWith({ email: 'ana@example.es', password: 'secret' });
    expect(overlays.loadingLog).toEqual(['present:Entrando...', 'dismiss:Entrando...']);
    expect(topics).toEqual(['signin_email', 'signin_email_success']);
    expect(overlays.alertsShown).toHaveLength(0);
  });

  it('on a refused sign-in shows the alert and empties both fields only once it is dismissed', async () => {
    users.signIn.mockRejectedValue(new Error('auth/wrong-password'));
    const cmp = create().componentInstance;
    cmp.setEmail('ana@example.es');
    cmp.setPassword('wrong1');
    await cmp.signIn();
    expect(topics).toEqual(['signin_email', 'signin_email_error']);
    expect(overlays.loadingLog).toEqual(['present:Entrando...', 'dismiss:Entrando...']);
    expect(overlays.alertsShown).toEqual([{ message: WRONG_CREDENTIALS, cssClass: 'single', buttons: ['Ok'] }]);
    // The alert is still open here although signIn has resolved, so the fields must keep what was
    // typed until dismissAlert runs.
    expect(cmp.currentUser()).toEqual({ email: 'ana@example.es', password: 'wrong1' });
    await overlays.dismissAlert();
    expect(cmp.currentUser()).toEqual({ email: '', password: '' });
  });

  // The reset mode ends only when the request succeeds; after a failure the student is still in it
  // and can try again.
  it.each([
    ['succeeds', true, false],
    ['fails', false, true],
  ])('when the reset request %s the reset mode becomes %s', async (_label, ok, stays) => {
    if (!ok) users.rememberPassword.mockRejectedValue(new Error('auth/user-not-found'));
    // Silences console.error, so an error logged by the failing row does not clutter the test
    // output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cmp = create().componentInstance;
    // On the component this only switches to the reset mode. The request of the same name on
    // UsersService goes out with submit.
    cmp.rememberPassword();
    cmp.setEmail(' ana@example.es');
    cmp.submit();
    // The result of submit is not awaited, so the case polls until the request has been made, with
    // the e-mail trimmed.
    await vi.waitFor(() => expect(users.rememberPassword).toHaveBeenCalledWith('ana@example.es'));
    // Yields one more turn, so that the code waiting on the request can update the mode before it
    // is read.
    await Promise.resolve();
    expect(cmp.forgotPassword()).toBe(stays);
    expect(overlays.alertsShown).toHaveLength(0);
    expect(users.signIn).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
