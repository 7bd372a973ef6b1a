/*
 * Holds the app's image picker in a cell whose factory builds the platform's implementation.
 */
import { cell } from '@/core/state/cell';

import type { ImagePickerPort } from './ImagePickerPort';
import { createPlatformImagePicker } from './platformImagePicker';

export const imagePickerProvider = cell<ImagePickerPort>('imagePicker', () => createPlatformImagePicker());
