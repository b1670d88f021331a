import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { EnvFileSource } from './types';

// The phone build bundles assets/config/app.env (Metro cannot bundle a file named
// just ".env"); an empty file means "use the defaults".
export const envFileSource = {
  async readEnvFile() {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro assets are required
      const asset = Asset.fromModule(require('../../../assets/config/app.env'));
      await asset.downloadAsync();
      if (!asset.localUri) return null;
      const text = await new File(asset.localUri).text();
      return text;
    } catch {
      return null;
    }
  },
} satisfies EnvFileSource;
