import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import {
  carOutline,
  gitMergeOutline,
  handLeftOutline,
  leafOutline,
  medkitOutline,
  speedometerOutline,
  star,
  starOutline,
  stopCircleOutline,
  swapHorizontalOutline,
  trailSignOutline,
} from 'ionicons/icons';
import { ChaptersService } from '../../services/chapters.service';

/** Three star places: the first always filled, the second with at most 1 error, the third with none. */
export function completionStars(totalErrors: number): boolean[] {
  const errors = Number(totalErrors) || 0;
  return [true, errors <= 1, errors === 0];
}

/** Trophy of a passed general exam: gold without errors, silver with one, bronze with more. */
export function trophyOf(totalErrors: number): 'gold' | 'silver' | 'bronce' {
  const errors = Number(totalErrors) || 0;
  return errors === 0 ? 'gold' : errors === 1 ? 'silver' : 'bronce';
}

/** Celebrates a passed exam: the completed chapter or phase, the trophy or the failures exam. */
@Component({
  selector: 'current-progress-page',
  templateUrl: './current-progress.page.html',
  styleUrl: './current-progress.page.scss',
  imports: [IonContent, IonIcon, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CurrentProgressPage implements OnInit {
  private readonly chapters = inject(ChaptersService);
  // Not named `modal`: the screen framework hands a modal page its own element under that name.
  private readonly modals = inject(ModalController);

  readonly type = input<string>('');
  readonly totalErrors = input<number>(0);
  readonly chapterId = input<number | null>(null);
  readonly coupon = input<number | string | null | undefined>(null);

  readonly completedChapter = signal<{ icon?: string; title?: string }>({});
  readonly stars = computed(() => completionStars(this.totalErrors()));
  readonly trophy = computed(() => trophyOf(this.totalErrors()));
  readonly hasCoupon = computed(() => {
    const c = this.coupon();
    return c !== null && c !== undefined && c !== '';
  });

  constructor() {
    addIcons({ star, starOutline });
    // The chapters' icons are named after the icon set; these are the ones the course uses.
    addIcons({
      'car-outline': carOutline,
      'trail-sign-outline': trailSignOutline,
      'hand-left-outline': handLeftOutline,
      'speedometer-outline': speedometerOutline,
      'git-merge-outline': gitMergeOutline,
      'swap-horizontal-outline': swapHorizontalOutline,
      'stop-circle-outline': stopCircleOutline,
      'medkit-outline': medkitOutline,
      'leaf-outline': leafOutline,
    });
  }

  ngOnInit(): void {
    const chapter = this.chapterId();
    if (this.type() !== 'chapters' || chapter === null || chapter === undefined) return;
    void this.chapters.getById(chapter).then(
      (record: unknown) => {
        if (record && typeof record === 'object') this.completedChapter.set(record as { icon?: string });
      },
      () => undefined,
    );
  }

  /** The screen covers the exam: a tap on it uncovers the exam's "Continuar" again. */
  close(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
