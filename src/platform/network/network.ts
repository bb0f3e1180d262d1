import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

export type Unsubscribe = () => void;

/** Whether the phone has a connection, and when that changes. */
export interface NetworkStatus {
  isConnected(): Promise<boolean>;
  onChange(handler: (connected: boolean) => void): Unsubscribe;
}

/** The network plugin (in a browser it follows the browser's online and offline events). */
export class CapacitorNetworkStatus implements NetworkStatus {
  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return true;
    }
  }

  onChange(handler: (connected: boolean) => void): Unsubscribe {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    void Network.addListener('networkStatusChange', (status) => handler(status.connected)).then((listener) => {
      if (removed) void listener.remove();
      else remove = () => listener.remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  }
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => new CapacitorNetworkStatus(),
});
