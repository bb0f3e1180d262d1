import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';

/**
 * The alert controller for screens that are often the first one: Ionic's alert code (about 50 kB) is
 * fetched at the first alert instead of with the screen. Tests that provide their own
 * `AlertController` still get it: the controller is looked up in the injector once its code is here.
 */
@Injectable({ providedIn: 'root' })
export class LazyAlerts {
  private readonly injector = inject(EnvironmentInjector);

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }
}

/** The loading-overlay controller, fetched at the first overlay (see `LazyAlerts`). */
@Injectable({ providedIn: 'root' })
export class LazyLoadings {
  private readonly injector = inject(EnvironmentInjector);

  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController).create(options);
  }
}
