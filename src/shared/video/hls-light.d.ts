// The light build ships without its own declaration file; it exposes the same API as the full one.
declare module 'hls.js/dist/hls.light.mjs' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
