// One voiceover paragraph of the script: its box, times, status, listening, voicing, and the
// edits of its grouping and of the text to be spoken.
import { Check, Crosshair, Loader2, Merge, Pencil, Play, Scissors } from 'lucide-react';
import { memo, useState, type KeyboardEvent } from 'react';
import { formatCueTime } from '../../captions/cueOps/cueTime';
import { playRange } from '../../captions/cueOps/playRange';
import type { Project } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { player } from '../../engine/player/player';
import { translate } from '../../i18n/translate';
import { normalizePhraseText, VOICE_STATUS_LABELS } from '../voicePhrases';
import { joinVoicePhrase, setVoiceScript, splitVoicePhrase } from './voiceScriptEdits';
import { paragraphCardPropsEqual, VOICE_STATUS_TONES, type ParagraphCardProps } from './voiceScriptView';

/** Runs a regrouping edit as one update and says so when it cost a custom text. */
function regroup(edit: (project: Project) => boolean): void {
  // Set inside the update callback and read right after it, so the message depends on update
  // running its callback before it returns.
  let dropped = false;
  const { update, showToast } = useEditor.getState();
  update((project) => {
    dropped = edit(project);
  });
  // Shown after the update rather than inside it, which keeps the callback to project changes
  // alone.
  if (dropped) showToast(translate('The voiceover text was reset to the subtitles: the paragraph changed'));
}

/**
 * The checked state and voicing belong to the parent and go out through onToggle and onVoice,
 * while text and grouping edits go straight to the editor store. Only the unsaved draft is kept
 * here.
 */
function ParagraphCardInner({ view, first, checked, voiceDisabled, onToggle, onVoice }: ParagraphCardProps) {
  const { block, cues, status, queued } = view;
  // Null means the editor is closed; an empty string is an open editor with nothing typed, so
  // tests must compare with null and not use truthiness. The draft is copied from block.text when
  // the editor opens, and later changes to the block do not overwrite what is being typed.
  const [draft, setDraft] = useState<string | null>(null);

  const save = () => {
    // Save is offered only while a draft exists, so the fallback merely satisfies the type. The
    // text is taken before the draft is cleared because it is still needed for the comparison and
    // the update.
    const typed = draft ?? '';
    setDraft(null);
    // The typed text is normalized only for the comparison, so a difference that normalization
    // removes causes no project update. What is handed on to setVoiceScript is the text as typed.
    if (normalizePhraseText([typed]) !== block.text) useEditor.getState().update((project) => setVoiceScript(project, block, typed));
  };
  const onEditorKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Escape drops the draft without saving, just like Cancel. Stopping propagation keeps key
    // handlers of enclosing elements from acting on the same press. Other keys pass through, so
    // Enter still adds a line to the textarea.
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      setDraft(null);
    }
  };

  // The body has three forms, tried in order: the editor while a draft exists, the custom text
  // with a link to restore the subtitles, or the cues themselves. Split buttons exist only in the
  // last form, before each cue but the first, and pass the id of the cue that follows them. The
  // checkbox toggles through onClick because the shift key is read from the mouse event; its empty
  // onChange is there because React warns about a controlled input without one. A queued paragraph
  // shows a spinner in place of its status and cannot be voiced again meanwhile.
  return (
    <div className={checked ? 'vs-card vs-card--checked' : 'vs-card'} data-paragraph={block.key}>
      {!first && (
        <button
          type="button"
          className="vs-card__merge"
          title={translate('Merge with the previous paragraph — voiced as one phrase')}
          onClick={() => regroup((project) => joinVoicePhrase(project, block.key))}
        >
          <Merge size={12} aria-hidden /> {translate('Merge with previous')}
        </button>
      )}
      <div className="vs-card__head">
        <input
          type="checkbox"
          aria-label={translate('Voice this paragraph')}
          checked={checked}
          onChange={() => undefined}
          onClick={(event) => onToggle(block.key, event.shiftKey)}
        />
        <button type="button" className="vs-card__time" title={translate('Go to the paragraph')} onClick={() => player.seek(block.start)}>
          <Crosshair size={12} aria-hidden /> {`${formatCueTime(block.start)} – ${formatCueTime(block.end)}`}
        </button>
        {queued ? (
          <span className="vs-card__status vs-card__status--neutral">
            <Loader2 size={12} className="vs-spin" aria-hidden /> {translate('queued')}
          </span>
        ) : (
          <span className={`vs-card__status vs-card__status--${VOICE_STATUS_TONES[status]}`} data-status={status}>
            {status === 'voiced' && <Check size={12} aria-hidden />} {VOICE_STATUS_LABELS[status]}
          </span>
        )}
        <span className="vs-card__actions">
          <button type="button" title={translate('Listen to the excerpt')} onClick={() => playRange(block.start, block.end)}>
            <Play size={12} aria-hidden /> {translate('Listen')}
          </button>
          {draft === null && (
            <button type="button" title={translate('Rewrite the voiceover text (subtitles do not change)')} onClick={() => setDraft(block.text)}>
              <Pencil size={12} aria-hidden /> {translate('Text')}
            </button>
          )}
          <button type="button" className="vs-card__voice" disabled={voiceDisabled || queued} onClick={() => onVoice(view)}>
            {status === 'none' ? translate('Generate voice') : translate('Re-voice')}
          </button>
        </span>
      </div>
      {draft !== null ? (
        <div className="vs-card__editor">
          <textarea autoFocus value={draft} onChange={(event) => setDraft(event.target.value)} onKeyDown={onEditorKey} rows={3} />
          <div className="vs-card__editor-actions">
            <button type="button" className="vs-primary" onClick={save}>
              {translate('Save')}
            </button>
            <button type="button" onClick={() => setDraft(null)}>
              {translate('Cancel')}
            </button>
          </div>
        </div>
      ) : block.custom ? (
        <div className="vs-card__text vs-card__text--custom">
          <p>{block.text}</p>
          <p className="vs-card__note">
            {translate('The voiceover text differs from the subtitles.')}{' '}
            <button type="button" className="vs-link" onClick={() => useEditor.getState().update((project) => setVoiceScript(project, block, block.subtitleText))}>
              {translate('restore the subtitle text')}
            </button>
          </p>
        </div>
      ) : (
        <p className="vs-card__text">
          {cues.map((cue, i) => (
            <span key={cue.id} className="vs-card__cue">
              {i > 0 && (
                <button
                  type="button"
                  className="vs-card__split"
                  title={translate('Split the paragraph here')}
                  onClick={() => regroup((project) => splitVoicePhrase(project, cue.id))}
                >
                  <Scissors size={11} aria-hidden />
                </button>
              )}
              {cue.text}{' '}
            </span>
          ))}
        </p>
      )}
    </div>
  );
}

/**
 * The custom comparison decides when new props redraw the card, so a prop the card starts to
 * display must also be covered there, or the card can show old data. Draft changes are local state
 * and redraw it regardless.
 */
export const ParagraphCard = memo(ParagraphCardInner, paragraphCardPropsEqual);
