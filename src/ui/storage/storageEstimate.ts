// The browser's storage quota as the chip and the Storage dialog read it.
import { formatBytes } from '../../engine/format/formatters';
import { translate } from '../../i18n/translate';

export interface StorageEstimate {
  usage: number;
  quota: number;
  persisted: boolean;
}

export type StorageLevel = 'danger' | 'warn' | null;

/** The used share of the quota, at most 1. */
export function usedFraction(e: Pick<StorageEstimate, 'usage' | 'quota'>): number {
  return Math.min(1, e.usage / e.quota);
}

export function storageLevel(fraction: number): StorageLevel {
  if (fraction >= 0.9) return 'danger';
  if (fraction >= 0.75) return 'warn';
  return null;
}

export function hasStorageEstimate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.estimate === 'function';
}

/** The estimate with the persistence flag, or null when the platform gives no usable quota. */
export async function readStorageEstimate(): Promise<StorageEstimate | null> {
  const storage = navigator.storage;
  const [estimate, persisted] = await Promise.all([
    storage.estimate(),
    typeof storage.persisted === 'function' ? storage.persisted() : Promise.resolve(false),
  ]);
  const quota = estimate.quota ?? 0;
  if (!(quota > 0)) return null;
  return { usage: estimate.usage ?? 0, quota, persisted: persisted === true };
}

/** The chip's tooltip: the two-line key around the usage lines, or around the temporary-storage note. */
export function storageTooltip(e: StorageEstimate | null): string {
  let tooltip: string;
  if (e === null) {
    tooltip = translate('The browser may clear temporary storage when space runs low. Save the project as a .framory file to keep a copy on disk.');
  } else {
    const f = usedFraction(e);
    tooltip = [
      translate('Browser storage: {size} of {size2} used ({n}%)', { size: formatBytes(e.usage), size2: formatBytes(e.quota), n: Math.round(f * 100) }),
      translate('Mode: {v}', {
        v: e.persisted
          ? translate('persistent — data is not removed automatically')
          : translate('temporary — the browser may clear it when space runs low'),
      }),
      translate('Projects, media and autosaves are stored here (OPFS). .framory files live on disk and do not count toward the quota.'),
    ].join('\n');
  }
  return translate('{tooltip}\nClick to manage storage', { tooltip });
}
