// Phones: the system camera and photo picker through expo-image-picker.
import * as ExpoImagePicker from 'expo-image-picker';

import { AppException } from '@/core/errors';
import { coreTexts } from '@/core/i18n/coreTexts';

import { imageTypeOf, type ImagePickerPort, type PickedImage, type PickOptions } from './ImagePickerPort';

function firstImage(result: ExpoImagePicker.ImagePickerResult): PickedImage | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const name = asset.fileName || asset.uri.split(/[?#]/)[0]?.split('/').pop() || 'photo.jpg';
  return { uri: asset.uri, name, type: asset.mimeType || imageTypeOf(name) };
}

function pickerOptions(options: PickOptions): ExpoImagePicker.ImagePickerOptions {
  // Without a quality the picker gets 1, its highest.
  return { mediaTypes: ['images'], quality: options.quality ?? 1, allowsEditing: false, exif: false };
}

export function createPlatformImagePicker(): ImagePickerPort {
  return {
    async takePhoto(options = {}) {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      // A refused camera is an error with a text to show, while a cancelled picture is null;
      // callers can tell the two apart.
      if (!permission.granted) throw new AppException(coreTexts.t('camera.denied'));
      // The camera is launched only after the permission is granted.
      return firstImage(await ExpoImagePicker.launchCameraAsync(pickerOptions(options)));
    },
    async pickFromGallery(options = {}) {
      // The system photo picker needs no permission.
      return firstImage(await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(options)));
    },
  };
}
