/** A picture chosen by the user, ready to be sent as a file part. */
export interface PickedImage {
  /** Local file path on phones, blob URL in browsers. */
  uri: string;
  name: string;
  type: string;
}

export interface PickOptions {
  /** Re-encoding quality from 0 to 1; 1 keeps the picture as it is. */
  quality?: number;
}

/** Camera and gallery. Both answer null when the user cancels. */
export interface ImagePickerPort {
  takePhoto(options?: PickOptions): Promise<PickedImage | null>;
  pickFromGallery(options?: PickOptions): Promise<PickedImage | null>;
}

export function imageTypeOf(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'heic' || ext === 'heif') return 'image/heic';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}
