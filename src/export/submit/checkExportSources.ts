// What the export dialog says about the sources before an export: missing files block it,
// reversed clips and videos that cannot be decoded frame by frame only warn (they are slow).
import type { Asset, Project } from '../../core/model/types';
import { readMediaFile } from '../../core/storage/mediaFiles';
import { onAssetRemoved, onProjectReplaced } from '../../core/store/notifications';
import { frameDecoderUnsupportedReason } from '../../engine/decode/frameDecoderUnsupportedReason';
import { currentIntlLocale, translate } from '../../i18n/translate';
import { readVideoIndexOfFile } from '../containers/readVideoIndexOfFile';

export interface SourceProblem {
  assetId: string;
  name: string;
  /** Translated. */
  reason: string;
  /** Only for files that are gone. */
  missing?: true;
}

export interface FrameSize {
  width: number;
  height: number;
}

/**
 * Sizes and bitrates are ranked separately, so `best` and `bestBitrate` may come from different
 * assets. A field is null when no used video supplies a usable value.
 */
export interface SourceSizeRange {
  best: FrameSize | null;
  worst: FrameSize | null;
  /** Bits per second. */
  bestBitrate: number | null;
  worstBitrate: number | null;
}

/**
 * The promise is kept rather than its answer, so callers that arrive during a check wait for the
 * same one.
 */
interface DecodabilityEntry {
  size: number;
  result: Promise<SourceProblem | null>;
}

/**
 * Keyed by asset id and living as long as the module, so entries have to be dropped when their
 * assets go; the two subscriptions below do that.
 */
const decodabilityCache = new Map<string, DecodabilityEntry>();

export function forgetDecodability(assetId: string): void {
  decodabilityCache.delete(assetId);
}

onProjectReplaced((old) => {
  for (const asset of old.assets) forgetDecodability(asset.id);
});
onAssetRemoved((asset) => forgetDecodability(asset.id));

async function decodabilityOf(asset: Asset, file: Blob): Promise<SourceProblem | null> {
  try {
    // An index that cannot be read counts the same as none: the file is reported as unsupported.
    // Only a failure in the later decoder check reaches the outer catch and yields no problem.
    const index = await readVideoIndexOfFile(file).catch(() => null);
    if (!index) return { assetId: asset.id, name: asset.name, reason: translate('file format is not supported') };
    const reason = await frameDecoderUnsupportedReason(index);
    return reason === null ? null : { assetId: asset.id, name: asset.name, reason };
  } catch {
    // A check that fails says nothing: the export still renders the clip through its element.
    return null;
  }
}

/** Shared while pending and reused while the file keeps its size. */
export function checkDecodable(asset: Asset, file: Blob): Promise<SourceProblem | null> {
  const cached = decodabilityCache.get(asset.id);
  // The size is the only sign used that a file has changed; an equal size returns the earlier
  // answer without reading the index again.
  if (cached && cached.size === file.size) return cached.result;
  const result = decodabilityOf(asset, file);
  // Stored before anything is awaited, so a second call in the same moment already finds it. A new
  // size replaces the old entry under the same id.
  decodabilityCache.set(asset.id, { size: file.size, result });
  return result;
}

/**
 * One entry per asset, merged over its clips, so a file used by ten clips is read once and gives
 * at most one problem.
 */
interface AssetUse {
  asset: Asset;
  reverse: boolean;
  visible: boolean;
  audible: boolean;
}

