/*
 * Checks the list of medical centres: its rows, its empty state, the tap that opens a centre, the
 * marking of the certificate step as viewed, and the question asked on leaving. A shared builder
 * replaces each service with a spy whose answers the options can change, and collects alerts and
 * handled errors in arrays. It returns only once the documentation table has been requested, since
 * the page starts that work without waiting for it.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { ClinicsProviderService } from '../../services/clinics-provider.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { ClinicRecord } from '../../services/models/clinic';
import { UsersService } from '../../services/users.service';
import { ChooseCmPage } from './choose-cm.page';

const CLINICS: ClinicRecord[] = [
  { id: 'c1', name: 'Centro Médico Sol', address: 'Calle Mayor 3', logo: 'assets/img/demo/clinica.svg', availabilityText: 'De lunes a viernes', price: 35 },
  { id: 'c2', name: 'Clínica Prado', address: 'Paseo del Prado 10', logo: 'assets/img/demo/clinica.svg', availabilityText: 'Sábados', price: 42.5 },
];

describe('ChooseCmPage', () => {
  async function setup(options: { clinics?: ClinicRecord[]; sent?: boolean; completed?: boolean; zone?: string; table?: () => Promise<unknown>; view?: () => Promise<undefined> } = {}) {
    const users = {
      current: () => ({ uid: 'u1', ...('zone' in options ? { examZone: options.zone } : { examZone: 'madrid' }) }),
      hasSentDoc: vi.fn(() => !!options.sent),
      hasCompletedChapter: vi.fn(() => !!options.completed),
      viewDocument: vi.fn(options.view ?? (async () => undefined)),
    };
    const clinicsProvider = { getByZone: vi.fn(async () => options.clinics ?? CLINICS) };
    // The default table gives "cm" to C7, so that is the chapter key the page should find and ask
    // about; C1 shows that other documents are passed over.
    const examZones = { getDocumentation: vi.fn(options.table ?? (async () => ({ C1: { doc: 'dni' }, C7: { doc: 'cm' } }))) };
    const errors: unknown[] = [];
    const navigation = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
    const alerts: { header: string; message?: string; buttons: { text: string; cssClass?: string; handler?: () => void }[] }[] = [];
    // Stores the alert's options and returns an object whose `present` does nothing, so a test
    // answers the question by calling a button's handler itself.
    const alertController = { create: vi.fn(async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined })) };
    const stack = { name: 'stack' };
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: ClinicsProviderService, useValue: clinicsProvider },
        { provide: ExamZonesService, useValue: examZones },
        { provide: NavigationService, useValue: navigation },
        { provide: AlertController, useValue: alertController },
        { provide: IonNav, useValue: stack },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
      ],
    });
    const fixture = TestBed.createComponent(ChooseCmPage);
    await fixture.whenStable();
    // `ngOnInit` does not await the marking, so the fixture being stable does not by itself prove
    // that the table was asked for.
    await vi.waitFor(() => expect(examZones.getDocumentation).toHaveBeenCalled());
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, users, clinicsProvider, examZones, navigation, alerts, stack, errors };
  }

  // The last column counts the write attempts: a rejected table stops the marking before the
  // write, so 0, while a refused write was tried once, so 1. The list is read separately and keeps
  // its two rows in both cases.
  it.each([
    ['a malformed steps table', { table: () => Promise.reject(new Error('malformed table')) }, 'malformed table', 0],
    ['a refused "VIEWED" write', { completed: true, view: () => Promise.reject(new Error('PERMISSION_DENIED')) }, 'PERMISSION_DENIED', 1],
  ])('%s reaches the global error handler, and the list still shows', async (_case, options, message, marks) => {
    const { host, users, errors } = await setup(options);
    // Retried until the error arrives, because it is reported from a promise nobody awaits. The
    // exact array also proves it was reported once.
    await vi.waitFor(() => expect(errors).toEqual([new Error(message)]));
    expect(users.viewDocument).toHaveBeenCalledTimes(marks);
    expect(host.querySelectorAll('button.clinic')).toHaveLength(2);
  });

  it('lists the zone\'s centres with logo, name, address, availability and the price without a blank before "€"', async () => {
    const { host, clinicsProvider } = await setup();
    expect(clinicsProvider.getByZone).toHaveBeenCalledWith('madrid');
    const rows = [...host.querySelectorAll('button.clinic')];
    expect(rows.map((r) => r.querySelector('.name')!.textContent)).toEqual(['Centro Médico Sol', 'Clínica Prado']);
    expect(rows[0].querySelector('.availability')!.textContent).toBe('De lunes a viernes');
    // The number is written as JavaScript prints it, so 42.5 keeps its dot and gets no second
    // decimal.
    expect(rows.map((r) => r.querySelector('.price')!.textContent)).toEqual(['Precio: 35€', 'Precio: 42.5€']);
    expect(host.querySelector('contact-block')).not.toBeNull();
  });

  it('a zone without centres shows the text and the contact card only', async () => {
    const { host } = await setup({ clinics: [] });
    expect(host.querySelectorAll('button.clinic')).toHaveLength(0);
    expect(host.querySelector('.intro')!.textContent).toContain('centros médicos colaboradores');
    expect(host.querySelector('contact-block .label')).not.toBeNull();
  });

  it('a tap on a row opens its appointment page with the record and its id', async () => {
    const { host, navigation } = await setup();
    (host.querySelectorAll('button.clinic')[1] as HTMLButtonElement).click();
    // The second row must hand over the second record, which shows that the tapped index and the
    // list order agree.
    expect(navigation.push).toHaveBeenCalledWith('ClinicPage', { clinic: CLINICS[1] });
  });

  // Only the row with the document unsent and the chapter completed leads to a write; either
  // condition failing gives 0.
  it.each([
    [false, true, 1],
    [true, true, 0],
    [false, false, 0],
  ])('"cm" sent %s, chapter of its step completed %s: marked viewed %i times', async (sent, completed, times) => {
    const { users } = await setup({ sent, completed });
    // Once `hasSentDoc` has been called, the rest of the condition and the call to `viewDocument`
    // follow in the same synchronous step, so the count below is final.
    await vi.waitFor(() => expect(users.hasSentDoc).toHaveBeenCalledWith('cm'));
    expect(users.viewDocument).toHaveBeenCalledTimes(times);
    // The chapter is asked about only when the document is unsent, as the condition stops at the
    // first false part.
    if (completed && !sent) expect(users.hasCompletedChapter).toHaveBeenCalledWith('C7');
  });

  it('leaving asks first: "Seguir" stays, "Salir" returns', async () => {
    const { page, alerts, navigation, stack } = await setup();
    await page.goBack();
    expect([alerts[0].header, alerts[0].message]).toEqual(['¡Cuidado! Si sales ahora, perderás la reserva.', '¿Seguro que quieres salir?']);
    // "Seguir" comes first and carries the highlighted class; the handler called below is
    // therefore the second button's, "Salir".
    expect(alerts[0].buttons.map((b) => [b.text, b.cssClass])).toEqual([['Seguir', 'cta'], ['Salir', undefined]]);
    expect(navigation.pop).not.toHaveBeenCalled();
    alerts[0].buttons[1].handler!();
    // The page must pass on the stack it was injected with, so that the pop acts on that one.
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
  });
});
