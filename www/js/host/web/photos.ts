// Photos in a browser: the file chooser for the pick, a canvas for the scaling, fetch for the upload.
import type { Photo, PhotoPickOptions, PhotoUploadOptions, PhotoUploadResult, Photos } from '../photos.ts';

const JPEG_QUALITY = 0.9;

/** The size that fits the box keeping the aspect ratio; never larger than the original. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function chooseFile(): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  return new Promise((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

async function toJpeg(file: File, { maxWidth, maxHeight }: PhotoPickOptions): Promise<Photo> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to scale the picture');
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new Error('the picture could not be written as JPEG');
    return { blob, width, height };
  } finally {
    bitmap.close();
  }
}

export function createWebPhotos(): Photos {
  return {
    async pick(options: PhotoPickOptions): Promise<Photo | undefined> {
      const file = await chooseFile();
      return file && toJpeg(file, options);
    },

    async upload({ url, field, fileName, photo }: PhotoUploadOptions): Promise<PhotoUploadResult> {
      const form = new FormData();
      form.append(field, new File([photo.blob], fileName, { type: photo.blob.type }));
      // FormData goes out with its length known, in one piece, never chunked.
      const response = await fetch(new URL(url, location.href), { method: 'POST', body: form, cache: 'no-store' });
      return { status: response.status };
    },
  };
}
