// A random version 4 UUID. Node stand-in; devices use random_uuid.native.ts, the browser .web.ts.
import { randomUUID as nodeRandomUUID } from 'node:crypto';

export function randomUuid(): string {
  return nodeRandomUUID();
}
