// The tone-mapping choices of the wheels-and-curves section and its exposure text.
import type { TonemapMode } from '../../core/model/tables';
import { translate } from '../../i18n/translate';

/** Tone-mapping choices; the two HDR transfer names are shown as written. */
export const TONEMAP_CHOICES: readonly { value: TonemapMode; label: string; translated: boolean }[] = [
  { value: 'none', label: 'None', translated: true },
  { value: 'aces', label: 'ACES (cinematic highlight roll-off)', translated: true },
  { value: 'reinhard', label: 'Reinhard (soft highlights)', translated: true },
  { value: 'hlg', label: 'HLG (OETF HLG)', translated: false },
  { value: 'pq', label: 'PQ / HDR10 (ST 2084)', translated: false },
];

/** "+0.50 st.", "0.00 st.", "-1.25 st." */
export function formatStops(value: number): string {
  return translate('{v}{n} st.', { v: value > 0 ? '+' : '', n: value.toFixed(2) });
}
