import type { ImagePickerPort, PickedImage, PickOptions } from './ImagePickerPort';

export type PickAnswer = PickedImage | null | Error;

/**
 * Scriptable camera and gallery for tests: each call takes the next scripted answer (a picture,
 * null for a cancel, or an error to throw) and is recorded with its source and options.
 */
export class TestImagePicker implements ImagePickerPort {
  readonly calls: { source: 'camera' | 'gallery'; options: PickOptions }[] = [];

  constructor(private readonly answers: PickAnswer[] = []) {}

  script(...answers: PickAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  private async next(source: 'camera' | 'gallery', options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  takePhoto(options: PickOptions = {}) {
    return this.next('camera', options);
  }
  pickFromGallery(options: PickOptions = {}) {
    return this.next('gallery', options);
  }
}