/** `video` checks pictures and sound, `audio` sound only, anything else pictures only. */
export async function checkExportSources(project: Project, mode: string): Promise<SourceProblem[]> {
  const pictures = mode !== 'audio';
  const sound = mode === 'video' || mode === 'audio';
  // One soloed track anywhere silences the tracks that are not soloed, so this must be known
  // before the loop judges any of them.
  const anySolo = project.tracks.some((t) => t.mixer.solo);
  const assets = new Map(project.assets.map((a) => [a.id, a]));
  const uses = new Map<string, AssetUse>();
  for (const track of project.tracks) {
    // Mute wins over solo: a track that is both muted and soloed is not audible.
    const audible = !track.muted && (!anySolo || track.mixer.solo);
    const visible = !track.hidden;
    for (const clip of track.clips) {
      if (clip.kind !== 'media' || !clip.assetId) continue;
      const asset = assets.get(clip.assetId);
      if (!asset) continue;
      let use = uses.get(asset.id);
      if (!use) uses.set(asset.id, (use = { asset, reverse: false, visible: false, audible: false }));
      // The flags only ever turn on, so one visible or audible clip is enough, whatever the order
      // of the tracks.
      use.reverse ||= !!clip.reverse;
      use.visible ||= visible;
      use.audible ||= audible;
    }
  }
  const answers = await Promise.all(
    [...uses.values()].map(async ({ asset, reverse, visible, audible }): Promise<SourceProblem | null> => {
      let file: File;
      try {
        // Read for every used asset, whatever its kind, because a lost image or sound file matters
        // as well as a lost video.
        file = await readMediaFile(asset);
      } catch {
        // A lost file counts only if the output would have used it. For example, a lost sound file
        // used just on muted tracks is passed over, and so is a lost image in an `audio` export.
        const pictureLost = pictures && visible && (asset.kind === 'video' || asset.kind === 'image');
        const soundLost = sound && audible && asset.hasAudio;
        if (!pictureLost && !soundLost) return null;
        return { assetId: asset.id, name: asset.name, reason: translate('file not found — frames and sound will be empty'), missing: true };
      }
      if (!pictures || asset.kind !== 'video' || !visible) return null;
      // Answered before the decoder check because `openClipDecoder` refuses reversed clips anyway,
      // so parsing the file would tell nothing more.
      if (reverse) return { assetId: asset.id, name: asset.name, reason: translate('the clip plays in reverse') };
      return checkDecodable(asset, file);
    }),
  );
  const collator = new Intl.Collator(currentIntlLocale());
  // Sorted by the interface language's rules; problems with equal names stay in the order their
  // assets first appear on the tracks.
  return answers.filter((p): p is SourceProblem => p !== null).sort((a, b) => collator.compare(a.name, b.name));
}

function usedVideoAssets(project: Project): Asset[] {
  const used = new Set<string>();
  // Clips on hidden tracks count here too, unlike the visibility test in `checkExportSources`.
  for (const track of project.tracks) for (const clip of track.clips) if (clip.assetId) used.add(clip.assetId);
  return project.assets.filter((a) => a.kind === 'video' && !a.missing && used.has(a.id));
}

function fileBitrate(asset: Asset): number | null {
  // Average over the whole file: 10,000,000 bytes over 20 s give 4,000,000 bits per second.
  // Durations of 0.1 s or less give null, since dividing by almost nothing would yield a huge
  // rate.
  return asset.size > 0 && asset.duration > 0.1 ? Math.round((asset.size * 8) / asset.duration) : null;
}

export function sourceSizeRange(project: Project): SourceSizeRange {
  const videos = usedVideoAssets(project);
  // Largest pixel area first. The filter drops unknown sizes, which is what lets the `!`
  // assertions here and in `size` hold; it also makes a new array, so the sort leaves `videos` as
  // it was.
  const sized = videos
    .filter((a) => (a.width ?? 0) > 0 && (a.height ?? 0) > 0)
    .sort((a, b) => b.width! * b.height! - a.width! * a.height!);
  const size = (a: Asset | undefined): FrameSize | null => (a ? { width: a.width!, height: a.height! } : null);
  // The guards on `rates.length` below matter because `Math.max()` of nothing is -Infinity and
  // `Math.min()` of nothing is Infinity.
  const rates = videos.map(fileBitrate).filter((r): r is number => r !== null);
  return {
    best: size(sized[0]),
    worst: size(sized[sized.length - 1]),
    bestBitrate: rates.length ? Math.max(...rates) : null,
    worstBitrate: rates.length ? Math.min(...rates) : null,
  };
}
