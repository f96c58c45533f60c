// Seeded numbers for the demo: each is a pure function of the seed and its keys, so a run can be
// replayed exactly from its seed and clock.

/** A number in [0, 1) fixed by the seed and the keys. */
export function unit(seed: string, ...keys: Array<string | number>): number {
  const text = [seed, ...keys].join('\u0001')
  // FNV-1a over the text, then a mixing step so that neighbouring keys give unrelated numbers.
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return (h >>> 0) / 4294967296
}
