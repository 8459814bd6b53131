declare module '@react-native/normalize-colors' {
  /** The colour as 0xRRGGBBAA, or null when the text is no colour notation. */
  export default function normalizeColor(color: string | number): number | null;
}
