// Fills the page's response caches as the model loaders do, and reads them back through the storage views.
import { MODEL_HUB_URL } from '../../src/captions/whisperx/modelCatalogue';
import { deleteModelCache, listModelCacheUsage, MODEL_CATALOG, scanModelCache } from '../../src/ui/storage/modelCache';

export interface CachedFile {
  cache: string;
  repo: string;
  file: string;
  /** Bytes of the stored body. */
  body: number;
  /** The content-length header as stored; none leaves it out. */
  length?: string;
}

const api = {
  async reset(): Promise<void> {
    for (const name of await caches.keys()) await caches.delete(name);
  },
  async put(files: CachedFile[]): Promise<void> {
    for (const f of files) {
      const headers = new Headers();
      if (f.length !== undefined) headers.set('content-length', f.length);
      const cache = await caches.open(f.cache);
      await cache.put(`${MODEL_HUB_URL}/${f.repo}/resolve/main/${f.file}`, new Response(new Uint8Array(f.body), { headers }));
    }
  },
  /** Usage of the repositories that have files, by repository. */
  async usage(): Promise<Record<string, [number, number]>> {
    const out: Record<string, [number, number]> = {};
    for (const u of await listModelCacheUsage()) if (u.files > 0) out[u.repo] = [u.files, u.bytes];
    return out;
  },
  order: async () => (await listModelCacheUsage()).map((u) => u.repo),
  catalog: () => MODEL_CATALOG.map((e) => e.repo),
  remove: (repo: string) => deleteModelCache(repo),
  scanAll: () => scanModelCache(() => true, false),
};

declare global {
  interface Window {
    modelCache: typeof api;
  }
}
window.modelCache = api;
