// Thumbnails by key, as object URLs, least recently shown first out.
import { FILMSTRIP_STEPS, stripKey } from './filmstripPlan';

interface Entry {
  file: string;
  url: string;
}

export class StripFrameCache {
  // A Map keeps insertion order: re-inserting on use keeps the oldest first.
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly capacity: number,
    private readonly revoke: (url: string) => void,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The URL for display; counts as a use. */
  get(key: string): string | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.url;
  }

  set(file: string, key: string, url: string): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      if (old.url !== url) this.revoke(old.url);
    }
    this.entries.set(key, { file, url });
    while (this.entries.size > this.capacity) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, Entry];
      this.entries.delete(oldestKey);
      this.revoke(oldest.url);
    }
  }

  /** The cached thumbnail of the file nearest to `time` on any grid, counted as a use; null when none is. */
  nearest(file: string, time: number): string | null {
    let best: string | null = null;
    let bestDistance = Infinity;
    for (const step of FILMSTRIP_STEPS) {
      const index = Math.round(time / step);
      const key = stripKey(file, step, index);
      if (!this.entries.has(key)) continue;
      const distance = Math.abs(index * step - time);
      if (distance < bestDistance) {
        best = key;
        bestDistance = distance;
      }
    }
    return best === null ? null : this.get(best);
  }

  /** Drops and revokes every thumbnail of the file. */
  dropFile(file: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.file !== file) continue;
      this.entries.delete(key);
      this.revoke(entry.url);
    }
  }

  files(): Set<string> {
    return new Set([...this.entries.values()].map((e) => e.file));
  }
}
