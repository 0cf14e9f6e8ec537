/*
 * Returns a random version 4 UUID made by expo-crypto.
 */
import * as Crypto from 'expo-crypto';

export function randomUuid(): string {
  return Crypto.randomUUID();
}
