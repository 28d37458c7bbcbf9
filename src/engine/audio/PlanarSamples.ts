/** Planar samples of a decoded sound: an AudioBuffer, or plain arrays where there is no page. */
export interface PlanarSamples {
  readonly sampleRate: number;
  readonly length: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}
