/*
 * Exercises SettingsPage through its rendered template, with mocked user and navigation services
 * and a plain object in place of the Ionic stack. The setup function renders the page over a
 * stored record and returns the mocks along with helpers that look up or type into the name field.
 * The tests then follow the name through typing, saving, refusal by the database and coming back
 * from a covered screen. Ionic's view events are not fired here, so the tests call those hooks by
 * hand, in the order they need.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { environment } from '../../environments/environment';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { SettingsPage } from './settings.page';

/**
 * Holds more than a name so that the save test can show that none of the other fields go into the
 * write.
 */
const STORED: UserRecord = {
  uid: 'u1',
  name: 'Lucía',
  email: 'lucia@tarvo.test',
  examConfirmed: true,
  exam: { theory: { date: '2027-01-20', confirmed: true }, practice: { date: '2027-02-01', confirmed: true, paid: true } },
};

/**
 * The update mock can be replaced, which lets a test hold the write open or make it fail.
 */
async function setup(stored: UserRecord = STORED, update = vi.fn().mockResolvedValue(undefined)) {
  // Each call to current gives a fresh copy, so nothing the page does to its record can leak into
  // STORED and from there into the next test.
  const users = { current: vi.fn(() => structuredClone(stored)), update, logout: vi.fn().mockResolvedValue(undefined) };
  const navigation = { push: vi.fn().mockResolvedValue(true), pop: vi.fn().mockResolvedValue(true) };
  const stack = { marker: 'stack' };
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: NavigationService, useValue: navigation },
      { provide: IonNav, useValue: stack },
    ],
  });
  const fixture = TestBed.createComponent(SettingsPage);
  // The constructor has already read the stored name; this waits for the first render, which the
  // element lookups below depend on.
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const nameField = () => host.querySelector('input.name') as HTMLInputElement;
  const saveButton = () => host.querySelector('button.save') as HTMLButtonElement;
  const type = async (text: string) => {
    // Assigning the value fires no event by itself; the dispatched input event is what makes the
    // page take the text and enable the button.
    nameField().value = text;
    nameField().dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  return { fixture, host, users, navigation, stack, nameField, saveButton, type, page: fixture.componentInstance };
}

describe('SettingsPage', () => {
  // The input handler enables saving without comparing against the stored name, so typing "Lucía"
  // back does not switch it off.
  it('enables "Guardar" at the first keystroke and keeps it enabled when the old name is typed back', async () => {
    const { saveButton, type, nameField } = await setup();
    expect(nameField().value).toBe('Lucía');
    expect(saveButton().disabled).toBe(true);
    await type('Lucí');
    expect(saveButton().disabled).toBe(false);
    await type('Lucía');
    expect(saveButton().disabled).toBe(false);
  });

  it('saves only the name, then pops once the database has taken it', async () => {
    // Filled in only when the page calls update, so accept must not be used before the click on
    // save.
    let accept!: () => void;
    const update = vi.fn(() => new Promise<void>((resolve) => (accept = resolve)));
    const { type, saveButton, navigation, stack, fixture } = await setup(STORED, update);
    await type('Lucía María');
    saveButton().click();
    await fixture.whenStable();
    expect(update).toHaveBeenCalledWith({ name: 'Lucía María' });
    expect(navigation.pop).not.toHaveBeenCalled();
    accept();
    // The pop follows in a later microtask, after the awaited write resolves, so the check is
    // retried until it holds.
    await vi.waitFor(() => expect(navigation.pop).toHaveBeenCalledWith({ nav: stack }));
  });

  it('stays open with "Guardar" enabled when the database refuses the write', async () => {
    const update = vi.fn().mockRejectedValue(new Error('PERMISSION_DENIED'));
    // Silences the error that save logs when the write is rejected.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { type, saveButton, navigation, page, fixture } = await setup(STORED, update);
    await type('Otra');
    // Called directly rather than by a click so that the test can await the whole run, including
    // the early return that skips the pop.
    await page.save();
    await fixture.whenStable();
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(saveButton().disabled).toBe(false);
    error.mockRestore();
  });

  it('shows the stored name again when it comes back from a reading page, and saves that', async () => {
    const { type, page, nameField, saveButton, users, fixture } = await setup();
    await type('Editado');
    page.openUrl('tos');
    // Leaving marks the page as covered; without this call the next entry would not reload the
    // name and "Editado" would remain.
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(nameField().value).toBe('Lucía');
    // Reloading the name does not touch the enabled flag, so the button stays on from the earlier
    // edit and the save below writes the stored name.
    expect(saveButton().disabled).toBe(false);
    await page.save();
    expect(users.update).toHaveBeenCalledWith({ name: 'Lucía' });
  });

  it('an edit the view never drew is replaced too when the screen comes back', async () => {
    const { page, nameField, fixture } = await setup();
    // typed and covered before any redraw could take the new text
    nameField().value = 'Editado';
    nameField().dispatchEvent(new Event('input'));
    // Brings the signal back to the value last drawn, "Lucía", so the binding sees no change. Only
    // the direct assignment to the field on re-entry can then replace "Editado".
    page.name.set('Lucía');
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(nameField().value).toBe('Lucía');
  });

  it('a first entry announced after the student started typing keeps the typed text', async () => {
    const { type, page, nameField, saveButton, fixture } = await setup();
    await type('Lucía M');
    // No leave event came first, so this entry does not reload the name.
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(nameField().value).toBe('Lucía M');
    expect(saveButton().disabled).toBe(false);
  });

  it.each([
    ['tos', 'TosPage'],
    ['privacy', 'PrivacyPage'],
    ['faq', 'FaqPage'],
  ])('the "%s" line pushes %s with md-transition', async (cls, page) => {
    const { host, navigation, stack } = await setup();
    // The class picks the button, and the expected page name is the one TEXT_PAGES maps that key
    // to.
    (host.querySelector(`button.${cls}`) as HTMLElement).click();
    expect(navigation.push).toHaveBeenCalledWith(page, {}, { nav: stack, animation: 'md-transition' });
  });

  it('shows the e-mail as text, empty for an account without one', async () => {
    const withMail = await setup();
    const email = withMail.host.querySelector('.email');
    expect(email?.tagName).toBe('SPAN');
    expect(email?.textContent?.trim()).toBe('lucia@tarvo.test');
    // The testing module cannot be configured again once it has created a component, so it is
    // reset before the second setup.
    TestBed.resetTestingModule();
    const without = await setup({ uid: 'u2', name: 'Sin correo' });
    expect(without.host.querySelector('.email')?.textContent?.trim()).toBe('');
  });

  it('"Contacto" writes to the support address with the subject "Hola"; "Cerrar sesión" signs out', async () => {
    const { host, users } = await setup();
    const contact = host.querySelector('a.contact') as HTMLAnchorElement;
    expect(contact.getAttribute('href')).toBe(`mailto:${environment.contact.email}?subject=Hola`);
    (host.querySelector('button.logout') as HTMLElement).click();
    expect(users.logout).toHaveBeenCalledTimes(1);
  });

  it('the back arrow pops without writing', async () => {
    const { host, users, navigation, stack } = await setup();
    (host.querySelector('button.goBack[aria-label="Volver"]') as HTMLElement).click();
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
    expect(users.update).not.toHaveBeenCalled();
  });
});
