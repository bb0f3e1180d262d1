import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { calendarOutline, car, ellipsisVertical, location } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { ContactBlockComponent } from '../../components/contact-block/contact-block.component';
import { SYSTEM_BROWSER } from '../../platform/browser/browser';
import { ConfigService } from '../../services/config.service';
import { Events } from '../../services/events.service';
import { PracticesListener, TimeslotsService } from '../../services/timeslots.service';
import { UsersService } from '../../services/users.service';
import {
  ListedPractice,
  bagNotice,
  calendarLink,
  checkpointClass,
  comingPractices,
  getDay,
  getMonth,
  mapSrc,
} from './coming-practices';

/** A remote flag may arrive as JSON text ("true") or already parsed. */
export function parseFlag(value: unknown): boolean {
  if (typeof value !== 'string') return value === true;
  try {
    return JSON.parse(value) === true;
  } catch {
    return false;
  }
}

/**
 * The student's practices home: a welcome with the way to the offer before the first payment; after it,
 * the entry to booking and the coming booked practices, each with its meeting point on a map, teacher,
 * an add-to-calendar link and, when cancelling is enabled, its menu. Pages it opens go on the root stack.
 */
@Component({
  selector: 'page-practices',
  imports: [IonContent, IonIcon, IonButton, IonSpinner, ContactBlockComponent],
  templateUrl: './practices.page.html',
  styleUrl: './practices.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PracticesPage implements OnInit {
  private readonly users = inject(UsersService);
  private readonly timeslots = inject(TimeslotsService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly browser = inject(SYSTEM_BROWSER);

  /** Handed over by home; the pages this one opens go on the root stack all the same. */
  readonly nav = input<unknown>(undefined);

  readonly videoUrl = '../assets/video/practice-tutorial.mp4';
  readonly nextPractices = signal<ListedPractice[]>([]);
  readonly pendingPractices = signal(0);
  readonly firstPayment = signal(false);
  readonly cancelPracticesEnabled = signal(false);
  readonly key = signal('');
  /** The expanded practice, by its id, so a change of the list never moves the expansion to another one. */
  readonly expanded = signal<string | null>(null);
  readonly src = signal<SafeResourceUrl | null>(null);
  readonly iframeLoaded = signal(false);
  readonly calendarLink = signal('');
  readonly notice = computed(() => bagNotice(this.pendingPractices()));

  /** Meeting point name -> colour class, kept for the page's life so a point keeps its colour. */
  private readonly checkpoints = new Map<string, string>();
  private offUser: (() => void) | null = null;
  private listening: { uid: string; handle: PracticesListener } | null = null;

  constructor() {
    addIcons({ calendarOutline, car, ellipsisVertical, location });
    const config = inject(ConfigService);
    config.getValue<string>('gmaps_key', (value) => this.key.set(typeof value === 'string' ? value : ''));
    config.getValue<unknown>('cancel_practices', (value) => this.cancelPracticesEnabled.set(parseFlag(value)));
    inject(DestroyRef).onDestroy(() => {
      this.offUser?.();
      if (this.listening) this.timeslots.offPracticesChange(this.listening.uid, this.listening.handle);
      this.listening = null;
    });
  }

  ngOnInit(): void {
    this.offUser = this.users.onChange((user) => {
      this.pendingPractices.set(this.users.getBagAmount());
      this.firstPayment.set(!!(user && user.firstPayment));
      if (user && user.uid) this.listen(user.uid);
    });
    const uid = this.users.current().uid;
    if (uid) this.listen(uid);
  }

  ionViewDidEnter(): void {
    this.pendingPractices.set(this.users.getBagAmount());
  }

  private listen(uid: string): void {
    if (this.listening) return;
    const handle = this.timeslots.onPracticesChange(uid, (records) => this.onPractices(records));
    this.listening = { uid, handle };
  }

  private onPractices(records: ListedPractice[]): void {
    this.pendingPractices.set(this.users.getBagAmount());
    this.nextPractices.set(comingPractices(records, Date.now(), this.checkpoints));
  }

  isExpanded(practice: ListedPractice): boolean {
    return !!practice.pid && practice.pid === this.expanded();
  }

  itemClass(practice: ListedPractice): string {
    return checkpointClass(practice, this.checkpoints);
  }

  day(practice: ListedPractice): string {
    return practice.date ? `${getDay(practice.date)} de ${getMonth(practice.date)}` : '';
  }

  bookPractice(): void {
    this.events.publish('book_practices_view_timetable');
    void this.navigation.push('BookPracticePage');
  }

  goToOffer(): void {
    void this.navigation.push('OfferPage', { origin: 'home-practices' });
  }

  playVideo(): void {
    void this.navigation.push('VideoPage', { video_url: this.videoUrl });
  }

  presentPopover(event: Event, practice: ListedPractice, timestamp: number | undefined): void {
    void this.navigation.openPopover(
      'PracticeMenuPage',
      { uid: this.users.current().uid, practice, timestamp },
      { event, backdropDismiss: true },
    );
  }

  expand(practice: ListedPractice): void {
    this.iframeLoaded.set(false);
    const src = mapSrc(practice, this.key());
    this.src.set(src ? this.sanitizer.bypassSecurityTrustResourceUrl(src) : null);
    this.calendarLink.set(calendarLink(practice));
    this.expanded.set(practice.pid ?? null);
  }

  openUrl(): void {
    if (this.calendarLink()) this.browser.open(this.calendarLink());
  }
}
