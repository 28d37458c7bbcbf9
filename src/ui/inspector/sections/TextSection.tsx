// Stand-in: the full section is built separately; this keeps the body's layout in place.
import type { Clip } from '../../../core/model/types';
import { InspectorSectionFrame } from '../InspectorSectionFrame';

export interface TextSectionProps {
  clip: Clip;
  multi: boolean;
}

export function TextSection({ clip }: TextSectionProps) {
  return <InspectorSectionFrame id="text">{clip.text?.text}</InspectorSectionFrame>;
}
