/*
 * Gets a picture in the browser through a temporary file input. Camera and gallery share one path
 * and differ only in the capture hint: choose a file, re-encode it if a quality below 1 was asked
 * for, then hand out a blob URL with a matching name and type. A cancel ends the path early with
 * null.
 */
import { imageTypeOf, type ImagePickerPort, type PickedImage, type PickOptions } from './ImagePickerPort';

import { colors } from '@/core/theme/AppTheme';

/** Opens the browser's file chooser; resolves with the chosen file, or null on cancel. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      // The first event wins; a later one must not remove the input or resolve again.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Re-encodes a picture as JPEG at the given quality; the original when it cannot be decoded. */
async function reencode(file: File, quality: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: flatten on white.
    context.fillStyle = colors.white;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    // toBlob gives null when the picture cannot be encoded; the original is then kept.
    return blob ?? file;
  } catch {
    return file;
  }
}

async function pick(capture: boolean, options: PickOptions): Promise<PickedImage | null> {
  const file = await chooseFile(capture);
  if (!file) return null;
  const quality = options.quality ?? 1;
  const blob = quality < 1 ? await reencode(file, quality) : file;
  // Getting the same object back means nothing was re-encoded, so the name stays. Otherwise the
  // content is now JPEG and the extension must follow: cat.png becomes cat.jpg.
  const name = blob === file ? file.name || 'photo.jpg' : `${(file.name || 'photo').replace(/\.[^.]*$/, '')}.jpg`;
  return { uri: URL.createObjectURL(blob), name, type: blob.type || imageTypeOf(name) };
}

export function createPlatformImagePicker(): ImagePickerPort {
  return {
    takePhoto: (options = {}) => pick(true, options),
    pickFromGallery: (options = {}) => pick(false, options),
  };
}
