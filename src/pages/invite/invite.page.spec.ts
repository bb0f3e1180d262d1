/*
 * Exercises the invitation page through its rendered elements, with doubles for the user service,
 * navigation and sharing. A test shapes the user double first, then `create` builds the page, lets
 * its start-up promises settle and draws again, so assertions see the state after loading. The
 * link tests depend on two separate signals, the answer of the link request and the delivery of a
 * changed user record, and the double lets each happen without the other. `Events` comes from the
 * injector, so topics are observed by subscribing.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { ShareSheetComponent } from '../../components/share-sheet/share-sheet.component';
import { SHARE } from '../../platform/share/share';
import { Events } from '../../services/events.service';
import { UserDelivery, UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { settle } from '../../testing/course-fakes';
import { InvitePage, LINK_FAILED_MESSAGE } from './invite.page';

const LINK = 'tarvo:///invites/u1?name=Luc%C3%ADa';

/**
 * Holds one user record and scripted answers in place of the user service. Tests change its fields
 * before the page exists, or call `deliverLink` afterwards to imitate a record update.
 */
class Users {
  record: UserRecord = { uid: 'u1', name: 'Lucía', referralLink: LINK };
  ftu = false;
  referrals: Promise<unknown[]> = Promise.resolve([]);
  /**
   * Answers for successive link requests, taken from the front. Once the list is empty a request
   * succeeds without writing a link, which leaves the page waiting for the record.
   */
  linkAnswers: Array<() => Promise<void>> = [];
  /**
   * The callbacks now attached; tests read its length to see whether the page has let go of the
   * record.
   */
  observers: Array<(u: UserDelivery) => void> = [];
  stopped = 0;
  /**
   * A fresh copy for each call, so the page cannot alter the double's record by accident and a
   * signal set with it sees a new object.
   */
  current = () => structuredClone(this.record);
  isFtu = vi.fn(async () => this.ftu);
  completeFtu = vi.fn();
  clearNotification = vi.fn(async () => undefined);
  getReferrals = vi.fn(() => this.referrals);
  generateReferralLink = vi.fn(() => (this.linkAnswers.shift() ?? (async () => undefined))());
  onChange = (cb: (u: UserDelivery) => void) => {
    this.observers.push(cb);
    return () => {
      this.stopped++;
      this.observers = this.observers.filter((o) => o !== cb);
    };
  };
  /** The backend's write of the link reaches the record listener. */
  deliverLink() {
    // The record is replaced before the observers run, because the page reads `current()` again
    // when a link arrives and must find it there.
    this.record = { ...this.record, referralLink: LINK };
    // The loop runs over a copy, since an observer that receives its link unsubscribes during the
    // call.
    for (const o of [...this.observers]) o(this.current());
  }
}

