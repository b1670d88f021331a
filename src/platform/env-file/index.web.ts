import type { EnvFileSource } from './types';

// On the web the file comes from the origin that serves the app, so whatever serves
// the build decides where the app points.
export const envFileSource = {
  async readEnvFile() {
    try {
      const response = await fetch('/.env', { cache: 'no-store' });
      if (!response.ok) return null;
      const type = response.headers.get('content-type') ?? '';
      // A single-page fallback answering index.html is not an environment file.
      if (type.includes('text/html')) return null;
      return await response.text();
    } catch {
      return null;
    }
  },
} satisfies EnvFileSource;
