// gifenc ships no types; these are the parts of its API that the tools use.
declare module 'gifenc' {
  export type Palette = number[][];
  export interface Encoder {
    /**
     * index holds one palette position per pixel, so its length is width × height; delay is in
     * milliseconds, so 100 is stored as 10 hundredths.
     */
    writeFrame(index: Uint8Array, width: number, height: number, options?: { palette?: Palette; delay?: number; repeat?: number; transparent?: boolean; transparentIndex?: number; dispose?: number }): void;
    finish(): void;
    bytes(): Uint8Array;
    /**
     * Shares the encoder's buffer where bytes() copies it, so further writes may alter it.
     */
    bytesView(): Uint8Array;
  }
  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder;
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: { format?: 'rgb565' | 'rgb444' | 'rgba4444'; oneBitAlpha?: boolean | number }): Palette;
  // Turns pixels into writeFrame's index, using the palette from quantize.
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: 'rgb565' | 'rgb444' | 'rgba4444'): Uint8Array;
  const gifenc: { GIFEncoder: typeof GIFEncoder; quantize: typeof quantize; applyPalette: typeof applyPalette };
  export default gifenc;
}
