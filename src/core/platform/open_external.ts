// Outside a device and a browser nothing can open an address; tests set a recording fake.
import type { ExternalOpener } from '@/core/platform/open_external_api';

export * from '@/core/platform/open_external_api';

export function createExternalOpener(): ExternalOpener {
  return { openExternal: async () => false };
}
