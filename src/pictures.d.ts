/** A bundled picture: the asset id that Image takes as its source. */
declare module '*.png' {
  const asset: number;
  export default asset;
}
