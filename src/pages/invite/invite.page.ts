/*
 * Runs the refer-a-friend screen from signals that the template reads. On start it looks up the
 * first-time panel, clears the menu badge, reads the invitations and, when the record has no link,
 * asks for one; these run independently, so one failing does not stop the others. The link can
 * arrive through the record listener or be found when the request answers, and both ways end in
 * `takeLink`, which refreshes the user and stops listening. Sharing reads that refreshed user, so
 * the link state and the user must change together.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent, IonIcon, IonNav, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { chevronForward, informationCircleOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { ShareSheetComponent } from '../../components/share-sheet/share-sheet.component';
import { SHARE } from '../../platform/share/share';
import { Events } from '../../services/events.service';
import { ReferralEntry } from '../../services/models/referral';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { SHARE_SUBJECT, referralCounts, referralLinkOf, shareMessage } from './invite-rules';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** The invitation link: there, being asked for, or the request failed (the student may retry). */
export type LinkState = 'ready' | 'waiting' | 'failed';

export const LINK_FAILED_MESSAGE = 'No hemos podido preparar tu enlace de invitación. Revisa tu conexión y vuelve a intentarlo.';

/** The refer-a-friend screen: the programme, the share button, the invitations' counts and the gift row. */
@Component({
  selector: 'page-invite',
  imports: [IonContent, IonIcon, IonSpinner, BackHeaderComponent],
  templateUrl: './invite.page.html',
  styleUrl: './invite.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvitePage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(Events);
  private readonly share = inject(SHARE);
  /**
   * Null when no enclosing IonNav provides one; it is handed to the navigation service as it is.
   */
  private readonly ionNav = inject(IonNav, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /**
   * A snapshot taken at creation and replaced only when a link is taken, so other record changes
   * do not show by themselves.
   */
  readonly currentUser = signal<UserRecord>(this.users.current());
  readonly isFtu = signal(false);
  /**
   * Undefined means not read yet or failed, which keeps the counts blank. An empty list is a real
   * answer and gives 0 and 0.
   */
  readonly referrals = signal<ReferralEntry[] | undefined>(undefined);
  private readonly counts = computed(() => {
    const list = this.referrals();
    return list ? referralCounts(list) : undefined;
  });
  readonly completedReferrals = computed(() => this.counts()?.completed);
  readonly pendingReferrals = computed(() => this.counts()?.pending);
  /**
   * Starts from the record, so a student who already has a link never sees the waiting state.
   */
  readonly linkState = signal<LinkState>(referralLinkOf(this.users.current()) ? 'ready' : 'waiting');
  readonly linkFailedMessage = LINK_FAILED_MESSAGE;
  readonly refereeName = computed(() => {
    const name = this.currentUser().refereeName;
    return typeof name === 'string' ? name : '';
  });
  readonly hasReferee = computed(() => !!this.currentUser().refereeId);

  constructor() {
    addIcons({ informationCircleOutline, chevronForward });
  }

  ngOnInit(): void {
    // A failed lookup shows the main view, so an error does not leave the panel in the way.
    this.users.isFtu('invite').then(
      (ftu) => this.isFtu.set(ftu),
      () => this.isFtu.set(false),
    );
    this.users
      .clearNotification('menu', 'invite')
      .catch((error: unknown) => console.error('[invite] the menu badge could not be cleared', error));
    if (this.linkState() !== 'ready') this.requestLink();
    this.users.getReferrals().then(
      (list) => this.referrals.set(list ?? []),
      (error: unknown) => console.error('[invite] the invitations could not be read', error),
    );
  }

  completeFtu(): void {
    // The panel is hidden at once, without waiting for the completion to be stored.
    this.users.completeFtu('invite');
    this.isFtu.set(false);
  }

  /** Asks for the link again after a failed request. */
  retryLink(): void {
    // Ignored unless the last request failed, so repeated taps while waiting do not start parallel
    // requests and listeners.
    if (this.linkState() === 'failed') this.requestLink();
  }

  /**
   * Sends the invitation through the phone's share sheet, or, where there is none, shows the text with
   * a copy button. Only once the link is there: an invitation without it would be useless.
   */
  async shareCode(): Promise<void> {
    const link = referralLinkOf(this.currentUser());
    if (!link) return;
    const text = shareMessage(this.currentUser());
    // Published before the choice of sheet, so the tap is reported for the copy sheet too.
    this.events.publish('click_share_invitation');
    if (await this.share.canShare()) {
      // Not awaited, and a rejection is swallowed: a sheet that ends in an error shows the student
      // nothing more.
      this.share.share({ title: SHARE_SUBJECT, text, dialogTitle: SHARE_SUBJECT }).catch(() => undefined);
      return;
    }
    await this.navigation.presentModal(ShareSheetComponent, { text }, { cssClass: 'popup white', backdropDismiss: true });
  }

  viewReferrals(): void {
    void this.navigation.push('ReferralsPage', { referrals: this.referrals() }, { nav: this.ionNav });
  }

  openTos(): void {
    void this.navigation.push('TosInvitePage', {}, { nav: this.ionNav });
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.ionNav });
  }

  /**
   * The backend writes the link into the record and the record listener brings it, possibly after the
   * request has answered: the page follows the record until the link is there.
   */
  private requestLink(): void {
    this.linkState.set('waiting');
    // Listening starts before the request is sent, so a link written before the answer comes back
    // is not missed.
    const stop = this.users.onChange((user) => {
      if (user && referralLinkOf(user)) this.takeLink();
    });
    const detach = () => stop();
    // Covers leaving the page while the link is still pending; otherwise the listener would
    // outlive the page.
    this.destroyRef.onDestroy(detach);
    this.stopFollowing = detach;
    this.users.generateReferralLink().then(
      () => {
        // The record may already hold the link at this point. If not, the state stays "waiting"
        // and the listener carries on.
        if (referralLinkOf(this.users.current())) this.takeLink();
      },
      (error: unknown) => {
        console.error('[invite] the invitation link could not be made', error);
        // The link may have come through the record although the request itself failed; a usable
        // link must not be replaced by an error.
        if (this.linkState() === 'ready') return;
        this.stopFollowing?.();
        this.stopFollowing = null;
        this.linkState.set('failed');
      },
    );
  }

  private stopFollowing: (() => void) | null = null;

  private takeLink(): void {
    // The user is set before the state, so whoever sees "ready" also finds the link in
    // `currentUser`.
    this.currentUser.set(this.users.current());
    this.linkState.set('ready');
    this.stopFollowing?.();
    this.stopFollowing = null;
  }
}
