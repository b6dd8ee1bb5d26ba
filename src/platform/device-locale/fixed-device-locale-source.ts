import type { DeviceLocaleSource } from './device-locale-source';

/** A device whose languages a test sets. */
export class FixedDeviceLocaleSource implements DeviceLocaleSource {
  private tags: readonly string[];
  private readonly listeners = new Set<() => void>();

  constructor(...tags: string[]) {
    this.tags = tags;
  }

  languageTags(): readonly string[] {
    return this.tags;
  }

  setLanguageTags(...tags: string[]): void {
    this.tags = tags;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
