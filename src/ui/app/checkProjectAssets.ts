// Re-checks the media files of the current project: which are missing, and which videos have sound.
import type { Asset } from '../../core/model/types';
import { probeStoredAudio } from '../../core/media/mediaImport';
import { mediaFileExists } from '../../core/storage/mediaFiles';
import { useEditor } from '../../core/store/useEditor';

const EXISTENCE_WORKERS = 8;
const PROBE_WORKERS = 4;

async function pool<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
}

export async function checkProjectAssets(): Promise<void> {
  const project = useEditor.getState().project;
  const assets = project.assets;
  const present = new Set<string>();
  const missing = new Set<string>();
  await pool(assets, EXISTENCE_WORKERS, async (asset) => {
    (await mediaFileExists(asset) ? present : missing).add(asset.id);
  });

  const probes = new Map<string, boolean>();
  const toProbe = assets.filter((a) => a.kind === 'video' && a.audioProbed !== true && present.has(a.id));
  await pool(toProbe, PROBE_WORKERS, async (asset) => {
    try {
      const answer = await probeStoredAudio(asset);
      if (answer !== undefined && answer !== null) probes.set(asset.id, answer);
    } catch {
      // A probe that fails leaves the asset as it was.
    }
  });

  if (missing.size === 0 && !assets.some((a) => a.missing) && probes.size === 0) return;

  const state = useEditor.getState();
  if (state.project.id !== project.id) return;
  const before = new Set(assets);
  let replaced = false;
  let probed = false;
  const next = state.project.assets.map((asset): Asset => {
    // Records that changed since the check began are someone else's newer news.
    if (!before.has(asset)) return asset;
    const wasMissing = asset.missing === true;
    const isMissing = missing.has(asset.id) ? true : present.has(asset.id) ? false : wasMissing;
    const answer = probes.get(asset.id);
    if (isMissing === wasMissing && answer === undefined) return asset;
    replaced = true;
    const copy: Asset = { ...asset };
    if (isMissing) copy.missing = true;
    else delete copy.missing;
    if (answer !== undefined) {
      copy.hasAudio = answer;
      copy.audioProbed = true;
      probed = true;
    }
    return copy;
  });
  if (!replaced) return;
  // A direct store write: no undo step, the history is untouched.
  useEditor.setState({
    project: { ...state.project, assets: next },
    ...(probed && state.saveState !== 'error' ? { saveState: 'dirty' as const } : {}),
  });
}
