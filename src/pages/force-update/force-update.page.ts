import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import { warning } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { SYSTEM_BROWSER } from '../../platform/browser/browser';

/**
 * The tracker link of the update: it counts the tap and forwards the phone to its store listing, in
 * Spanish.
 */
export function storeLink(tracker: string, stores: { android: string; ios: string }): string {
  const android = new URL(stores.android);
  android.searchParams.set('hl', 'es');
  const link = new URL(tracker);
  link.searchParams.set('redirect_android', android.toString());
  link.searchParams.set('redirect_ios', stores.ios);
  return link.toString();
}

/** Stops a too old version of the app: it only leads to the store, and nothing closes it. */
@Component({
  selector: 'page-force-update',
  imports: [IonContent, IonIcon],
  templateUrl: './force-update.page.html',
  styleUrl: './force-update.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForceUpdatePage {
  private readonly browser = inject(SYSTEM_BROWSER);
  readonly link = storeLink(environment.storeTrackerUrl, environment.storeUrl);

  constructor() {
    addIcons({ warning });
  }

  update(): void {
    this.browser.open(this.link);
  }
}
