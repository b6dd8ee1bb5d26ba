import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityAnswer, ConnectivityKind, NetworkStatusSource } from './network-status-source';

function kindOf(status: ConnectionStatus): ConnectivityKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      // Connected, but the kind is not told (the browser rarely tells it).
      return 'other';
  }
}

/**
 * Connectivity through @capacitor/network: in the browser it follows `navigator.onLine`
 * and the window's `online`/`offline` events; a native shell reports the real network.
 */
export class CapacitorNetworkStatusSource implements NetworkStatusSource {
  async check(): Promise<ConnectivityAnswer> {
    return kindOf(await Network.getStatus());
  }

  subscribe(listener: (answer: ConnectivityAnswer) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    void Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(kindOf(status));
    }).then((handle) => {
      remove = () => handle.remove();
      if (removed) void remove();
    });
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }
}
