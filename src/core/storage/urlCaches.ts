import type { Asset } from '../model/types';
import { translate } from '../../i18n/translate';
import { onAssetRemoved, onProjectReplaced } from '../store/notifications';
import { readMediaFile, readProxyFile } from './mediaFiles';

type UrlAsset = Pick<Asset, 'id' | 'fileName' | 'proxyFileName'>;

class ObjectUrlCache {
  readonly urls = new Map<string, string>();
  readonly loads = new Map<string, Promise<string>>();
  readonly versions = new Map<string, number>();

  constructor(private readonly read: (asset: UrlAsset) => Promise<File>) {}

  get(asset: UrlAsset): Promise<string> {
    const cached = this.urls.get(asset.id);
    if (cached) return Promise.resolve(cached);
    const pending = this.loads.get(asset.id);
    if (pending) return pending;
    const version = this.versions.get(asset.id) ?? 0;
    const startEpoch = epoch;
    const load = this.read(asset).then((file) => {
      if (startEpoch !== epoch || version !== (this.versions.get(asset.id) ?? 0)) {
        throw new Error(translate('The asset changed while it was being read'));
      }
      const url = URL.createObjectURL(file);
      this.urls.set(asset.id, url);
      return url;
    });
    this.loads.set(asset.id, load);
    const settle = (): void => {
      if (this.loads.get(asset.id) === load) this.loads.delete(asset.id);
    };
    load.then(settle, settle);
    return load;
  }

  invalidate(id: string): void {
    this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
    this.loads.delete(id);
    this.revoke(id);
  }

  clear(): void {
    this.loads.clear();
    this.versions.clear();
    for (const id of [...this.urls.keys()]) this.revoke(id);
  }

  private revoke(id: string): void {
    const url = this.urls.get(id);
    if (url === undefined) return;
    this.urls.delete(id);
    URL.revokeObjectURL(url);
  }
}

// Shared by both caches: clearing moves it, so loads begun before a project switch cannot land.
let epoch = 0;
const mediaUrls = new ObjectUrlCache(readMediaFile);
const proxyUrls = new ObjectUrlCache(readProxyFile);

/** The asset's media file as an object URL, made once; concurrent callers share one read. */
export function cachedMediaUrl(asset: UrlAsset): Promise<string> {
  return mediaUrls.get(asset);
}

/** The asset's proxy file as an object URL; rejects with "No proxy" when it has none. */
export function cachedProxyUrl(asset: UrlAsset): Promise<string> {
  return proxyUrls.get(asset);
}

export function invalidateAssetUrls(ids: readonly string[]): void {
  for (const id of ids) {
    mediaUrls.invalidate(id);
    proxyUrls.invalidate(id);
  }
}

export function clearUrlCaches(): void {
  epoch += 1;
  mediaUrls.clear();
  proxyUrls.clear();
}

// A replaced project leaves every cached file behind; a removed or re-filed asset its own.
onProjectReplaced(() => clearUrlCaches());
onAssetRemoved((asset) => invalidateAssetUrls([asset.id]));
