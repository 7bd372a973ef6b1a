// Phone build: the .env file is bundled as an asset (assets/config/app.env, written from
// mobile/.env before a build) and read back from the app's files.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function readEnvAsset(): Promise<string | null> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('../../../assets/config/app.env'));
  await asset.downloadAsync();
  if (!asset.localUri) return null;
  return new File(asset.localUri).text();
}
