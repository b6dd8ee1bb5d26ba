import type { LaunchOptions, UrlLauncher } from './url-launcher';

/** Records the addresses asked for, for tests; `answer` is what `launch` gives, `failure` makes it throw. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer = true;
  failure: Error | null = null;

  /** The options of each launch, in the order of `launched`. */
  readonly options: (LaunchOptions | undefined)[] = [];

  launch(url: string, options?: LaunchOptions): Promise<boolean> {
    this.launched.push(url);
    this.options.push(options);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.answer);
  }
}
