/** How the device is connected; `none` means no network at all. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** One kind, or every kind in use at once (an empty list means no network). */
export type ConnectivityAnswer = ConnectivityKind | readonly ConnectivityKind[];

/** The device's network connectivity: asked once, then followed through its changes. */
export interface NetworkStatusSource {
  /** The connectivity right now. */
  check(): Promise<ConnectivityAnswer>;
  /** Calls the listener with every change the platform reports; returns the unsubscribe. */
  subscribe(listener: (answer: ConnectivityAnswer) => void): () => void;
}
