declare module 'fontverter' {
  /** Converts a font between its container formats ('sfnt' is the plain TrueType or OpenType file). */
  export function convert(font: Uint8Array, to: 'sfnt' | 'truetype' | 'woff' | 'woff2', from?: string): Promise<Buffer>
}
