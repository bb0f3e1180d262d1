import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { LazyAlerts } from '../alert/lazy-overlays';
import { showAlert } from '../alert/show-alert';

/** The least time the loading screen stays up before the exam is asked for. */
export const EXAM_WAIT_MS = 3000;
/** Longest wait for the exam content once it has been asked for. */
export const EXAM_READ_LIMIT_MS = 15_000;
export const NO_EXAM_TITLE = 'Examen no disponible';
export const NO_EXAM_MESSAGE = 'No hemos podido preparar el examen. Inténtalo de nuevo más tarde.';

export interface ExamOpening<Q> {
  /**
   * The screen that asked for the exam. When it is destroyed before the exam opens, the wait is
   * abandoned, the loading screen closes and nothing is opened.
   */
  owner: DestroyRef;
  /** Parameters of the loading screen: {type: "chapters", chapter} for a chapter exam, none otherwise. */
  loading?: { type?: string; chapter?: string };
  /** Asks for the exam's questions. */
  fetch: () => Promise<Q[] | null | undefined>;
  /** Opens the exam player with the questions received. */
  open: (questions: Q[]) => unknown;
}

/**
 * Holds the loading screen over an exam while it is put together: at least 3000 ms, then the questions
 * are asked for. With questions the screen closes and the exam opens; with none, a failed read or one
 * slower than 15 s, the screen closes and a Spanish alert says so. The screen is never left up, also
 * not when the asking screen is destroyed meanwhile: then the wait ends there and nothing opens.
 */
@Injectable({ providedIn: 'root' })
export class ExamLoader {
  private readonly navigation = inject(NavigationService);
  // The road and the exam lists hold this from their start: the loading screen's code and Ionic's alert
  // code are fetched when an exam is asked for.
  private readonly alerts = inject(LazyAlerts);

  /** Resolves true when the exam was opened. */
  async open<Q>(opening: ExamOpening<Q>): Promise<boolean> {
    const { owner } = opening;
    if (owner.destroyed) return false;
    const gone = new AbortController();
    const stopWatching = owner.onDestroy(() => gone.abort());
    let modal: HTMLIonModalElement | null = null;
    const close = () => modal?.dismiss().catch(() => undefined);
    try {
      try {
        const { LoadingComponent } = await import('./loading.component');
        modal = await this.navigation.presentModal(LoadingComponent, { ...(opening.loading ?? {}) }, {
          cssClass: 'popup',
          backdropDismiss: false,
        });
      } catch (error) {
        console.error('[exam] loading screen failed', error);
      }
      if (!(await delay(EXAM_WAIT_MS, gone.signal))) {
        await close();
        return false;
      }
      let questions: Q[] | null | undefined;
      try {
        questions = await withLimit(opening.fetch(), EXAM_READ_LIMIT_MS, gone.signal);
      } catch (error) {
        if (!gone.signal.aborted) console.error('[exam] the exam could not be read', error);
        questions = undefined;
      }
      await close();
      if (gone.signal.aborted) return false;
      if (!Array.isArray(questions) || questions.length === 0) {
        await this.showUnavailable();
        return false;
      }
      await opening.open(questions);
      return true;
    } finally {
      if (!owner.destroyed) stopWatching();
    }
  }

  private showUnavailable(): Promise<void> {
    return showAlert(this.alerts, NO_EXAM_MESSAGE, 'exam', NO_EXAM_TITLE);
  }
}

/** Resolves true after `ms`, or false as soon as `signal` aborts (the timer is then cleared). */
function delay(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (signal.aborted) return resolve(false);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', abandon);
      resolve(true);
    }, ms);
    const abandon = () => {
      clearTimeout(timer);
      resolve(false);
    };
    signal.addEventListener('abort', abandon, { once: true });
  });
}

/** The promise's outcome, or a rejection after `ms` or as soon as `signal` aborts. */
function withLimit<T>(promise: Promise<T>, ms: number, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const finish = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', abandon);
    };
    const abandon = () => {
      finish();
      reject(new Error('the screen that asked is gone'));
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`no answer within ${ms} ms`));
    }, ms);
    signal.addEventListener('abort', abandon, { once: true });
    if (signal.aborted) abandon();
    promise.then(
      (value) => {
        finish();
        resolve(value);
      },
      (error) => {
        finish();
        reject(error);
      },
    );
  });
}
