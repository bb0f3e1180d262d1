/*
 * Keeps a short list of action cards in step with the user's actions node. Each snapshot reaches
 * onSnapshot, which first sends off cards whose action has ended and then adds cards for the
 * heaviest open ones; titles arrive later through patchCard. The leaving set holds the ids on
 * their way out, and actionsMap the previous snapshot, which tells new actions from known ones. A
 * card passed to open leads to a lesson, a chapter exam or an event.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { arrowDown, ellipse, star } from 'ionicons/icons';
import { NavStack, NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { UsersService } from '../../services/users.service';
import { LessonsService } from '../../services/lessons.service';
import { ChaptersService } from '../../services/chapters.service';
import { ExamsService } from '../../services/exams.service';
import { ExamLoader } from '../loading/exam-loader';
import { Timers } from '../../services/timers';

export type ActionType = 'check-lesson' | 'check-chapter' | 'keep-going';

export interface ActionRecord {
  id: string;
  type: ActionType | string;
  chapter: number;
  lesson?: number;
  numErrors: number;
  completed?: boolean;
}

export interface ActionCard extends ActionRecord {
  title: string;
  /**
   * Null until readTitle has delivered. For a lesson card it then holds the chapter's number and
   * lessons, which open passes on without reading them again.
   */
  chapterObject: Record<string, unknown> | null;
  hide: boolean;
}

/** Cards shown at most, counting the heaviest open actions first. */
export const TOP_ACTIONS = 5;
const SHOW_MS = 500;
const LEAVE_MS = 800;

/** The open actions of a snapshot, heaviest first (ties keep the node's order), at most five. */
export function topActions(node: Record<string, Partial<ActionRecord> | null> | null | undefined): ActionRecord[] {
  const open: ActionRecord[] = [];
  for (const [id, value] of Object.entries(node ?? {})) {
    if (!value || typeof value !== 'object' || value.completed) continue;
    // The node's key is written after the spread, so it wins over an id stored in the record. A
    // count of "7" becomes 7 and a missing one 0, which keeps NaN out of the sort.
    open.push({ ...value, id, numErrors: Number(value.numErrors) || 0 } as ActionRecord);
  }
  // Counts 3, 9, 3, 5 come out as 9, 5, first 3, second 3. The cut follows the sort, so it drops
  // the lightest.
  return open
    .map((action, order) => ({ action, order }))
    .sort((a, b) => b.action.numErrors - a.action.numErrors || a.order - b.order)
    .slice(0, TOP_ACTIONS)
    .map((entry) => entry.action);
}

/** "<n> error" with "es" added above 1. */
export function errorsPhrase(n: number): string {
  return `${n} error${n > 1 ? 'es' : ''}`;
}

