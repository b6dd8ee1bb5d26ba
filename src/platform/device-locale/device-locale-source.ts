/** The device's preferred languages as BCP 47 tags, most preferred first. */
export interface DeviceLocaleSource {
  languageTags(): readonly string[];
  /** Calls the listener when the device's languages change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
