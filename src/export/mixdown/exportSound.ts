import { evaluateClipAt } from '../../core/model/evaluateClipAt';
import { sourceSpan } from '../../core/model/speed';
import type { Asset, Clip, Project, Track } from '../../core/model/types';
import { canReadAudio, MAX_DECODE_SECONDS } from '../../engine/audio/audioLimits';
import type { DuckEnvelope } from '../../engine/fx/duckEnvelope';
import { clipGainAt, clipHasVolume, clipPitchSemitones } from '../../engine/fx/clipAudio';
import { translate } from '../../i18n/translate';

/** Muted tracks never sound; while any track is solo, only solo tracks do. */
export function isTrackAudible(project: Project, track: Track): boolean {
  if (track.muted) return false;
  if (project.tracks.some((t) => t.mixer.solo)) return track.mixer.solo;
  return true;
}

/** A media clip's sound carries its own asset; the clip must be heard at some point. */
function clipSoundCandidate(clip: Clip): boolean {
  return (
    clip.kind === 'media' &&
    !!clip.assetId &&
    (clip.freezeAt === undefined || clip.freezeAt === null) &&
    !clip.audioDetached &&
    clipHasVolume(clip)
  );
}

/** The asset whose sound the clip plays in the mix, or null. */
export function clipAudioAsset(clip: Clip, assets: ReadonlyMap<string, Asset>): Asset | null {
  if (!clipSoundCandidate(clip)) return null;
  const asset = assets.get(clip.assetId!);
  if (!asset || asset.missing || asset.kind === 'image' || asset.kind === 'lut' || !asset.hasAudio) return null;
  return asset;
}

export function clipMixGain(clip: Clip, t: number, envelope: DuckEnvelope | null, duckAmount: number): number {
  let gain = clipGainAt(clip, t);
  if (envelope && duckAmount > 0.01) gain *= envelope.sampleAt(t, duckAmount);
  return Math.min(2, Math.max(0, gain));
}

export function clipPanAt(clip: Clip, t: number): number {
  const pan = evaluateClipAt(clip, t).pan ?? 0;
  return Math.min(1, Math.max(-1, pan));
}

/** Clips with equal keys share one effect rendering; reverb is applied in the graph and is not part of it. */
export function clipFxKey(clip: Clip): string {
  return [clip.assetId, clip.audioFx?.denoise ?? 0, clipPitchSemitones(clip), clip.in, sourceSpan(clip)].join('|');
}

/** Solo is not considered: a project silenced by another track's solo still gets a (silent) sound track. */
export function hasExportSound(project: Project): boolean {
  const assets = new Map(project.assets.map((a) => [a.id, a]));
  return project.tracks.some(
    (track) =>
      !track.muted &&
      track.clips.some((clip) => {
        if (!clipSoundCandidate(clip)) return false;
        const asset = assets.get(clip.assetId!);
        return !!asset && asset.kind !== 'image' && asset.hasAudio;
      }),
  );
}

/** The first sounding source too long to decode whole that cannot be read in pieces either. */
export function findUnreadableLongAudio(project: Project): Asset | null {
  const assets = new Map(project.assets.map((a) => [a.id, a]));
  for (const track of project.tracks) {
    if (!isTrackAudible(project, track)) continue;
    for (const clip of track.clips) {
      if (!clipSoundCandidate(clip)) continue;
      const asset = assets.get(clip.assetId!);
      if (asset && asset.hasAudio && !canReadAudio(asset)) return asset;
    }
  }
  return null;
}

export function longAudioMessage(asset: Asset): string {
  return translate(
    'The audio of "{name}" is longer than ~{min} min and this format cannot be read in pieces. Re-encode the file to MP4 (AAC) or WAV, or mute the clip.',
    { name: asset.name, min: Math.floor(MAX_DECODE_SECONDS / 60) },
  );
}

/** `names` holds the source name of each skipped clip by clip id. */
export function undecodableAudioMessage(names: ReadonlyMap<string, string>): string {
  const all = [...names.values()];
  const listed = all.slice(0, 5).map((n) => `«${n}»`).join(', ') + (all.length > 5 ? '…' : '');
  return translate('Could not decode the audio: {names}. Export was stopped so the sound is not lost silently — check the file format and size.', {
    names: listed,
  });
}
