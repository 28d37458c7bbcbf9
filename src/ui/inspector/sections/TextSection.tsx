/*
 * Edits the content, font, look, animation and karaoke of a text clip. Most controls send one
 * field through `set`, which merges it into the text style of each selected text clip; flags and
 * karaoke use mutators that look at each clip's own style first. Controls that make sense for a
 * single clip only, the content field and the word timing, disappear while several are selected.
 * The one piece of local state is the id of the clip whose timing dialog was opened.
 */
import { useState } from 'react';
import { removeKaraoke, setKaraokeEnabled } from '../../../captions/cueOps/karaokeEdits';
import { WordTimingDialog } from '../../../captions/ui/WordTimingDialog';
import { useUserFonts } from '../../../core/fonts/ui/useUserFonts';
import { defaultTextStyle } from '../../../core/model/defaults';
import type { TextAlign, TextAnim } from '../../../core/model/tables';
import type { Clip, TextStyle } from '../../../core/model/types';
import { translate } from '../../../i18n/translate';
import { GoogleFontSearch } from '../../fonts/GoogleFontSearch';
import { InspectorSectionFrame } from '../InspectorSectionFrame';
import { SegmentedControl } from '../SegmentedControl';
import { SliderField } from '../SliderField';
import { ColorField } from './ColorField';
import { focusGesture, frameSizePercent, patchClipOf, patchStyle, percent } from './sectionEdits';
import { FONT_STACKS, TEXT_INPUT_MAX, fontStackLabel, formatOutline } from './textFields';
import './sections.css';

export interface TextSectionProps {
  clip: Clip;
  /** Two or more clips are selected. */
  multi: boolean;
}

/** Flips one flag of each selected clip's own style. */
function flip(clipId: string, flag: 'bold' | 'italic' | 'shadow'): void {
  // The new value comes from each clip, not from the pressed button. With one bold and one plain
  // clip selected, a click on B makes the first plain and the second bold.
  patchClipOf(clipId, (c) => {
    if (c.text) c.text = { ...c.text, [flag]: !c.text[flag] };
  });
}

/** Changes the karaoke record on a copy of the style; clips without karaoke stay as they are. */
function editKaraoke(clipId: string, edit: (style: TextStyle) => void): void {
  patchClipOf(clipId, (c) => {
    // Without this check an edit sent to a mixed selection would run on styles that have no
    // karaoke, and the colour edit below relies on the record with `!`.
    if (!c.text?.karaoke) return;
    // The copy is shallow: `style.karaoke` is still the same object as in the previous style. An
    // edit should therefore put a new record in its place, as the colour edit does, rather than
    // change fields inside it.
    const style = { ...c.text };
    edit(style);
    c.text = style;
  });
}

