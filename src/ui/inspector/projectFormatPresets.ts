// Frame sizes and rates offered by the project settings.
export interface AspectPreset {
  label: string;
  width: number;
  height: number;
}

export const ASPECT_PRESETS: readonly AspectPreset[] = [
  { label: '16:9', width: 1920, height: 1080 },
  { label: '9:16', width: 1080, height: 1920 },
  { label: '1:1', width: 1080, height: 1080 },
  { label: '4:5', width: 1080, height: 1350 },
];

export const PROJECT_FPS_BUTTONS: readonly number[] = [23.976, 24, 25, 30, 50, 60];

/** The preset of exactly this size, if any. */
export function aspectPresetOf(width: number, height: number): AspectPreset | undefined {
  return ASPECT_PRESETS.find((p) => p.width === width && p.height === height);
}

export const roundFps = (n: number) => Math.round(n * 1000) / 1000;
