import type { ImagePicker, ImageSource, PickImageOptions, PickedImage } from './image-picker';

/** A picker whose answers a test lines up: a picture, null (cancelled) or an error. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options: PickImageOptions }[] = [];
  private readonly answers: (PickedImage | null | Error)[] = [];

  answerWith(...answers: (PickedImage | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
