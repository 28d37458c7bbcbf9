// Texts of an asset tile and of the running proxy build.
import { estimateRemainingSec, formatEta } from '../../core/jobs/eta';
import type { Asset } from '../../core/model/types';
import { formatTime } from '../../engine/format/formatters';
import { translate } from '../../i18n/translate';
import type { ProxyJob } from '../recording/useRecordingStore';

/** A proxy of fewer lines than this is offered to be made again. */
export const SHARP_PROXY_LINES = 540;

/** "00:12 · 1920×1080 · proxy 720p", "photo · 800×600", "LUT · lut". */
export function assetDetail(asset: Asset): string {
  const first = asset.kind === 'image' ? translate('photo') : asset.kind === 'lut' ? 'LUT' : formatTime(asset.duration, false);
  const size = asset.width ? `${asset.width}×${asset.height ?? 0}` : asset.kind;
  const proxy = asset.proxyFileName ? translate(' · proxy {v}p', { v: asset.proxyHeight ?? 360 }) : '';
  return `${first} · ${size}${proxy}`;
}

/** Whether a tile offers to build a proxy: a present video without one, or with a blurry one. */
export function offersProxy(asset: Asset): boolean {
  return asset.kind === 'video' && !asset.missing && (!asset.proxyFileName || (asset.proxyHeight ?? 0) < SHARP_PROXY_LINES);
}

export function proxyProgressText(job: Pick<ProxyJob, 'pct' | 'startPct' | 'startedAt'>, now = Date.now()): string {
  const remaining = estimateRemainingSec(job.pct / 100, job.startPct / 100, now - job.startedAt);
  return remaining === null ? translate('Creating a proxy') : translate('Creating a proxy · {eta} left', { eta: formatEta(remaining) });
}
