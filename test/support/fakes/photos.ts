// The fake photos: picks give the pictures the test scripted, uploads the answers it scripted.
import type { Photo, PhotoPickOptions, PhotoUploadOptions, PhotoUploadResult, Photos } from '../../../www/js/host/photos.ts';
import { Scripted } from './scripted.ts';

/** A small stand-in picture of the given size. */
export const photoOf = (width: number, height: number): Photo => ({
  blob: new Blob([`jpeg ${width}x${height}`], { type: 'image/jpeg' }),
  width,
  height,
});

type PickAnswer = { photo: Photo | undefined } | { unreadable: true };
type UploadAnswer = { status: number } | { noAnswer: true };

export class FakePhotos extends Scripted implements Photos {
  readonly picks: PhotoPickOptions[] = [];
  readonly uploads: PhotoUploadOptions[] = [];
  private readonly pickAnswers: PickAnswer[] = [];
  private readonly uploadAnswers: UploadAnswer[] = [];

  /** The next pick gives this picture, or is cancelled (undefined). */
  answerPick(photo: Photo | undefined): this {
    this.pickAnswers.push({ photo });
    return this;
  }

  /** The next pick chooses a file that is no readable picture. */
  failPick(): this {
    this.pickAnswers.push({ unreadable: true });
    return this;
  }

  /** The next upload is answered with this status. */
  answerUpload(status = 200): this {
    this.uploadAnswers.push({ status });
    return this;
  }

  /** The next upload gets no answer at all. */
  failUpload(): this {
    this.uploadAnswers.push({ noAnswer: true });
    return this;
  }

  async pick(options: PhotoPickOptions): Promise<Photo | undefined> {
    this.picks.push({ ...options });
    const next = this.pickAnswers.shift();
    if (!next) this.refuse('photo pick with no answer scripted');
    if ('unreadable' in next) throw new Error('the chosen file is no readable picture');
    const { photo } = next;
    // The real pick scales every picture into the box.
    if (photo && (photo.width > options.maxWidth || photo.height > options.maxHeight)) {
      this.refuse(`photo of ${photo.width}x${photo.height} does not fit ${options.maxWidth}x${options.maxHeight}`);
    }
    return photo;
  }

  async upload(options: PhotoUploadOptions): Promise<PhotoUploadResult> {
    this.uploads.push({ ...options });
    const next = this.uploadAnswers.shift();
    if (!next) this.refuse(`upload to ${options.url} with no answer scripted`);
    if ('noAnswer' in next) throw new Error('no connection');
    return { status: next.status };
  }
}
