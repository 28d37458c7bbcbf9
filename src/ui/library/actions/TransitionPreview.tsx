// A looping picture of a transition: the incoming picture B comes in over A every 1.8 s.
import type { TransitionDir } from '../../../core/model/tables';
import type { TransitionChoice } from './transitionKinds';
import './transitionPreview.css';

interface TransitionPreviewProps {
  kind: TransitionChoice;
  dir?: TransitionDir;
}

export function TransitionPreview({ kind, dir = 'left' }: TransitionPreviewProps) {
  return (
    <div className={`library-tp library-tp-${kind}`} data-dir={dir} aria-hidden="true">
      <div className="library-tp-a" />
      <div className="library-tp-b" />
    </div>
  );
}
