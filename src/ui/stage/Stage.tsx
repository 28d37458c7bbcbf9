// Stand-in until the preview stage lands: a placeholder surface with the empty-state content.
import type { ReactNode } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { PREVIEW_STAGE_CLASS } from '../app/fullscreen';

export interface StageProps {
  empty?: ReactNode;
  deselectOnEmpty?: boolean;
}

export function Stage({ empty }: StageProps) {
  const blank = useEditor((s) => s.project.tracks.every((t) => t.clips.length === 0));
  return <div className={PREVIEW_STAGE_CLASS}>{blank ? empty : null}</div>;
}

export function EmptyStage({ steps }: { steps: ReactNode[] }) {
  return (
    <ol className="empty-stage">
      {steps.map((step, i) => (
        <li key={i}>{step}</li>
      ))}
    </ol>
  );
}
