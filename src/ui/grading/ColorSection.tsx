// Stand-in: the full section is built separately; this keeps the body's layout in place.
import type { Clip } from '../../core/model/types';
import { InspectorSectionFrame } from '../inspector/InspectorSectionFrame';

export interface ColorSectionProps {
  clip: Clip;
}

export function ColorSection({ clip }: ColorSectionProps) {
  return <InspectorSectionFrame id="color">{clip.name}</InspectorSectionFrame>;
}
