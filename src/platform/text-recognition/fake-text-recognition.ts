/*
 * Stands in for the recognition engine with answers queued beforehand. Every recogniser it makes
 * draws on the same queue and adds to the same image list and counters, so answers go out in the
 * order of the pictures, whichever recogniser reads them.
 */
import type { RecognizableImage, TextRecognition, TextRecognizer } from './text-recognition';

/** Recognition whose answers a test lines up: a text, or an error from `processImage`. */
export class FakeTextRecognition implements TextRecognition {
  readonly images: RecognizableImage[] = [];
  created = 0;
  closed = 0;
  private readonly answers: (string | Error)[] = [];

  answerWith(...answers: (string | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  createRecognizer(): Promise<TextRecognizer> {
    this.created += 1;
    return Promise.resolve({
      processImage: (image) => {
        this.images.push(image);
        // An exhausted queue reads as a picture without text. The image is already recorded here,
        // so failed reads are listed too.
        const answer = this.answers.shift() ?? '';
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      close: () => {
        this.closed += 1;
        return Promise.resolve();
      },
    });
  }
}
