/** The app's secure key-value store. Values are texts; writing null deletes the key. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
}

export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  deviceId: 'app_device_id',
  /** The chosen language of the texts ("fr" or "mg"); not a secret, kept with the rest. */
  language: 'app_language',
  /** The signed-in user's profile as last loaded, to show her screens at once at the next start. */
  sessionProfile: 'session_profile',
} as const;
