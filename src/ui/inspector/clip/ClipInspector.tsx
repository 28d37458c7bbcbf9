// The Inspector's body for a selected clip: every section in its fixed order.
import { useEffect } from 'react';
import { findClip } from '../../../core/model/projectQueries';
import type { Clip } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { useVoiceJobs } from '../../../voice/useVoiceJobs';
import { ColorSection } from '../../grading/ColorSection';
import { GradingSection } from '../../grading/GradingSection';
import { MotionSection } from '../../motion/MotionSection';
import { EffectsSection } from '../sections/EffectsSection';
import { ShapeSection } from '../sections/ShapeSection';
import { StickerSection } from '../sections/StickerSection';
import { TextSection } from '../sections/TextSection';
import { BlurSection } from './BlurSection';
import { ClipAudioSection } from './ClipAudioSection';
import { ClipSection } from './ClipSection';
import { FadesSection } from './FadesSection';
import { PlaybackSection } from './PlaybackSection';
import { TransformSection } from './TransformSection';
import { VoiceSection } from './VoiceSection';

export interface ClipInspectorProps {
  clip: Clip;
  /**
   * The selected clips as captured with the selection. Fewer than two entries means single-clip
   * mode.
   */
  peers: readonly Clip[];
}

export function ClipInspector({ clip, peers }: ClipInspectorProps) {
  // The whole project is needed, since both the peers and the asset are looked up in it on each
  // render.
  const project = useEditor((s) => s.project);
  // Selecting a boolean means that voices added to a list that already has some do not re-render
  // the inspector.
  const noVoices = useVoiceJobs((s) => s.voices.length === 0);
  // Whenever the list is (or becomes) empty, the library is read again.
  useEffect(() => {
    // If the refresh finds no voices, the flag stays true and the effect does not run again, so an
    // empty library causes no request loop.
    if (noVoices) void useVoiceJobs.getState().refreshVoices();
  }, [noVoices]);

  const multi = peers.length >= 2;
  // The peers as they are now: lengths may have changed since the selection was taken.
  const set = multi ? peers.map((p) => findClip(project, p.id)?.clip ?? p) : [clip];
  // Stays undefined both for a clip without an assetId and for an id the project does not contain.
  // The sections that take the asset accept undefined.
  const asset = clip.assetId === undefined ? undefined : project.assets.find((a) => a.id === clip.assetId);

  // Fades and transform receive the whole set because their limits or controls depend on every
  // selected clip. The text and audio sections only need to know whether there are several, and
  // ClipSection only how many. With a single selection the set is just the clip, so its count is
  // 1.
  return (
    <div className="inspector-clip">
      <ClipSection clip={clip} asset={asset} count={set.length} />
      <TextSection clip={clip} multi={multi} />
      <ShapeSection clip={clip} />
      <StickerSection clip={clip} />
      <PlaybackSection clip={clip} />
      <ClipAudioSection clip={clip} asset={asset} multi={multi} />
      <VoiceSection />
      <FadesSection clip={clip} set={set} />
      <TransformSection clip={clip} set={set} />
      <BlurSection clip={clip} />
      <ColorSection clip={clip} />
      <GradingSection clip={clip} />
      <EffectsSection clip={clip} />
      <MotionSection clip={clip} />
    </div>
  );
}
