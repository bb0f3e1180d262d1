import { Injectable, Injector, inject } from '@angular/core';
import { NETWORK_STATUS } from '../../platform/network/network';

/** What a tap that needs the backend says while the phone has no connection. */
export const OFFLINE_TAP_TEXT = 'Sin conexión a internet. Conéctate para abrir esta parte del curso.';

/**
 * For screens drawn from what the device keeps (home and its road started without a connection): a tap
 * that needs the backend goes ahead when the phone has a connection, and otherwise says so in a toast.
 */
@Injectable({ providedIn: 'root' })
export class OfflineNotice {
  private readonly injector = inject(Injector);
  /** The last connection state the phone reported; taken as connected until it says otherwise. */
  private connected = true;

  constructor() {
    const network = inject(NETWORK_STATUS);
    network.onChange((connected) => (this.connected = connected));
    network.isConnected().then(
      (connected) => (this.connected = connected),
      () => undefined,
    );
  }

  /** Runs `open` at once when the phone has a connection; otherwise shows `OFFLINE_TAP_TEXT`. */
  whenOnline(open: () => unknown, where: string): boolean {
    if (this.connected) {
      open();
      return true;
    }
    void this.tell(where);
    return false;
  }

  private async tell(where: string): Promise<void> {
    // The toast's code is fetched only when it is needed, off the first screen's path.
    const [{ ToastController }, { showToast }] = await Promise.all([
      import('@ionic/angular/toast-controller'),
      import('./show-toast'),
    ]);
    await showToast(this.injector.get(ToastController), OFFLINE_TAP_TEXT, where);
  }
}
