// Writes the two bundled alert sounds (16-bit mono PCM WAV): a short click and a two-tone alert.
// Run with `npx tsx scripts/make_alert_sounds.ts`; the files are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22_050;

/**
 * Puts a 44-byte header before the samples, each stored as two little-endian bytes.
 */
function wav(samples: Float64Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    // Clamping comes before scaling, so a sample of 1.3 is written as 32000 and cannot overflow
    // the 16-bit range.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32_000), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A decaying tone burst. */
function tone(seconds: number, hz: number, decay: number, gain: number): Float64Array {
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // The gain rises from 0 to full over 2 ms, about 44 samples, so the tone starts from silence
    // rather than with a jump.
    const attack = Math.min(1, i / (0.002 * RATE));
    out[i] = gain * attack * Math.exp(-t * decay) * Math.sin(2 * Math.PI * hz * t);
  }
  return out;
}

function concat(...parts: Float64Array[]): Float64Array {
  const out = new Float64Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const dir = join(__dirname, '..', 'assets', 'sounds');
writeFileSync(join(dir, 'click.wav'), wav(tone(0.03, 2_400, 160, 0.7)));
writeFileSync(
  join(dir, 'alert.wav'),
  wav(concat(tone(0.16, 880, 9, 0.8), new Float64Array(Math.round(0.05 * RATE)), tone(0.22, 1_175, 7, 0.8))),
);
