// Stand-in until the waveforms land: draws nothing.
import type { Asset, Clip } from '../../core/model/types';

export interface ClipWaveformProps {
  clip: Clip;
  asset: Asset;
}

export function ClipWaveform(_props: ClipWaveformProps) {
  return null;
}
