/**
 * Repeatable random sources made from a text seed, so that a game played on a phone can be replayed
 * exactly anywhere else. The text is hashed to 128 bits (cyrb128) that seed a small fast generator
 * (sfc32); both are plain 32-bit integer arithmetic, which every JavaScript engine computes alike.
 */
import type { RandomSource } from '../platform/random';

/** Four 32-bit words mixed from the text's UTF-16 code units. */
function cyrb128(text: string): [number, number, number, number] {
  let h1 = 1779033703;
  let h2 = 3144134277;
  let h3 = 1013904242;
  let h4 = 2773480762;
  for (let i = 0; i < text.length; i++) {
    const k = text.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  return [h1 >>> 0, h2 >>> 0, h3 >>> 0, h4 >>> 0];
}

/** Numbers in [0, 1) from the text seed; the same seed always gives the same sequence. */
export function randomFromSeed(seed: string): RandomSource {
  let [a, b, c, d] = cyrb128(seed);
  const next = (): number => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  // The first outputs still echo the hash; the usual warm-up discards them.
  for (let i = 0; i < 12; i++) next();
  return next;
}

/**
 * The source of one step of a game: step 0 draws the first board, step n the cells that the n-th
 * recorded action draws. Each step starts its own stream, so a draw made twice on the phone (a state
 * initialiser run twice) cannot shift what the rest of the game draws.
 */
export function stepRandom(seed: string, step: number): RandomSource {
  return randomFromSeed(`${seed}#${step}`);
}

/** A short digest of a text (not a cryptographic one): tells two records apart cheaply. */
export function textDigest(text: string): string {
  return cyrb128(text)
    .map((w) => w.toString(16).padStart(8, '0'))
    .join('');
}
