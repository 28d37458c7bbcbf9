// The Inspector's body for a selected clip: every section in its fixed order.
import type { Clip } from '../../../core/model/types';
import { ColorSection } from '../../grading/ColorSection';
import { GradingSection } from '../../grading/GradingSection';
import { MotionSection } from '../../motion/MotionSection';
import { InspectorSectionFrame } from '../InspectorSectionFrame';
import { EffectsSection } from '../sections/EffectsSection';
import { ShapeSection } from '../sections/ShapeSection';
import { StickerSection } from '../sections/StickerSection';
import { TextSection } from '../sections/TextSection';

export interface ClipInspectorProps {
  clip: Clip;
  peers: readonly Clip[];
}

export function ClipInspector({ clip, peers }: ClipInspectorProps) {
  const multi = peers.length >= 2;
  return (
    <div className="inspector-clip">
      <InspectorSectionFrame id="clip" />
      <TextSection clip={clip} multi={multi} />
      <ShapeSection clip={clip} />
      <StickerSection clip={clip} />
      <InspectorSectionFrame id="playback" />
      <InspectorSectionFrame id="audio" />
      <InspectorSectionFrame id="voice" />
      <InspectorSectionFrame id="fades" />
      <InspectorSectionFrame id="transform" />
      <InspectorSectionFrame id="blur" />
      <ColorSection clip={clip} />
      <GradingSection clip={clip} />
      <EffectsSection clip={clip} />
      <MotionSection clip={clip} />
    </div>
  );
}
