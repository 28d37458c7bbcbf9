// Stand-in until the filmstrips land: draws nothing.
import type { Asset, Clip } from '../../core/model/types';

export interface ClipFilmstripProps {
  clip: Clip;
  asset: Asset;
  pxPerSec: number;
}

export function ClipFilmstrip(_props: ClipFilmstripProps) {
  return null;
}
