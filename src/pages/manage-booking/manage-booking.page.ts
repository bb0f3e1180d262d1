import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { IonContent, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { card, checkmark, chevronDown, chevronUp, createOutline, idCardOutline, lockClosed, medkitOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { ExamZonesService } from '../../services/exam-zones.service';
import { DocumentationSteps } from '../../services/models/offer';
import { UserRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { PRACTICES_TRACK, RoadStep, THEORY_TRACK, buildRoad, chapterCompleted, isLocked, stepCompleted, targetOf, theoryGate } from './road';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

/** Ionicon shown for each step icon class. */
const STEP_ICONS: Record<string, string> = {
  'card-icon': 'card',
  'dni-icon': 'id-card-outline',
  'cm-icon': 'medkit-outline',
  'sign-icon': 'create-outline',
  'tick-icon': 'checkmark',
};

export const ROAD_FAILED_TEXT = 'No hemos podido cargar los pasos de tu documentación. Inténtalo de nuevo más tarde.';

interface StepView {
  step: RoadStep;
  completed: boolean;
  locked: boolean;
  icon: string;
}

/**
 * "Tu camino hacia el examen": the steps a student takes on the way to the official exam, in their
 * order, each done, locked or open, with the button that opens the page where it is taken. Rebuilt
 * on every entry, so a step finished on a page it opened shows as done on the way back.
 */
@Component({
  selector: 'manage-booking-page',
  imports: [IonContent, IonIcon, BackHeaderComponent],
  templateUrl: './manage-booking.page.html',
  styleUrl: './manage-booking.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManageBookingPage {
  private readonly users = inject(UsersService);
  private readonly examZones = inject(ExamZonesService);
  private readonly navigation = inject(NavigationService);
  private readonly errors = inject(ErrorHandler);
  private readonly ionNav = inject(IonNav, { optional: true });

  readonly practices = signal(false);
  readonly views = signal<StepView[]>([]);
  readonly expanded = signal<ReadonlySet<number>>(new Set());
  readonly failed = signal(false);
  readonly failedText = ROAD_FAILED_TEXT;

  private user: UserRecord = {};
  private docs: DocumentationSteps = {};
  private steps: RoadStep[] = [];
  private info: HTMLIonPopoverElement | null = null;
  private builds = 0;

  constructor() {
    addIcons({ card, checkmark, chevronDown, chevronUp, createOutline, idCardOutline, lockClosed, medkitOutline });
    // Statuses the backend writes while the road is shown (a signature accepted, a scan sent) show at once.
    const off = this.users.documentationChange.subscribe(() => this.refresh());
    inject(DestroyRef).onDestroy(() => {
      off();
      void this.info?.dismiss().catch(() => undefined);
    });
  }

  ionViewWillEnter(): void {
    void this.build();
  }

  async build(): Promise<void> {
    const build = ++this.builds;
    this.user = this.users.current();
    const practices = !!this.user.practices;
    this.practices.set(practices);
    let docs: DocumentationSteps;
    try {
      docs = await this.examZones.getDocumentation(this.user.examZone);
    } catch (error) {
      // The list shown before stays; without one the student reads why instead of a blank page.
      if (build === this.builds && this.steps.length === 0) this.failed.set(true);
      this.errors.handleError(error);
      return;
    }
    if (build !== this.builds) return;
    this.docs = docs;
    this.failed.set(false);
    this.steps = buildRoad(practices ? PRACTICES_TRACK : THEORY_TRACK, docs);
    this.expanded.set(new Set());
    this.refresh();
  }

  /** Works completion and locks out again from the user copy and the live statuses. */
  refresh(): void {
    const completed = this.steps.map((s) => this.stepCompleted(s.doc));
    this.views.set(
      this.steps.map((step, i) => ({ step, completed: completed[i], locked: isLocked(i, completed), icon: STEP_ICONS[step.icon] ?? 'checkmark' })),
    );
  }

  stepCompleted(doc: string): boolean {
    return stepCompleted(doc, {
      user: this.user,
      getExamDate: (kind) => this.users.getExamDate(kind),
      hasPaidPracticeExam: () => this.users.hasPaidPracticeExam(),
      hasSentDoc: (d) => this.users.hasSentDoc(d),
    });
  }

  isLocked(position: number): boolean {
    return !!this.views()[position]?.locked;
  }

  toggle(position: number): void {
    const next = new Set(this.expanded());
    if (next.has(position)) next.delete(position);
    else next.add(position);
    this.expanded.set(next);
  }

  async openPage(position: number, tap?: Event): Promise<void> {
    const step = this.steps[position];
    if (!step) return;
    const target = targetOf(step, !!this.users.getCmDate());
    if (this.practices()) {
      if (target === 'pop') await this.goBack();
      else await this.navigation.push(target, step.params ?? {}, { nav: this.ionNav });
      return;
    }
    const done = chapterCompleted(step.chapter, this.docs, this.users);
    const gate = theoryGate(position, done, this.user.totalProgress);
    if (gate) {
      await this.openInfo(tap, gate);
      return;
    }
    await this.navigation.push(target, step.params ?? {}, { nav: this.ionNav });
  }

  async openInfo(tap: Event | undefined, text: string): Promise<void> {
    const previous = this.info;
    this.info = null;
    if (previous) await previous.dismiss().catch(() => undefined);
    this.info = await this.navigation.openPopover('InfoPopover', { info: text }, { cssClass: 'info', event: tap, backdropDismiss: true, showBackdrop: true });
  }

  goBack(): Promise<boolean> {
    return this.navigation.pop({ nav: this.ionNav });
  }
}
