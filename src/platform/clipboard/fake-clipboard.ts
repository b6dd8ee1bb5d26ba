import type { Clipboard } from './clipboard';

/** Keeps what was copied, for tests; `failure` makes the next writes fail. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failure: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.written.push(text);
    return Promise.resolve();
  }

  get text(): string | undefined {
    return this.written.at(-1);
  }
}
