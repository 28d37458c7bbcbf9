// Stand-in: the full section is built separately; this keeps the body's layout in place.
import type { Clip } from '../../../core/model/types';
import { InspectorSectionFrame } from '../InspectorSectionFrame';

export interface EffectsSectionProps {
  clip: Clip;
}

export function EffectsSection({ clip }: EffectsSectionProps) {
  return <InspectorSectionFrame id="effects">{clip.name}</InspectorSectionFrame>;
}
