import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { CAMERA } from '../../platform/camera/camera';
import { DataStoreService } from '../../services/data-store.service';
import { Events } from '../../services/events.service';
import { ExamZonesService, builtInDocumentation } from '../../services/exam-zones.service';
import { UserRecord, UserDelivery } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { NO_ISSUE_DATE_TEXT, SEND_FAILED_TEXT, ScanCmPage } from './scan-cm.page';

interface Options {
  user?: UserRecord;
  sent?: boolean;
  chapterDone?: boolean;
  failAt?: 'upload' | 'docs' | 'sent';
}

function setUp({ user = { uid: 'u1', examConfirmed: true }, sent = false, chapterDone = true, failAt }: Options = {}) {
  const order: string[] = [];
  let deliver: (u: UserDelivery) => void = () => undefined;
  const fail = (step: string) => {
    if (failAt === step) throw new Error('PERMISSION_DENIED');
  };
  const users = {
    current: () => structuredClone(user),
    onChange: (cb: (u: UserDelivery) => void) => ((deliver = cb), () => undefined),
    getCmDate: () => (typeof user.clinic?.date === 'number' ? user.clinic.date : false),
    hasSentDoc: () => sent,
    hasCompletedChapter: vi.fn(() => chapterDone),
    viewDocument: vi.fn(async () => undefined),
    updatePath: vi.fn(async (path: string) => (order.push(`path:${path}`), undefined)),
    uploadDocs: vi.fn(async (_doc: string, _urls: string[]) => (order.push('docs'), fail('docs'))),
    sendDocument: vi.fn(async () => (order.push('sent'), fail('sent'))),
  };
  const storage = { storeBase64: vi.fn(async () => (order.push('upload'), fail('upload'), { downloadURL: 'https://files.tarvo.invalid/u1/cm.jpeg' })) };
  const camera = { takePhoto: vi.fn(async () => ({ base64: '/9j/4AAQ', format: 'jpeg' })) };
  const navigation = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
  const alerts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersService, useValue: users },
      { provide: DataStoreService, useValue: storage },
      { provide: ExamZonesService, useValue: { getDocumentation: async () => builtInDocumentation() } },
      { provide: CAMERA, useValue: camera },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertController, useValue: { create: async (o: { message: string }) => (alerts.push(o.message), { present: async () => undefined }) } },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  const topics: string[] = [];
  const events = TestBed.inject(Events);
  for (const t of ['cm_photo_taken', 'cm_confirm_data', 'cm_finish', 'popup_shown', 'popup_dismiss']) events.subscribe(t, () => topics.push(t));
  const fixture = TestBed.createComponent(ScanCmPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return { page, el, render, users, storage, camera, navigation, alerts, topics, order, deliver: (u: UserDelivery) => deliver(u) };
}

async function toForm(page: ScanCmPage): Promise<void> {
  await page.continue(); // the camera
  await page.continue(); // the tutorial, and the form behind it
}

