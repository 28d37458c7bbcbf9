// Stand-in: the full section is built separately; this keeps the body's layout in place.
import type { Clip } from '../../../core/model/types';
import { InspectorSectionFrame } from '../InspectorSectionFrame';

export interface ShapeSectionProps {
  clip: Clip;
}

export function ShapeSection({ clip }: ShapeSectionProps) {
  return <InspectorSectionFrame id="shape">{clip.name}</InspectorSectionFrame>;
}
