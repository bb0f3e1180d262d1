import { Injector } from '@angular/core';

/** Production: no test seams (see `seams.ts`). */
export function installSeams(_injector: Injector): void {
  // nothing to hand out
}
