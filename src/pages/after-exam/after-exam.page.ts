import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { eyeOutline, star, starOutline } from 'ionicons/icons';

interface ResultView {
  /** Filled state of each star shown; empty when no star row is shown. */
  stars: boolean[];
  headline: string;
  lines: string[];
  /** What the review button reviews, or null when there is no button. */
  review: 'examen' | 'fallos' | null;
  strong: boolean;
}

/** What the result popup shows for an exam type and its number of wrong answers. */
export function resultView(type: string, totalErrors: number): ResultView {
  const errors = Math.max(0, Math.floor(Number(totalErrors) || 0));
  if (type === 'failures') {
    return errors === 0
      ? { stars: [true], headline: '¡MUY BIEN!', lines: ['Has mejorado mucho y has logrado recuperar los fallos anteriores'], review: null, strong: false }
      : {
          stars: [false],
          headline: '¡ÁNIMO!',
          lines: ['No te preocupes, los fallos aparecerán en tu próximo Examen General.'],
          review: 'fallos',
          strong: false,
        };
  }
  if (errors === 0) return { stars: [true, true, true], headline: '¡PERFECT!', lines: ['0 Fallos'], review: null, strong: false };
  if (errors <= 3) {
    return { stars: [true, errors === 1, false], headline: '¡APROBADO/A!', lines: [`${errors} Fallos`], review: 'examen', strong: false };
  }
  return {
    stars: [],
    headline: '¡ÁNIMO!',
    lines: ['+3 Fallos', 'Sigue practicando lecciones y ya verás como mejoras'],
    review: 'examen',
    strong: true,
  };
}

/** The small popup right after an exam is validated: how it went, and a way back to review it. */
@Component({
  selector: 'after-exam-page',
  templateUrl: './after-exam.page.html',
  styleUrl: './after-exam.page.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AfterExamPage {
  // Not named `modal`: the screen framework hands a modal page its own element under that name.
  private readonly modals = inject(ModalController);

  readonly total_errors = input<number>(0);
  readonly type = input<string>('exams');

  readonly view = computed(() => resultView(this.type(), this.total_errors()));

  constructor() {
    addIcons({ star, starOutline, eyeOutline });
  }

  continue(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
