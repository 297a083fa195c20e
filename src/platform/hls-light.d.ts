// The light build of hls.js ships without its own declarations; it is the full
// build's API less subtitles, alternate audio and DRM, none of which lessons use.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
  export * from 'hls.js';
}
