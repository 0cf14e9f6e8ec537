// Hashing for the small immutable value types (points, boxes, projections), so they can key maps by value.

const scratch = new Float64Array(1);
const words = new Int32Array(scratch.buffer);

/** A 32-bit hash of a double; equal numbers (including 0 and -0) hash alike. */
export function hashDouble(value: number): number {
  scratch[0] = value === 0 ? 0 : value;
  return (words[0] ^ words[1]) | 0;
}

/** Combines a type seed and component hashes, order-sensitive. */
export function combineHashes(seed: number, ...parts: number[]): number {
  let h = seed | 0;
  for (const part of parts) h = (Math.imul(h, 31) + (part | 0)) | 0;
  return h;
}

/** A stable hash of a type name, the seed of `combineHashes`. */
export function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Doubles are written with a decimal point even when whole ("35.0"), as in stored text forms. */
export function formatDouble(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}
