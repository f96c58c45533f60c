// The few parts of the font parser that the glyph builder uses; the package ships no types.
declare module 'opentype.js' {
  export type PathCommand =
    | { type: 'M' | 'L'; x: number; y: number }
    | { type: 'Q'; x1: number; y1: number; x: number; y: number }
    | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
    | { type: 'Z' }

  export interface Glyph {
    index: number
    advanceWidth?: number
    getPath(x: number, y: number, fontSize: number): { commands: PathCommand[] }
  }

  export interface Font {
    unitsPerEm: number
    ascender: number
    hasChar(c: string): boolean
    charToGlyph(c: string): Glyph
  }

  const opentype: { parse(buffer: ArrayBuffer): Font }
  export default opentype
}
