/*
 * Frames the exam history and announces on the event service when the page opens and when it
 * closes; the history component does the rest.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { arrowBack } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { Events } from '../../services/events.service';
import { ExamsHistoryComponent } from '../../components/exams-history/exams-history.component';

/** Statistics: the frame around the history of finished exams. */
@Component({
  selector: 'page-stats',
  templateUrl: './stats.page.html',
  styleUrl: './stats.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ExamsHistoryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatsPage implements OnInit {
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationService);

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // Runs once per created page, so coming back to an instance that is still alive publishes
    // nothing new.
    this.events.publish('open_stats');
  }

  async close(): Promise<void> {
    // Published before the pop, so listeners hear of the closing before the transition starts and
    // even if the navigation fails.
    this.events.publish('close_stats');
    await this.navigation.pop({ animation: 'md-transition' });
  }
}
