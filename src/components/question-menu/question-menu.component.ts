import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ViewContainerRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle, closeCircleOutline, imageOutline, pencilOutline } from 'ionicons/icons';
import { Events } from '../../services/events.service';
import { QuestionReportsService } from '../../services/question-reports.service';
import { QuestionReport, ReportReason } from '../../services/models/result';
import { PopupCmpComponent } from '../popup-cmp/popup-cmp.component';

/** What a player hands the report menu. */
export interface QuestionMenuInputs {
  /** "lessons", or the exam type. */
  type: string;
  /** "C<c>-L<l>-Q<q>" for a lesson question, the question's `id` for an exam question. */
  questionId: string | null;
  /** The exam question record as the player holds it; null for a lesson question. */
  question?: Record<string, unknown> | null;
  /** The signed-in user's uid, "" when none. */
  uid: string;
}

/**
 * Lets the student report the question on screen. Created on demand by a player (see
 * `openQuestionMenu`), it opens its popup at once, reports at most one reason and goes away when the
 * student taps outside it.
 */
@Component({
  selector: 'question-menu',
  imports: [PopupCmpComponent, IonList, IonListHeader, IonItem, IonLabel, IonIcon],
  template: `
    <popup-cmp>
      @if (!reported()) {
        <ion-list class="report-list" lines="none">
          <ion-list-header>¿Errores en la pregunta?</ion-list-header>
          <ion-item button detail="false" class="reason-image" (click)="reportQuestion('image')">
            <ion-icon slot="start" name="image-outline"></ion-icon>
            <ion-label>Falta una imagen</ion-label>
          </ion-item>
          <ion-item button detail="false" class="reason-response" (click)="reportQuestion('response')">
            <ion-icon slot="start" name="close-circle-outline"></ion-icon>
            <ion-label>La respuesta es incorrecta</ion-label>
          </ion-item>
          <ion-item button detail="false" class="reason-typo" (click)="reportQuestion('typo')">
            <ion-icon slot="start" name="pencil-outline"></ion-icon>
            <ion-label>La pregunta está mal redactada</ion-label>
          </ion-item>
        </ion-list>
      } @else {
        <div class="thanks">
          <ion-icon name="checkmark-circle" class="passed"></ion-icon>
          <h3>¡Gracias!</h3>
          <p>Lo solucionaremos cuanto antes.</p>
        </div>
      }
    </popup-cmp>
  `,
  styleUrl: './question-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionMenuComponent implements AfterViewInit {
  private readonly events = inject(Events);
  private readonly reports = inject(QuestionReportsService);
  private readonly popup = viewChild.required(PopupCmpComponent);

  readonly type = input<string>('lessons');
  readonly questionId = input<string | null>(null);
  readonly question = input<Record<string, unknown> | null>(null);
  readonly uid = input<string>('');

  readonly reported = signal(false);
  private closeCallback: (() => void) | null = null;

  constructor() {
    addIcons({ imageOutline, closeCircleOutline, pencilOutline, checkmarkCircle });
  }

  ngAfterViewInit(): void {
    const popup = this.popup();
    popup.onClose = () => this.closeCallback?.();
    popup.open();
  }

  /** The popup's close callback; hosts pass one that destroys the menu. */
  onClose(callback: () => void): void {
    this.closeCallback = callback;
  }

  reportQuestion(reason: ReportReason): Promise<void> {
    if (this.reported()) return Promise.resolve();
    const record: QuestionReport = {
      type: this.type(),
      questionId: this.questionId() || null,
      question: this.question() ?? null,
      reason,
      uid: this.uid() || '',
      date: Date.now(),
    };
    this.events.publish('report_question', { ...record });
    return this.saveQuestion(record);
  }

  saveQuestion(record: QuestionReport): Promise<void> {
    this.reported.set(true);
    if (!record.questionId) return Promise.resolve();
    return this.reports.save(record).catch((error) => console.error('[report] the question report was not saved', error));
  }
}

/** Creates a report menu in `anchor`, hands it the inputs and destroys it once it has closed. */
export function openQuestionMenu(anchor: ViewContainerRef, inputs: QuestionMenuInputs): ComponentRef<QuestionMenuComponent> {
  const ref = anchor.createComponent(QuestionMenuComponent);
  ref.setInput('type', inputs.type);
  ref.setInput('questionId', inputs.questionId);
  ref.setInput('question', inputs.question ?? null);
  ref.setInput('uid', inputs.uid ?? '');
  ref.instance.onClose(() => ref.destroy());
  return ref;
}
