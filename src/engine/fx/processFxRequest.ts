/*
 * Applies denoise first and pitch second to the channels of one request, and returns the input
 * arrays themselves when neither is asked for.
 */
import type { FxWorkerRequest } from './fxProtocol';
import { noiseGate } from './noiseGate';
import { pitchShiftChannels } from './pitchShift';

/** The effects computation itself, the same in the worker and on the interface thread. */
export function processFxRequest(request: FxWorkerRequest): Float32Array[] {
  let channels = request.channels;
  const { denoise, pitch } = request;
  if (denoise) {
    channels = channels.map((input, c) => {
      // The gate drops the warm-up frames, so the shortened output starts where the pitch window
      // expects its first source frame.
      const output = new Float32Array(Math.max(1, input.length - denoise.warm));
      noiseGate(input, output, denoise.warm, request.rate, denoise.amount, denoise.floors[c] ?? 0);
      return output;
    });
  }
  if (pitch) {
    const frames = Math.max(1, pitch.window.outTo - pitch.window.outFrom);
    const outputs = channels.map(() => new Float32Array(frames));
    pitchShiftChannels(channels, outputs, pitch.semitones, pitch.window);
    channels = outputs;
  }
  return channels;
}
