// How automatic subtitles will look: a preset and a personal adjustment of it, both settings of the
// caption job; nothing in the project changes here.
import { useRef, useState } from 'react';
import { useUserFonts } from '../../core/fonts/ui/useUserFonts';
import { importUserFont, removeUserFont } from '../../core/fonts/userFonts';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { GoogleFontSearch } from '../../ui/fonts/GoogleFontSearch';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { NumberInput } from '../../ui/widgets/NumberInput';
import { useCaptionJobs } from '../jobs/useCaptionJobs';
import {
  CAPTION_SAMPLE_TEXT,
  CAPTION_STYLES,
  DEFAULT_CAPTION_LOOK,
  isDefaultCaptionLook,
  resolveCaptionStyle,
  type CaptionLook,
} from '../placement/captionStyles';
import { CaptionStylePreview } from './CaptionStylePreview';
import './subtitleStyleDialog.css';

/**
 * Bounds of the slider, as factors of the style's own size: 0.6 is 60 percent.
 */
export const CAPTION_SIZE_MIN = 0.6;
export const CAPTION_SIZE_MAX = 1.6;
/**
 * Bounds of the number field, in percent and much wider than the slider's. Typing 300 stores a
 * sizeScale of 3; the slider then rests at its right end, while the field keeps showing 300.
 */
export const CAPTION_SIZE_PERCENT_MIN = 1;
export const CAPTION_SIZE_PERCENT_MAX = 1000;
/**
 * Only narrows what the file picker offers. A user can get round it, so a file of another kind can
 * still reach addFont, where a rejected import ends in a toast.
 */
export const FONT_FILE_ACCEPT = '.ttf,.otf,.woff,.woff2';
export const STYLE_HERO_WIDTH = 300;
const CARD_PREVIEW_WIDTH = 150;

/**
 * Every control writes to the caption job settings at once and the previews redraw from there.
 * That is why there is no Cancel: Done and closing the dialog both leave the settings as they
 * stand.
 */