describe('ScanCmPage', () => {
  it('a booked clinic fills the registry number, so the form can be sent at once; clearing it disables it', () => {
    const { page } = setUp({ user: { uid: 'u1', examConfirmed: true, clinic: { date: Date.now(), selected: { crc: '28-0451' } } } });
    expect(page.cmData()).toEqual({ crc: '28-0451' });
    expect(page.valid()).toBe(true);
    page.setCrc('');
    expect(page.valid()).toBe(false);
    page.setCrc('41-0312');
    page.setIssued('');
    expect(page.valid()).toBe(false);
  });

  it('without an appointment the number starts empty and the issue day is today in Madrid', () => {
    const { page } = setUp();
    expect(page.cmData()).toEqual({});
    expect(page.valid()).toBe(false);
    expect(page.cmIssued()).toBe(new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Madrid' }).format(new Date()));
  });

  it('each photo replaces the last; a cancelled camera keeps it', async () => {
    const { page, camera, topics } = setUp();
    await page.takePicture();
    camera.takePhoto.mockResolvedValueOnce({ base64: 'AAAA', format: 'jpeg' });
    await page.takePicture();
    expect(page.cmPicture()!.raw).toBe('data:image/jpeg;base64,AAAA');
    camera.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await page.takePicture();
    expect(page.cmPicture()!.raw).toBe('data:image/jpeg;base64,AAAA');
    expect(topics.filter((t) => t === 'cm_photo_taken')).toHaveLength(2);
  });

  it('sends photo, data and issue day, then the address, then SENT and done, and only then says received', async () => {
    const { page, el, render, users, storage, order, topics, navigation } = setUp();
    await toForm(page);
    expect(navigation.push).toHaveBeenCalledWith('CmTutorialPage', {}, expect.anything());
    expect(page.currentStep()).toBe(1);
    page.setCrc(' 28-0451 ');
    page.setIssued('2026-03-30');
    page.setMark('lens', true);
    page.setMark('limited', true);
    page.setMark('limited', false);
    await page.continue();
    render();
    expect(storage.storeBase64).toHaveBeenCalledWith('u1', 'cm.jpeg', 'data:image/jpeg;base64,/9j/4AAQ');
    expect(users.updatePath).toHaveBeenCalledWith('bookExam/cmData', { crc: '28-0451', lens: true, limited: false });
    expect(users.updatePath).toHaveBeenCalledWith('cmIssued', Date.UTC(2026, 2, 30));
    expect(users.uploadDocs).toHaveBeenCalledWith('cm', ['https://files.tarvo.invalid/u1/cm.jpeg']);
    expect(order.indexOf('docs')).toBeGreaterThan(order.indexOf('upload'));
    expect(order.slice(-2).sort()).toEqual(['path:clinic/done', 'sent']);
    expect(users.updatePath).toHaveBeenCalledWith('clinic/done', true);
    expect(topics).toContain('cm_confirm_data');
    expect(el.textContent).toContain('Hemos recibido tu Certificado Médico');
  });

  it.each([['upload'], ['docs'], ['sent']] as const)('a failed %s step says so and leaves the form to try again', async (failAt) => {
    const { page, el, render, alerts, topics } = setUp({ failAt });
    await toForm(page);
    page.setCrc('28-0451');
    await page.continue();
    render();
    expect(page.currentStep()).toBe(1);
    expect(page.uploading()).toBe(false);
    expect(alerts).toEqual([SEND_FAILED_TEXT]);
    expect(topics).not.toContain('cm_confirm_data');
    expect(el.querySelector<HTMLButtonElement>('button.continue')!.disabled).toBe(false);
  });

  it('a certificate without an issue day is refused with a message and nothing is written', async () => {
    const { page, storage, users, alerts } = setUp();
    await toForm(page);
    page.setCrc('28-0451');
    page.setIssued('');
    expect(await page.confirmData()).toBe(false);
    expect(alerts).toEqual([NO_ISSUE_DATE_TEXT]);
    expect(storage.storeBase64).not.toHaveBeenCalled();
    expect(users.updatePath).not.toHaveBeenCalled();
  });

  it.each([
    ['not sent, chapter done', false, true, true],
    ['already sent', true, true, false],
    ['chapter not done', false, false, false],
  ])('on entry, %s: marked viewed %s', async (_label, sent, chapterDone, viewed) => {
    const { page, users } = setUp({ sent, chapterDone });
    page.ionViewDidEnter();
    await new Promise((r) => setTimeout(r));
    expect(users.viewDocument).toHaveBeenCalledTimes(viewed ? 1 : 0);
    if (chapterDone && !sent) expect(users.hasCompletedChapter).toHaveBeenCalledWith('C7');
  });

  it('without the exam service it shows only the block, and the steps once the record gains it', () => {
    const { el, render, deliver, page } = setUp({ user: { uid: 'u1' } });
    expect(el.querySelector('ion-header')).toBeNull();
    expect(el.querySelector('.locked .title')!.textContent).toBe('Sube tu Certificado Médico');
    deliver({ uid: 'u1', practices: true });
    render();
    expect(page.examConfirmed()).toBe(true);
    expect(el.querySelector('ion-header')).not.toBeNull();
    expect(el.querySelector('.locked')).toBeNull();
  });
});
