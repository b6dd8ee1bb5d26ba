import type { UrlLauncher } from './url-launcher';

/** Records the addresses asked for, for tests; `answer` is what `launch` gives, `failure` makes it throw. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer = true;
  failure: Error | null = null;

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.answer);
  }
}
