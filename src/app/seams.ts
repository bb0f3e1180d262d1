import { Injector } from '@angular/core';
import { Events } from '../services/events.service';
import { installPlatformSeams } from '../platform/test-seams';
import { NavigationService } from './navigation.service';
import { StartUpService } from './start-up';
import { installStartUpSeams } from './start-up.seams';
import { installTestSeams } from './test-seams';

/**
 * Development and test builds: hands end-to-end tests `window.tarvo`. The production build swaps this
 * file for `seams.production.ts`, so the stand-ins the seams reach (the document reader's pictures, the
 * card sheet) stay out of its first download.
 */
export function installSeams(injector: Injector): void {
  installTestSeams(injector.get(NavigationService));
  installPlatformSeams(injector);
  installStartUpSeams(injector.get(StartUpService), injector.get(Events));
}
