// Photos: one picture from the phone's photo library, and its upload as a form.

/** A picture ready to send: a JPEG and its size in pixels. */
export interface Photo {
  blob: Blob;
  width: number;
  height: number;
}

export interface PhotoPickOptions {
  /** The picture is scaled down, keeping its aspect ratio, to fit this box; never up. */
  maxWidth: number;
  maxHeight: number;
}

export interface PhotoUploadOptions {
  url: string;
  /** Name of the form part that carries the picture. */
  field: string;
  /** File name the part declares. */
  fileName: string;
  photo: Photo;
}

export interface PhotoUploadResult {
  /** HTTP status of the answer. */
  status: number;
}

export interface Photos {
  /**
   * Lets the investor choose a picture from the library. Resolves with it as a JPEG, or with
   * undefined when the choice was cancelled; rejects when the chosen file is no readable
   * picture. Call it straight from the tap that asks for it: browsers open a file chooser
   * only in answer to a user's gesture.
   */
  pick(options: PhotoPickOptions): Promise<Photo | undefined>;
  /**
   * POSTs the picture as multipart/form-data with one part, in one piece. Resolves with the
   * answer's status whatever it is; rejects when no answer arrives at all.
   */
  upload(options: PhotoUploadOptions): Promise<PhotoUploadResult>;
}
