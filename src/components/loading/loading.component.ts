import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Tip, TipsService } from '../../services/tips.service';

/**
 * The waiting screen shown while an exam is put together: a spinner, what is being prepared and one
 * random study tip. Opened as a modal by class; it has no control of its own and its opener closes it.
 */
@Component({
  selector: 'loading',
  imports: [IonContent],
  templateUrl: './loading.component.html',
  styleUrl: './loading.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingComponent implements OnInit {
  private readonly tips = inject(TipsService);

  readonly type = input<string>('exams');
  readonly chapter = input<string | undefined>(undefined);

  readonly tip = signal<Tip | undefined>(undefined);
  readonly dots = Array.from({ length: 12 }, (_, i) => i);
  readonly heading = computed(() =>
    this.type() === 'chapters' ? `Creando un examen sobre '${this.chapter() ?? ''}'` : 'Creando tu test personalizado...',
  );

  ngOnInit(): void {
    this.tips
      .get()
      .then((tip) => this.tip.set(tip))
      .catch(() => undefined);
  }
}
