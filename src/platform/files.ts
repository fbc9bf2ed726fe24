// Reads a picked file (Capacitor webPath or blob: URL) for an upload.

import type { FilesPort } from './types';

export function createFetchFiles(fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {
  return {
    async read(path: string): Promise<Blob> {
      const response = await fetchImpl(path);
      // A missing local file must not be uploaded as the text of an error page.
      if (!response.ok) throw new Error(`Dosya okunamadı (${response.status}): ${path}`);
      return response.blob();
    },
  } satisfies FilesPort;
}
