// Announcements of the editor store to caches, decoders and job queues of other subsystems.
import type { Asset, Project } from '../model/types';

/** `replaced`: the library gave the asset a new file. */
export type AssetRemovalReason = 'removed' | 'replaced';

type ProjectReplacedListener = (oldProject: Project) => void;
type AssetRemovedListener = (asset: Asset, reason: AssetRemovalReason) => void;

// Sets keep registration order and call a listener registered twice once.
const projectReplacedListeners = new Set<ProjectReplacedListener>();
const assetRemovedListeners = new Set<AssetRemovedListener>();

export function onProjectReplaced(listener: ProjectReplacedListener): () => void {
  projectReplacedListeners.add(listener);
  return () => projectReplacedListeners.delete(listener);
}

export function onAssetRemoved(listener: AssetRemovedListener): () => void {
  assetRemovedListeners.add(listener);
  return () => assetRemovedListeners.delete(listener);
}

/** One failing listener must not keep the others from dropping their state. */
function callEach<A extends unknown[]>(listeners: Set<(...args: A) => void>, args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // Swallowed by design.
    }
  }
}

export function notifyProjectReplaced(oldProject: Project): void {
  callEach(projectReplacedListeners, [oldProject]);
}

export function notifyAssetRemoved(asset: Asset, reason: AssetRemovalReason): void {
  callEach(assetRemovedListeners, [asset, reason]);
}
