// The basic colour adjustments of the Color section, in display order.
import type { AnimatablePath } from '../../core/model/tables';
import { translate } from '../../i18n/translate';

export interface ColorSliderRow {
  key: string;
  label: string;
  min: number;
  max: number;
  property: AnimatablePath;
}

const row = (key: string, label: string, min: number, max: number): ColorSliderRow => ({
  key,
  label: translate(label),
  min,
  max,
  property: `color.${key}` as AnimatablePath,
});

// Built once, when the module loads, after the interface language has been chosen.
export const COLOR_SLIDERS: readonly ColorSliderRow[] = [
  row('brightness', 'Brightness', -1, 1),
  row('exposure', 'Exposure', -1, 1),
  row('contrast', 'Contrast', -1, 1),
  row('saturation', 'Saturation', -1, 1),
  row('temperature', 'Temperature', -1, 1),
  row('gamma', 'Gamma', 0.4, 2.5),
  row('hue', 'Tint', -180, 180),
  row('vignette', 'Vignette', 0, 1),
  row('sharpen', 'Sharpness', 0, 1),
];
