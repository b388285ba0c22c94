// The key shifter's processor in the audio thread: the Signalsmith Stretch release registers
// "signalsmith-stretch" itself when it is loaded where AudioWorkletProcessor exists.
import 'signalsmith-stretch';
