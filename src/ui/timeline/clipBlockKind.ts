import type { Asset, Clip } from '../../core/model/types';

export type ClipBlockKind = 'text' | 'audio' | 'video';

/** Text, shape and sticker clips share one colour; media clips are audio or video by their asset. */
export function clipBlockKind(clip: Clip, asset: Asset | undefined): ClipBlockKind {
  if (clip.kind === 'text' || clip.kind === 'shape' || clip.kind === 'sticker') return 'text';
  return asset?.kind === 'audio' ? 'audio' : 'video';
}
