// Stand-in: the full section is built separately; this keeps the body's layout in place.
import type { Clip } from '../../../core/model/types';
import { InspectorSectionFrame } from '../InspectorSectionFrame';

export interface StickerSectionProps {
  clip: Clip;
}

export function StickerSection({ clip }: StickerSectionProps) {
  return <InspectorSectionFrame id="sticker">{clip.name}</InspectorSectionFrame>;
}
