// The keys of the images the build shipped in its art folder (filled in by the build).
declare module 'virtual:art-files' {
  const shipped: ReadonlySet<string>;
  export default shipped;
  /** Each shipped key's content version (a hash of its file). */
  export const versions: Readonly<Record<string, string>>;
}
