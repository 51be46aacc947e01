/** Where a receipt comes from: the camera, the photo library, a PDF among the files, a browser's file. */
export type ReceiptSource = 'camera' | 'library' | 'document' | 'file';

/** A photo or PDF chosen to attach, ready to send. */
export interface PickedReceipt {
  body: Blob;
  /** The type it came as; the service reads the real one from the bytes. */
  mediaType: string;
  name: string;
}

/** Why nothing was picked: the person turned back, or refused the camera or the photos. */
export type PickOutcome = PickedReceipt | 'cancelled' | 'denied';

export interface ReceiptFiles {
  /** The sources this platform offers, in the order they are shown. */
  sources: readonly ReceiptSource[];
  pick(source: ReceiptSource): Promise<PickOutcome>;
  /** An address an image view can show the downloaded bytes by. */
  toUri(bytes: Blob): Promise<string>;
  /** Opens a PDF (which no image view shows) in the platform's own viewer. */
  openDocument(uri: string): Promise<void>;
}

/** What a phone's photo is resized to before upload: long side in pixels, JPEG quality. */
export const RESIZE_LONG_SIDE = 2000;
export const RESIZE_QUALITY = 0.8;

export const RECEIPT_ACCEPT = 'image/jpeg,image/png,image/webp,image/heic,application/pdf';