export function TextSection({ clip, multi }: TextSectionProps) {
  const userFonts = useUserFonts((s) => s.fonts);
  // The clip whose word timing dialog is open; another primary clip closes it.
  const [timingFor, setTimingFor] = useState<string | null>(null);
  const style = clip.text;
  // Has to stay below the hooks, since React needs the same hooks to run on every render, even
  // when the clip has no text.
  if (!style) return null;
  // Gives every selected text clip the same value for the passed fields and leaves their other
  // fields as they are.
  const set = (fields: Partial<TextStyle>) => patchStyle(clip.id, 'text', fields);
  // A record with an empty word list counts as no karaoke here, so its controls are hidden.
  const karaoke = style.karaoke && style.karaoke.words.length > 0 ? style.karaoke : null;

  const anims: { value: TextAnim; label: string }[] = [
    { value: 'none', label: translate('None') },
    { value: 'fade', label: translate('Soft fade-in') },
    { value: 'typewriter', label: translate('Typewriter') },
    { value: 'slideUp', label: translate('Slide up') },
    { value: 'pop', label: translate('Pop in') },
  ];
  const aligns: { value: TextAlign; label: string }[] = [
    { value: 'left', label: translate('Left') },
    { value: 'center', label: translate('Center') },
    { value: 'right', label: translate('Right') },
  ];
  // Each `flag` serves as the React key, as the index into the style for the pressed state and as
  // the argument of `flip`, so it must name a boolean field of the style.
  const toggles: { flag: 'bold' | 'italic' | 'shadow'; label: string }[] = [
    { flag: 'bold', label: translate('B') },
    { flag: 'italic', label: translate('I') },
    { flag: 'shadow', label: translate('Shadow') },
  ];

  // The content field is left out for a multi-selection because `set` would write one text into
  // all the clips. Its `slice` enforces the limit on the value itself, whatever `maxLength` lets
  // through. A transparent backdrop is displayed as black, as a colour input has no transparent
  // value. The outline colour shows above 0.001, so the first slider step, 0.005, reveals it. The
  // timing dialog needs both a matching id and a single selection, so it also vanishes when a
  // second clip is selected. Resetting the style keeps the written content.
  return (
    <InspectorSectionFrame id="text">
      {multi ? null : (
        <label className="sections-field">
          <span>{translate('Content')}</span>
          <textarea
            aria-label={translate('Text content')}
            rows={3}
            maxLength={TEXT_INPUT_MAX}
            value={style.text}
            {...focusGesture}
            onChange={(e) => set({ text: e.currentTarget.value.slice(0, TEXT_INPUT_MAX) })}
          />
          <span className="sections-hint">
            {style.text.length >= TEXT_INPUT_MAX
              ? translate('Limit reached: {TEXT_INPUT_MAX} characters. Split long text into several clips.', { TEXT_INPUT_MAX })
              : translate('Double-click the text in the preview to edit it in place.')}
          </span>
        </label>
      )}

      <label className="sections-field">
        <span>{translate('Font')}</span>
        <select value={style.fontFamily} onChange={(e) => set({ fontFamily: e.currentTarget.value })}>
          {FONT_STACKS.map((stack) => (
            <option key={stack} value={stack}>
              {fontStackLabel(stack)}
            </option>
          ))}
          {userFonts.map((f) => (
            <option key={f.id} value={f.css}>
              {f.label}
            </option>
          ))}
        </select>
      </label>
      <GoogleFontSearch onAdded={(font) => set({ fontFamily: font.css })} />

      <SliderField label={translate('Size')} value={style.fontSize} min={0.02} max={0.4} step={0.005} fmt={frameSizePercent} onChange={(v) => set({ fontSize: v })} />
      <SliderField label={translate('Block width')} value={style.width} min={0.2} max={1} step={0.01} fmt={percent} onChange={(v) => set({ width: v })} />
      <ColorField label={translate('Text color')} value={style.color} onChange={(v) => set({ color: v })} />
      <ColorField label={translate('Backdrop')} value={style.background === 'transparent' ? '#000000' : style.background} onChange={(v) => set({ background: v })} />
      <SliderField label={translate('Outline')} value={style.stroke} min={0} max={0.3} step={0.005} fmt={formatOutline} onChange={(v) => set({ stroke: v })} />
      {style.stroke > 0.001 ? <ColorField label={translate('Outline color')} value={style.strokeColor} onChange={(v) => set({ strokeColor: v })} /> : null}

      <label className="sections-field">
        <span>{translate('Animation')}</span>
        <select value={style.anim} onChange={(e) => set({ anim: e.currentTarget.value as TextAnim })}>
          {anims.map((a) => (
            <option key={a.value} value={a.value}>
              {a.label}
            </option>
          ))}
        </select>
      </label>

      <div className="sections-row">
        {toggles.map((t) => (
          <button
            key={t.flag}
            type="button"
            className={`sections-toggle${style[t.flag] ? ' is-active' : ''}`}
            aria-pressed={style[t.flag]}
            onClick={() => flip(clip.id, t.flag)}
          >
            {t.label}
          </button>
        ))}
      </div>

      <div className="sections-field">
        <span>{translate('Alignment')}</span>
        <SegmentedControl value={style.align} options={aligns} onChange={(v) => set({ align: v })} />
      </div>

      {karaoke ? (
        <div className="sections-karaoke">
          <label className="sections-check">
            <input
              type="checkbox"
              checked={karaoke.enabled !== false}
              onChange={(e) => {
                // A record without an `enabled` field shows as ticked, since only an explicit
                // false counts as off.
                const on = e.currentTarget.checked;
                // The captured state goes to every selected clip with karaoke, so clips that
                // differed end up the same.
                editKaraoke(clip.id, (s) => setKaraokeEnabled(s, on));
              }}
            />
            {translate('Karaoke')}
          </label>
          <ColorField
            label={translate('Highlight color')}
            value={karaoke.color}
            onChange={(color) => editKaraoke(clip.id, (s) => void (s.karaoke = { ...s.karaoke!, color }))}
          />
          <div className="sections-row">
            {multi ? null : (
              <button type="button" className="sections-toggle" onClick={() => setTimingFor(clip.id)}>
                {translate('Word timing')}
              </button>
            )}
            <button type="button" className="sections-toggle" onClick={() => editKaraoke(clip.id, removeKaraoke)}>
              {translate('Remove')}
            </button>
          </div>
        </div>
      ) : null}
      {timingFor === clip.id && !multi ? <WordTimingDialog clipId={clip.id} onClose={() => setTimingFor(null)} /> : null}

      <button
        type="button"
        className="sections-wide"
        onClick={() => patchClipOf(clip.id, (c) => void (c.text = { ...defaultTextStyle(), text: c.text ? c.text.text : c.name }))}
      >
        {translate('Reset text style')}
      </button>
    </InspectorSectionFrame>
  );
}
