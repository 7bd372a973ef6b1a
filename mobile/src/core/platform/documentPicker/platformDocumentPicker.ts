// Phone: the system document picker; picked files are copied into the app's cache so that they
// can be read when the booking is sent.
import * as DocumentPicker from 'expo-document-picker';

import { type DocumentPickerPort, mimeTypesOf } from './DocumentPickerPort';

export function createPlatformDocumentPicker(): DocumentPickerPort {
  return {
    async pickDocuments({ extensions, multiple }) {
      const types = mimeTypesOf(extensions);
      const result = await DocumentPicker.getDocumentAsync({
        type: types.length ? types : '*/*',
        multiple,
        copyToCacheDirectory: true,
      });
      if (result.canceled) return [];
      return (result.assets ?? []).map((a) => ({
        uri: a.uri ?? '',
        name: a.name || (a.uri ?? '').split('/').pop() || 'document',
        type: a.mimeType ?? null,
        size: a.size ?? null,
      }));
    },
  };
}
