import { Type, signal } from '@angular/core';
import { AnsweredQuestion } from '../../services/models/content';
import { Timers } from '../../services/timers';

/**
 * The lesson's tip: one tip page kept in the lesson's own view and shown again for each answer, so
 * "Validar" only has to fill it in and reveal it (opening an overlay for every tip cost several frames
 * of work). The tip page is put in place once the first question has been painted; if the student
 * validates before its code has loaded, the tip waits for it.
 */
export class LessonTips {
  /** The tip page, once it is in place. */
  readonly page = signal<Type<unknown> | null>(null);
  /** The question whose tip is shown (kept while hidden, so the page is not redrawn for nothing). */
  readonly question = signal<AnsweredQuestion | null>(null);
  /** A tip is on screen. */
  readonly presented = signal(false);
  private loading: Promise<Type<unknown> | null> | null = null;
  private opening: Promise<void> | null = null;
  private gone = false;

  constructor(
    private readonly resolvePage: () => Promise<Type<unknown> | null>,
    private readonly timers: Timers,
  ) {}

  /** Puts the tip page in place once the frame being drawn has been painted. */
  prepare(): void {
    this.timers.afterPaint(() => void this.load());
  }

  /** Shows the tip of an answered question. */
  show(question: AnsweredQuestion): void {
    this.opening = (async () => {
      const page = this.page() ?? (await this.load());
      if (!page || this.gone) return;
      this.question.set(question);
      this.presented.set(true);
    })().catch((error) => console.error('[lesson] the tip could not be shown', error));
  }

  /** Hides the tip on screen, once it has finished opening. */
  async dismiss(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    await opening;
    this.presented.set(false);
  }

  /** The lesson has gone: no tip opens any more. */
  stop(): Promise<void> {
    this.gone = true;
    return this.dismiss();
  }

  private load(): Promise<Type<unknown> | null> {
    return (this.loading ??= this.resolvePage()
      .then((page) => {
        if (page && !this.gone) this.page.set(page);
        return page;
      })
      .catch((error) => {
        this.loading = null;
        console.error('[lesson] the tip could not be prepared', error);
        return null;
      }));
  }
}
