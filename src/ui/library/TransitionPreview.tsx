// Stand-in: a still tile in place of the animated transition preview.
import type { TransitionDir } from '../../core/model/tables';
import type { TransitionChoice } from './mediaLibrary';

export function TransitionPreview({ kind, dir = 'left' }: { kind: TransitionChoice; dir?: TransitionDir }) {
  return (
    <div
      data-kind={kind}
      data-dir={dir}
      aria-hidden="true"
      style={{ aspectRatio: '16 / 9', borderRadius: 4, background: 'linear-gradient(135deg, #223 0 50%, #c96 50% 100%)' }}
    />
  );
}
