// Stand-in: the full section is built separately; this keeps the body's layout in place.
import type { Clip } from '../../core/model/types';
import { InspectorSectionFrame } from '../inspector/InspectorSectionFrame';

export interface GradingSectionProps {
  clip: Clip;
}

export function GradingSection({ clip }: GradingSectionProps) {
  return <InspectorSectionFrame id="grading">{clip.name}</InspectorSectionFrame>;
}