export function SubtitleStyleDialog({ onClose }: { onClose: () => void }) {
  const styleId = useCaptionJobs((s) => s.settings.styleId);
  const look = useCaptionJobs((s) => s.settings.look);
  const setSettings = useCaptionJobs((s) => s.setSettings);
  // The project's frame size goes to each preview along with its width in the dialog.
  const projectW = useEditor((s) => s.project.width);
  const projectH = useEditor((s) => s.project.height);
  const fonts = useUserFonts((s) => s.fonts);
  const [importing, setImporting] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  // The preset with the personal look applied. The bold, italic and color controls show these
  // resolved values rather than the raw look, and the two toggles store the opposite of them, so a
  // click always flips what is displayed, even when the value came from the preset.
  const effective = resolveCaptionStyle(styleId, '', look);
  // The look stores a font by its css value, not its id, so the match goes through css. When no
  // user font matches, the Remove button is not shown.
  const chosenFont = fonts.find((f) => f.css === look.fontFamily);
  // The settings accept a partial change at the top level, as the preset cards pass only styleId,
  // but look is one nested value. Spreading the present look first keeps the size, font and color
  // when only one of them is patched.
  const setLook = (patch: Partial<CaptionLook>) => setSettings({ look: { ...look, ...patch } });
  // One translated sample serves the large preview and all the cards, so they differ only by
  // preset and width.
  const sample = translate(CAPTION_SAMPLE_TEXT);

  const addFont = async (file: File | undefined) => {
    // The first entry of an empty file list is undefined, which happens when the picker ends
    // without a choice.
    if (!file) return;
    setImporting(true);
    try {
      const entry = await importUserFont(file);
      // The imported font is selected right away. This line is reached only if the import
      // succeeded, so a failure leaves the chosen font as it was.
      setLook({ fontFamily: entry.css });
    } catch (e) {
      useEditor.getState().showToast(e instanceof Error ? e.message : String(e));
    } finally {
      // Sits in finally so that the Add font button is enabled again after a failure too.
      setImporting(false);
      // A file input fires no change event when the same path is picked twice in a row. Emptying
      // it lets the user retry the same file after an error or after removing the font.
      if (picker.current) picker.current.value = '';
    }
  };

  const removeFont = async () => {
    if (!chosenFont) return;
    // The removal is awaited before the look changes, so if it fails the look goes on naming a
    // font that is still in the list.
    await removeUserFont(chosenFont.id);
    setLook({ fontFamily: '' });
  };

  // All cards are drawn with the current look, so they show how each preset would appear with the
  // user's adjustments, and choosing one changes styleId alone. The reset button does the reverse:
  // it restores the look and keeps the preset. It stores a copy of DEFAULT_CAPTION_LOOK, which
  // keeps the shared constant itself out of the settings.
  return (
    <ModalDialog
      title={translate('Subtitle style')}
      onClose={onClose}
      wide
      footer={
        <button type="button" className="primary" onClick={onClose}>
          {translate('Done')}
        </button>
      }
    >
      <div className="subtitle-style">
        <div className="subtitle-style__hero">
          <CaptionStylePreview styleId={styleId} text={sample} projectW={projectW} projectH={projectH} look={look} width={STYLE_HERO_WIDTH} />
        </div>
        <div className="subtitle-style__cards">
          {CAPTION_STYLES.map((preset) => (
            <button
              key={preset.id}
              type="button"
              className="subtitle-style__card"
              aria-pressed={preset.id === styleId}
              onClick={() => setSettings({ styleId: preset.id })}
            >
              <CaptionStylePreview styleId={preset.id} text={sample} projectW={projectW} projectH={projectH} look={look} width={CARD_PREVIEW_WIDTH} />
              <strong>{translate(preset.label)}</strong>
              <span>{translate(preset.hint)}</span>
            </button>
          ))}
        </div>

        <div className="subtitle-style__field">
          <span>{translate('Size')}</span>
          <input
            type="range"
            aria-label={translate('Size')}
            min={CAPTION_SIZE_MIN}
            max={CAPTION_SIZE_MAX}
            step={0.05}
            value={look.sizeScale}
            onChange={(e) => setLook({ sizeScale: Number(e.target.value) })}
          />
          <NumberInput
            value={Math.round(look.sizeScale * 100)}
            min={CAPTION_SIZE_PERCENT_MIN}
            max={CAPTION_SIZE_PERCENT_MAX}
            round={Math.round}
            title={translate('Percent of the style size, from {min} to {max}', { min: CAPTION_SIZE_PERCENT_MIN, max: CAPTION_SIZE_PERCENT_MAX })}
            onCommit={(percent) => setLook({ sizeScale: percent / 100 })}
          />
          %
        </div>

        <div className="subtitle-style__field">
          <span>{translate('Font')}</span>
          <select value={look.fontFamily} onChange={(e) => setLook({ fontFamily: e.target.value })}>
            <option value="">{translate('Style default')}</option>
            {fonts.map((f) => (
              <option key={f.id} value={f.css}>
                {f.label}
              </option>
            ))}
          </select>
          <button type="button" disabled={importing} onClick={() => picker.current?.click()}>
            {translate('Add font')}
          </button>
          <input ref={picker} type="file" accept={FONT_FILE_ACCEPT} hidden onChange={(e) => void addFont(e.target.files?.[0])} />
          {chosenFont && (
            <button type="button" title={translate('Remove this font from the editor')} onClick={() => void removeFont()}>
              {translate('Remove')}
            </button>
          )}
          <p className="subtitle-style__hint">{translate('Font files are kept in this browser; a project opened elsewhere needs the font added again.')}</p>
          <GoogleFontSearch onAdded={(font) => setLook({ fontFamily: font.css })} />
        </div>

        <div className="subtitle-style__field">
          <span>{translate('Style')}</span>
          <button type="button" title={translate('Bold')} aria-pressed={effective.bold} onClick={() => setLook({ bold: !effective.bold })}>
            <b>B</b> {translate('Bold')}
          </button>
          <button type="button" title={translate('Italic')} aria-pressed={effective.italic} onClick={() => setLook({ italic: !effective.italic })}>
            <i>I</i> {translate('Italic')}
          </button>
          <input type="color" aria-label={translate('Text color')} title={translate('Text color')} value={effective.color} onChange={(e) => setLook({ color: e.target.value })} />
          <p className="subtitle-style__hint">{translate('If the font has no bold or italic version, the editor slants or thickens it itself.')}</p>
        </div>

        {!isDefaultCaptionLook(look) && (
          <button type="button" onClick={() => setSettings({ look: { ...DEFAULT_CAPTION_LOOK } })}>
            {translate('Reset appearance')}
          </button>
        )}
      </div>
    </ModalDialog>
  );
}
