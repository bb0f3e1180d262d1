import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { pageCloser } from '../../app/page-closer';
import { ContactBlockComponent } from '../../components/contact-block/contact-block.component';

/** A documentation step that cannot be done in the app yet: who to ask instead. */
@Component({
  selector: 'page-unavailable-doc',
  imports: [IonContent, ContactBlockComponent],
  templateUrl: './unavailable-doc.page.html',
  styleUrl: './unavailable-doc.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnavailableDocPage {
  /** The road step that was tapped; the notice reads the same for every step. */
  readonly step = input<unknown>(undefined);
  readonly close = pageCloser();
}
