import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { LoadingComponent } from './loading.component';

/** The least time the loading screen stays up before the exam is asked for. */
export const EXAM_WAIT_MS = 3000;
/** Longest wait for the exam content once it has been asked for. */
export const EXAM_READ_LIMIT_MS = 15_000;
export const NO_EXAM_TITLE = 'Examen no disponible';
export const NO_EXAM_MESSAGE = 'No hemos podido preparar el examen. Inténtalo de nuevo más tarde.';

export interface ExamOpening<Q> {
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
 * slower than 15 s, the screen closes and a Spanish alert says so. The screen is never left up.
 */
@Injectable({ providedIn: 'root' })
export class ExamLoader {
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);

  /** Resolves true when the exam was opened. */
  async open<Q>(opening: ExamOpening<Q>): Promise<boolean> {
    let modal: HTMLIonModalElement | null = null;
    try {
      modal = await this.navigation.presentModal(LoadingComponent, { ...(opening.loading ?? {}) }, {
        cssClass: 'popup',
        backdropDismiss: false,
      });
    } catch (error) {
      console.error('[exam] loading screen failed', error);
    }
    await delay(EXAM_WAIT_MS);
    let questions: Q[] | null | undefined;
    try {
      questions = await withLimit(opening.fetch(), EXAM_READ_LIMIT_MS);
    } catch (error) {
      console.error('[exam] the exam could not be read', error);
      questions = undefined;
    }
    await modal?.dismiss().catch(() => undefined);
    if (!Array.isArray(questions) || questions.length === 0) {
      await this.showUnavailable();
      return false;
    }
    await opening.open(questions);
    return true;
  }

  private async showUnavailable(): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: NO_EXAM_TITLE, message: NO_EXAM_MESSAGE, buttons: ['Aceptar'] });
      await alert.present();
    } catch (error) {
      console.error('[exam] alert failed', error);
    }
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function withLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
