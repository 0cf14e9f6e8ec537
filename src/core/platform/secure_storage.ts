// Node stand-in (memory only); devices use secure_storage.native.ts, the browser secure_storage.web.ts.
import { InMemorySecureStorage, type SecureStorage } from '@/core/platform/secure_storage_api';

export * from '@/core/platform/secure_storage_api';

export function createSecureStorage(): SecureStorage {
  return new InMemorySecureStorage();
}
