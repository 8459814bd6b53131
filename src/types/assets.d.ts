/**
 * Types images and fonts as numbers; stylesheet imports are any.
 */
declare module '*.png' {
  const asset: number;
  export default asset;
}

declare module '*.gif' {
  const asset: number;
  export default asset;
}

declare module '*.css';

declare module '*.otf' {
  const asset: number;
  export default asset;
}
