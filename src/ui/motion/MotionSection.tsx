// Stand-in: the full section is built separately; this keeps the body's layout in place.
import type { Clip } from '../../core/model/types';
import { InspectorSectionFrame } from '../inspector/InspectorSectionFrame';

export interface MotionSectionProps {
  clip: Clip;
}

export function MotionSection({ clip }: MotionSectionProps) {
  return <InspectorSectionFrame id="motion">{clip.name}</InspectorSectionFrame>;
}