describe('InvitePage', () => {
  // Compared by the navigation assertions to show that the page passes on the stack it was given.
  const stack = { name: 'root' };
  let users: Users;
  let share: { canShare: ReturnType<typeof vi.fn>; share: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; presentModal: ReturnType<typeof vi.fn> };

  async function create(setup: (u: Users) => void = () => undefined, canShare = true) {
    users = new Users();
    // The setup has to run before the component is created: the page reads the record in its field
    // initialisers and starts its requests on the first change detection.
    setup(users);
    share = { canShare: vi.fn(async () => canShare), share: vi.fn(async () => undefined) };
    navigation = { push: vi.fn(async () => true), pop: vi.fn(async () => true), presentModal: vi.fn(async () => ({})) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersService, useValue: users },
        { provide: NavigationService, useValue: navigation },
        { provide: SHARE, useValue: share },
        { provide: IonNav, useValue: stack },
      ],
    });
    const fixture = TestBed.createComponent(InvitePage);
    // This first pass triggers `ngOnInit`. The page uses OnPush and its answers come through
    // promises, so a second pass after settling is needed to draw them.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, events: TestBed.inject(Events), refresh: () => fixture.detectChanges() };
  }

  it('shows the first-time panel when the lookup says so; "Seguir" completes it and shows the main view', async () => {
    const { el, refresh } = await create((u) => (u.ftu = true));
    expect(el.querySelector('.ftu-title')!.textContent).toBe('¡Comparte y gana prácticas gratis!');
    expect(el.querySelector('.band')).toBeNull();
    el.querySelector<HTMLElement>('.ftu-ok')!.click();
    refresh();
    expect(users.completeFtu).toHaveBeenCalledWith('invite');
    expect(el.querySelector('.ftu')).toBeNull();
    expect(el.querySelector('.title')!.textContent).toBe('Invitar a tus amigos tiene premio');
  });

  it('clears the menu badge, asks for no link when there is one, and counts only pending and completed entries', async () => {
    // Keeps the resolver, so the test can look at the page before the list has been read and then
    // answer it.
    let answer!: (list: unknown[]) => void;
    const { el, refresh } = await create((u) => (u.referrals = new Promise((resolve) => (answer = resolve))));
    expect(users.clearNotification).toHaveBeenCalledWith('menu', 'invite');
    expect(users.generateReferralLink).not.toHaveBeenCalled();
    // Unknown counts are drawn as blanks, not zeros, so the student is not told there are no
    // invitations while the read is still under way.
    expect(el.querySelector('.counts')!.textContent).toBe(' completadas /  pendientes');
    answer([{ uid: 'a', status: 'COMPLETED' }, { uid: 'b', status: 'REGISTERED' }, { uid: 'c', status: 'REGISTERED' }, { uid: 'd', status: 'X' }]);
    await settle();
    refresh();
    expect(el.querySelector('.counts')!.textContent).toBe('1 completadas / 2 pendientes');
    el.querySelector<HTMLElement>('.referrals')!.click();
    // The list page gets the full list: entry "d" is passed on although its status counts in
    // neither total.
    expect(navigation.push).toHaveBeenCalledWith('ReferralsPage', { referrals: expect.arrayContaining([expect.objectContaining({ uid: 'd' })]) }, { nav: stack });
  });

  it('a failed read leaves the counts blank and the list page opens empty', async () => {
    const { el } = await create((u) => (u.referrals = Promise.reject(new Error('offline'))));
    expect(el.querySelector('.counts')!.textContent).toBe(' completadas /  pendientes');
    el.querySelector<HTMLElement>('.referrals')!.click();
    // The signal keeps its initial undefined after a failed read, and that value is what travels
    // to the list page.
    expect(navigation.push).toHaveBeenCalledWith('ReferralsPage', { referrals: undefined }, { nav: stack });
  });

  it('shares through the phone with the link at the end, the subject, and the topic published', async () => {
    const { el, events } = await create();
    const published = vi.fn();
    events.subscribe('click_share_invitation', published);
    el.querySelector<HTMLButtonElement>('.share')!.click();
    await settle();
    // The topic is published by the page before it asks whether the phone can share, so it is seen
    // whichever way the text is then offered.
    expect(published).toHaveBeenCalledTimes(1);
    const [content] = share.share.mock.calls[0];
    expect(content.title).toBe('Empieza a sacarte el carnet a lo grande');
    expect(content.text.startsWith('¡Enhorabuena! Lucía quiere regalarte')).toBe(true);
    expect(content.text.endsWith(` ${LINK}`)).toBe(true);
    expect(navigation.presentModal).not.toHaveBeenCalled();
  });

  it('without a share sheet it opens the copy sheet with the same text', async () => {
    // The second argument makes `canShare` answer false, which sends the page down the copy-sheet
    // branch.
    const { el } = await create(() => undefined, false);
    el.querySelector<HTMLButtonElement>('.share')!.click();
    await settle();
    expect(share.share).not.toHaveBeenCalled();
    const [component, params] = navigation.presentModal.mock.calls[0];
    expect(component).toBe(ShareSheetComponent);
    expect(params.text.endsWith(LINK)).toBe(true);
  });

  it('without a link the share button waits for the one the backend writes, then shares it', async () => {
    // With no scripted answer the request succeeds but brings no link, so after `create` the page
    // is still waiting and the button disabled.
    const { el, refresh } = await create((u) => (u.record = { uid: 'u1', name: 'Lucía' }));
    expect(users.generateReferralLink).toHaveBeenCalledTimes(1);
    const button = el.querySelector<HTMLButtonElement>('.share')!;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toContain('Preparando tu invitación...');
    // The request has answered; the record brings the link afterwards.
    users.deliverLink();
    refresh();
    expect(button.disabled).toBe(false);
    // The page detaches as soon as the link has come, without waiting to be destroyed.
    expect(users.observers).toHaveLength(0);
    button.click();
    await settle();
    expect(share.share.mock.calls[0][0].text.endsWith(LINK)).toBe(true);
  });

  it('a failed link request says so in Spanish and retries on request', async () => {
    const { el, refresh } = await create((u) => {
      u.record = { uid: 'u1', name: 'Lucía' };
      // The first request is rejected. The second delivers the record before it resolves, so the
      // link arrives through the listener and the request's own check then finds it as well.
      u.linkAnswers = [async () => Promise.reject(new Error('500')), async () => u.deliverLink()];
    });
    refresh();
    expect(el.querySelector('.link-failed p')!.textContent).toBe(LINK_FAILED_MESSAGE);
    // A failed request leaves the button disabled, so an invitation without a link cannot be sent.
    expect(el.querySelector<HTMLButtonElement>('.share')!.disabled).toBe(true);
    el.querySelector<HTMLElement>('.retry')!.click();
    await settle();
    refresh();
    expect(users.generateReferralLink).toHaveBeenCalledTimes(2);
    expect(el.querySelector('.link-failed')).toBeNull();
    expect(el.querySelector<HTMLButtonElement>('.share')!.disabled).toBe(false);
  });

  it.each([
    [{ refereeId: 'r1', refereeName: 'María' }, 'Gracias a María'],
    [{}, null],
  ])('the gift row for %j', async (extra, line) => {
    const { el } = await create((u) => (u.record = { ...u.record, ...extra }));
    // Without a referee no gift line is found, and `?? null` turns the undefined from optional
    // chaining into the null the table expects.
    expect(el.querySelector('.gift .row-line')?.textContent ?? null).toBe(line);
  });

  it('the information icon opens the terms and the back arrow pops; leaving detaches the record listener', async () => {
    // The record has no link, so the page is still following it when it is destroyed; with a link
    // there would be no listener to detach.
    const { el, fixture } = await create((u) => (u.record = { uid: 'u1', name: 'Lucía' }));
    el.querySelector<HTMLElement>('.info')!.click();
    el.querySelector<HTMLElement>('button.goBack[aria-label="Volver"]')!.click();
    expect(navigation.push).toHaveBeenCalledWith('TosInvitePage', {}, { nav: stack });
    expect(navigation.pop).toHaveBeenCalledWith({ nav: stack });
    expect(users.observers).toHaveLength(1);
    fixture.destroy();
    expect(users.observers).toHaveLength(0);
  });
});