/** The recommended actions of the exams tab, kept live while the backend adds and completes them. */
@Component({
  selector: 'recommended-actions',
  templateUrl: './recommended-actions.component.html',
  styleUrl: './recommended-actions.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecommendedActionsComponent implements OnInit {
  private readonly users = inject(UsersService);
  private readonly lessons = inject(LessonsService);
  private readonly chapters = inject(ChaptersService);
  private readonly exams = inject(ExamsService);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);
  private readonly examLoader = inject(ExamLoader);
  private readonly destroyRef = inject(DestroyRef);

  readonly nav = input<NavStack | null>(null);

  readonly actions = signal<ActionCard[]>([]);
  readonly currentUser = signal<{ numQuestionsExam?: unknown; progress?: { points?: { numExams?: unknown } } }>({});
  readonly hasExams = computed(() => Number(this.currentUser().progress?.points?.numExams) > 0);
  readonly errorsPhrase = errorsPhrase;
  openingExam = false;

  /**
   * The previous snapshot, completed and low-ranked actions included, so an id can be known
   * without ever having had a card.
   */
  private actionsMap: Record<string, unknown> = {};
  private stop: (() => void) | null = null;
  private destroyed = false;
  private readonly timers = new Timers(inject(DestroyRef));

  constructor() {
    addIcons({ arrowDown, ellipse, star });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stop?.();
      this.stop = null;
    });
  }

  ngOnInit(): void {
    this.actionsMap = {};
    const handle = this.users.getActions((value: unknown) => this.onSnapshot(value));
    this.stop = typeof handle === 'function' ? handle : null;
  }

  onSnapshot(value: unknown): void {
    if (this.destroyed) return;
    const node = (value && typeof value === 'object' ? value : {}) as Record<string, Partial<ActionRecord> | null>;
    const top = topActions(node);
    // A fresh copy, because a signal set to the same reference would not notify its readers even
    // if the user's fields had changed.
    this.currentUser.set({ ...(this.users.current() ?? {}) });

    // Cards whose action was completed or removed leave; the others follow their error count.
    for (const card of this.actions()) {
      if (this.leaving.has(card.id)) continue;
      const action = node[card.id];
      if (!action || action.completed) {
        // Marked at once, so the room count below leaves the card out while it stays listed,
        // hidden, until the timer removes it.
        this.leaving.add(card.id);
        this.patchCard(card.id, { hide: true });
        this.timers.later(LEAVE_MS, () => {
          if (!this.leaving.delete(card.id)) return;
          this.actions.update((cards) => cards.filter((c) => c.id !== card.id));
        });
      } else if ((Number(action.numErrors) || 0) !== card.numErrors) {
        // Only the count changes: the card keeps its place even if it now outweighs its
        // neighbours.
        this.patchCard(card.id, { numErrors: Number(action.numErrors) || 0 });
      }
    }

    // The heaviest open actions get a card: a new action always (appended), one already known
    // whenever fewer than five cards stay, so room freed by a completed action is filled again.
    let staying = this.actions().filter((c) => !this.leaving.has(c.id)).length;
    for (const action of top) {
      if (this.actions().some((c) => c.id === action.id)) continue;
      const isNew = !(action.id in this.actionsMap);
      // If 9 of the cards 9, 8, 7, 6, 5 completes, four stay and the known action of weight 4 gets
      // a card. A new action of weight 10 is added even when five stay, which makes six.
      if (!isNew && staying >= TOP_ACTIONS) continue;
      this.addCard(action);
      staying++;
    }
    // Replaced only after the loop, which needs the earlier snapshot to recognise new ids.
    this.actionsMap = { ...node };
  }

  private readonly leaving = new Set<string>();

  private addCard(action: ActionRecord): void {
    const card: ActionCard = { ...action, title: '', chapterObject: null, hide: true };
    this.actions.update((cards) => [...cards, card]);
    this.timers.later(SHOW_MS, () => {
      // An action completed within the first 500 ms is already leaving, and showing it now would
      // undo its hiding.
      if (!this.leaving.has(card.id)) this.patchCard(card.id, { hide: false });
    });
    // Not awaited: the card is listed at once with an empty title, and readTitle catches a failed
    // read itself.
    void this.readTitle(card);
  }

  private async readTitle(card: ActionCard): Promise<void> {
    try {
      if (card.type === 'check-lesson') {
        const lessons = (await this.lessons.getByChapterId(card.chapter)) as Array<{ title?: string }> | null;
        const list = Array.isArray(lessons) ? lessons : [];
        // A lesson index that is absent or outside the list gives an empty title, while 0 picks
        // the first lesson.
        this.patchCard(card.id, {
          title: list[card.lesson ?? -1]?.title ?? '',
          chapterObject: { number: card.chapter, lessons: list },
        });
      } else {
        const chapter = (await this.chapters.getById(card.chapter)) as Record<string, unknown> | null;
        const record = chapter && typeof chapter === 'object' ? chapter : {};
        this.patchCard(card.id, {
          title: typeof record['title'] === 'string' ? (record['title'] as string) : '',
          chapterObject: { ...record, number: card.chapter },
        });
      }
    } catch (error) {
      console.error('[recommended-actions] could not read the title of an action', error);
    }
  }

  /**
   * Puts a changed copy in place of the card, so card objects held elsewhere go stale and cards
   * are matched by id. An id no longer listed changes no card.
   */
  private patchCard(id: string, changes: Partial<ActionCard>): void {
    if (this.destroyed) return;
    this.actions.update((cards) => cards.map((c) => (c.id === id ? { ...c, ...changes } : c)));
  }

  async open(card: ActionCard): Promise<void> {
    // Published before any check, so the click is reported even when nothing opens.
    this.events.publish(`click-${card.type}`, { ...card });
    if (card.type === 'check-lesson') {
      const lessons = card.chapterObject?.['lessons'];
      if (!Array.isArray(lessons)) return;
      await this.navigation.push(
        'LessonPage',
        { chapter: card.chapterObject, lesson: lessons[card.lesson ?? -1] },
        { nav: this.nav(), animation: 'md-transition' },
      );
    } else if (card.type === 'check-chapter') {
      await this.openExam(card);
    } else if (card.type === 'keep-going') {
      this.events.publish('open-next-chapter');
    }
  }

  async openExam(card: ActionCard): Promise<void> {
    if (this.openingExam) return;
    // Set before the first await, so a second call made right after the first already finds it.
    this.openingExam = true;
    try {
      await this.examLoader.open<unknown>({
        owner: this.destroyRef,
        loading: { type: 'chapters', chapter: card.title },
        fetch: () => this.exams.getByChapterId(card.chapter),
        open: (questions) => {
          // The component can be destroyed while the questions load, and then no page is pushed.
          if (this.destroyed) return;
          // A missing setting gives NaN, which fails the test above 0 just as 0 does, and the exam
          // then gets 30 questions.
          const perExam = Number(this.currentUser().numQuestionsExam);
          return this.navigation.push(
            'ExamPage',
            {
              type: 'chapters',
              chapter: card.chapterObject ?? { number: card.chapter },
              numQuestions: perExam > 0 ? perExam : 30,
              lesson: { title: 'Test Examen', exam: true, questions },
            },
            { nav: this.nav(), animation: 'md-transition' },
          );
        },
      });
    } finally {
      this.openingExam = false;
    }
  }

}
