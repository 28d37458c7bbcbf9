// What the Text, Shapes and Stickers tabs insert.
import type { ShapeForm } from '../../core/model/tables';
import { translate } from '../../i18n/translate';

export interface TextPreset {
  id: string;
  title: string;
  sub: string;
  /** Font size as a fraction of the frame height. */
  size: number;
  /** Vertical position in half-frame units from the centre; absent means 0. */
  y?: number;
}

export const TEXT_PRESETS: readonly TextPreset[] = [
  { id: 'title', title: translate('Title'), sub: translate('Large bold text'), size: 0.14 },
  { id: 'subtitle', title: translate('Subtitle'), sub: translate('Medium neat text'), size: 0.07 },
  { id: 'caption', title: translate('Caption'), sub: translate('Small text at the bottom'), size: 0.045, y: 0.72 },
];

export interface ShapePreset {
  id: ShapeForm;
  title: string;
  sub: string;
}

export const SHAPE_PRESETS: readonly ShapePreset[] = [
  { id: 'rect', title: translate('Rectangle'), sub: translate('Backdrop, banner, badge') },
  { id: 'ellipse', title: translate('Ellipse'), sub: translate('Circle, avatar, accent') },
  { id: 'line', title: translate('Line'), sub: translate('Divider, underline') },
];

export interface StickerGroup {
  title: string;
  emoji: readonly string[];
}

// ✌️, ☝️ and ❤️ carry the emoji variation selector U+FE0F.
export const STICKER_GROUPS: readonly StickerGroup[] = [
  { title: translate('Emotions'), emoji: ['😀', '😂', '🥰', '😎', '🤩', '😭', '😱', '🤔', '😴', '🤯', '😇', '🥳'] },
  { title: translate('Gestures'), emoji: ['👍', '👎', '👏', '🙌', '💪', '🤝', '🙏', '\u270C\uFE0F', '\u261D\uFE0F', '🫶', '👀', '💬'] },
  { title: translate('Accents'), emoji: ['\u2764\uFE0F', '💔', '⭐', '🌟', '💡', '🔥', '✨', '💯', '⚡', '🎯', '🏆', '🚀'] },
  { title: translate('Objects'), emoji: ['🎉', '🎈', '🎁', '🎵', '📸', '📌', '🔔', '⏰', '🍕', '🍔', '☕', '🌈'] },
];

/** The drag payload of a text preset: y only when set. */
export function textPresetPayload(preset: TextPreset): string {
  const { id, title, sub, size, y } = preset;
  return JSON.stringify(y === undefined ? { id, title, sub, size } : { id, title, sub, size, y });
}
