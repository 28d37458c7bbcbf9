// Asset bookkeeping. Import and probe results rewrite the whole history so that undoing past an
// import never loses the imported files; removal and patches are ordinary undo steps.
import type { Asset, Project } from '../model/types';
import type { AssetActions, GetEditorState, SetEditorState } from './editorState';
import { notifyAssetRemoved } from './notifications';
import { isStructurallyEqual } from './shareUnchanged';

/** `fields` merged into `asset`, or the asset itself when they change nothing. */
function mergedAsset(asset: Asset, fields: Partial<Asset>): Asset {
  const merged = { ...asset, ...fields };
  return isStructurallyEqual(merged, asset) ? asset : merged;
}

export function createAssetActions(set: SetEditorState, get: GetEditorState): AssetActions {
  /** Rewrites the project and every snapshot; each distinct snapshot once, so shared ones stay shared. */
  const rewriteHistory = (rewrite: (project: Project) => Project) => {
    const s = get();
    const done = new Map<Project, Project>();
    const apply = (p: Project) => {
      let out = done.get(p);
      if (!out) {
        out = rewrite(p);
        done.set(p, out);
      }
      return out;
    };
    const project = apply(s.project);
    if (project === s.project) return;
    set({ project, past: s.past.map(apply), future: s.future.map(apply), saveState: 'dirty' });
  };

  return {
    addAssets(assets) {
      rewriteHistory((p) => {
        const have = new Set(p.assets.map((a) => a.id));
        const missing: Asset[] = [];
        for (const asset of assets) {
          if (have.has(asset.id)) continue;
          have.add(asset.id);
          missing.push(asset);
        }
        return missing.length === 0 ? p : { ...p, assets: [...p.assets, ...missing] };
      });
    },

    annotateAsset(assetId, fields) {
      rewriteHistory((p) => {
        const index = p.assets.findIndex((a) => a.id === assetId);
        if (index < 0) return p;
        const asset = mergedAsset(p.assets[index], fields);
        if (asset === p.assets[index]) return p;
        const list = p.assets.slice();
        list[index] = asset;
        return { ...p, assets: list };
      });
    },

    removeAsset(assetId) {
      const asset = get().project.assets.find((a) => a.id === assetId);
      get().update((p) => {
        p.assets = p.assets.filter((a) => a.id !== assetId);
        for (const track of p.tracks) {
          // Locked tracks too: a clip must not outlive its file.
          track.clips = track.clips.filter((c) => c.assetId !== assetId);
          for (const clip of track.clips) {
            if (clip.lut?.assetId === assetId) delete clip.lut;
          }
        }
      });
      if (asset) notifyAssetRemoved(asset, 'removed');
      const { project, selection } = get();
      const existing = new Set(project.tracks.flatMap((t) => t.clips.map((c) => c.id)));
      const kept = selection.filter((id) => existing.has(id));
      if (kept.length !== selection.length) set({ selection: kept });
    },

    patchAsset(assetId, fields) {
      get().update((p) => {
        p.assets = p.assets.map((a) => (a.id === assetId ? mergedAsset(a, fields) : a));
      });
    },
  };
}
