/*
 * Edits the symbol and size of a sticker clip, merging each change into its sticker record in the
 * store. Typing is grouped into one undo step by the focus handlers.
 */
import { DEFAULT_STICKER_CHAR } from '../../../core/model/defaults';
import type { Clip } from '../../../core/model/types';
import { translate } from '../../../i18n/translate';
import { InspectorSectionFrame } from '../InspectorSectionFrame';
import { SliderField } from '../SliderField';
import { focusGesture, frameSizePercent, patchStyle } from './sectionEdits';
import './sections.css';

export interface StickerSectionProps {
  clip: Clip;
}

export function StickerSection({ clip }: StickerSectionProps) {
  const sticker = clip.sticker;
  // Nothing is rendered for a clip without a sticker record.
  if (!sticker) return null;
  // The size slider moves in steps of 0.005, half a percent of the frame, so its text needs one
  // decimal: 0.105 shows as "10.5".
  return (
    <InspectorSectionFrame id="sticker">
      <label className="sections-field">
        <span>{translate('Symbol')}</span>
        <input
          type="text"
          title={translate('Any emoji or symbol')}
          value={sticker.char}
          {...focusGesture}
          // An emptied field keeps a visible sticker.
          onChange={(e) => patchStyle(clip.id, 'sticker', { char: e.currentTarget.value || DEFAULT_STICKER_CHAR })}
        />
      </label>
      <SliderField
        label={translate('Size')}
        value={sticker.size}
        min={0.02}
        max={0.8}
        step={0.005}
        fmt={frameSizePercent}
        onChange={(size) => patchStyle(clip.id, 'sticker', { size })}
      />
    </InspectorSectionFrame>
  );
}
