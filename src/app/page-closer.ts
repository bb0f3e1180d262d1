import { ElementRef, inject } from '@angular/core';
import { IonNav, ModalController } from '@ionic/angular';
import { NavigationService } from './navigation.service';

/**
 * For pages that are shown either as a popup or pushed on a stack: the returned function dismisses
 * the modal that holds the page, or pops the page off the stack that pushed it. Call it in the page's
 * injection context (a field initialiser or the constructor).
 */
export function pageCloser(): () => Promise<void> {
  const modals = inject(ModalController);
  const navigation = inject(NavigationService);
  const nav = inject(IonNav, { optional: true });
  const host = inject<ElementRef<HTMLElement>>(ElementRef);
  return async () => {
    const top = await modals.getTop().catch(() => undefined);
    if (top && top.contains(host.nativeElement)) {
      await top.dismiss().catch((error: unknown) => console.error('[page] could not close its popup', error));
      return;
    }
    await navigation.pop({ nav });
  };
}
