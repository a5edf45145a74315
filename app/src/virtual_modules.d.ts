/**
 * Types a virtual module whose default export lists asset paths and sizes.
 */
declare module 'virtual:kv-assets' {
  const assets: readonly { path: string; size: number }[];
  export default assets;
}
