// recorder-core ships types for its package root only.
declare module 'recorder-core/src/recorder-core.js.esm.js' {
  const Recorder: unknown;
  export default Recorder;
}
declare module 'recorder-core/src/engine/beta-amr-engine.js';
