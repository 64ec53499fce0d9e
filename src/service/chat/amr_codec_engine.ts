// recorder-core's AMR engine, loaded on its own: about 600 kB of asm.js that the first screen does not need.
// The order of these two imports matters: the engine looks for recorder-core when it loads.
import Recorder from 'recorder-core/src/recorder-core.js.esm.js';
import 'recorder-core/src/engine/beta-amr-engine.js';

export default Recorder;
