// The karaoke record of one subtitle cue: on or off, the highlight colour, and every word's times.
import { Play, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { findClip } from '../../core/model/projectQueries';
import type { Project, TextStyle } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { moveKaraokeWordEdge, removeKaraoke, setKaraokeEnabled } from '../cueOps/karaokeEdits';
import { playRange } from '../cueOps/playRange';
import { TimeInput } from './TimeInput';

export interface CueChoice {
  id: string;
  label: string;
}

/** Changes a copy of the clip's text style in one update; a missing or locked clip is left alone. */
function editStyle(clipId: string, change: (style: TextStyle, clipLength: number) => void): void {
  useEditor.getState().update((p: Project) => {
    const at = findClip(p, clipId);
    if (!at || at.track.locked || !at.clip.text) return;
    const style = { ...at.clip.text };
    change(style, at.clip.duration);
    at.clip.text = style;
  });
}

export function WordTimingDialog({ clipId, choices, onClose }: { clipId: string; choices?: CueChoice[]; onClose: () => void }) {
  const project = useEditor((s) => s.project);
  const [chosen, setChosen] = useState(clipId);
  useEffect(() => setChosen(clipId), [clipId]);
  const edited = choices?.some((c) => c.id === chosen) ? chosen : clipId;
  const at = edited ? findClip(project, edited) : null;
  const readOnly = !at || !!at.track.locked;
  const karaoke = at?.clip.kind === 'text' ? at.clip.text?.karaoke : undefined;
  const clipStart = at?.clip.start ?? 0;

  const recognize = () => {
    const s = useEditor.getState();
    s.setWorkspace('edit');
    s.setLeftTab('captions');
    onClose();
  };

  const footer = (
    <>
      <button
        type="button"
        disabled={!karaoke || readOnly}
        onClick={() => {
          editStyle(edited, (style) => removeKaraoke(style));
          onClose();
        }}
      >
        <Trash2 size={14} aria-hidden="true" /> {translate('Remove')}
      </button>
      <button type="button" className="primary" onClick={onClose}>
        {translate('Done')}
      </button>
    </>
  );

  return (
    <ModalDialog title={translate('Word timing')} onClose={onClose} footer={footer}>
      <div className="word-timing">
        {choices && choices.length > 1 && (
          <label className="word-timing__field">
            <span>{translate('Word timing')}</span>
            <select value={edited} onChange={(e) => setChosen(e.target.value)}>
              {choices.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
        )}
        {at && karaoke ? (
          <>
            <p className="word-timing__text">{at.clip.text!.text}</p>
            <label className="word-timing__field">
              <input
                type="checkbox"
                checked={karaoke.enabled !== false}
                disabled={readOnly}
                onChange={(e) => editStyle(edited, (style) => setKaraokeEnabled(style, e.target.checked))}
              />
              {translate('Karaoke')}
            </label>
            <label className="word-timing__field">
              <span>{translate('Highlight color')}</span>
              <input
                type="color"
                aria-label={translate('Highlight color')}
                value={karaoke.color}
                disabled={readOnly}
                onPointerDown={() => useEditor.getState().beginGesture('pointer')}
                onPointerUp={() => useEditor.getState().endGesture('pointer')}
                onChange={(e) => {
                  const color = e.target.value;
                  editStyle(edited, (style) => {
                    if (style.karaoke) style.karaoke = { ...style.karaoke, color };
                  });
                }}
              />
            </label>
            <ol className="word-timing__words">
              {karaoke.words.map((word, i) => (
                <li key={i} className="word-timing__word">
                  <span className="word-timing__word-text" title={word.text}>
                    {word.text}
                  </span>
                  <TimeInput
                    label={translate('Start')}
                    value={clipStart + word.start}
                    disabled={readOnly}
                    onCommit={(t) => editStyle(edited, (style, length) => moveKaraokeWordEdge(style, i, 'start', t - clipStart, length))}
                  />
                  <TimeInput
                    label={translate('End')}
                    value={clipStart + word.end}
                    disabled={readOnly}
                    onCommit={(t) => editStyle(edited, (style, length) => moveKaraokeWordEdge(style, i, 'end', t - clipStart, length))}
                  />
                  <button type="button" title={translate('Listen')} aria-label={translate('Listen')} onClick={() => playRange(clipStart + word.start, clipStart + word.end)}>
                    <Play size={14} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ol>
          </>
        ) : (
          <>
            <p className="word-timing__hint">{translate('No word timings')}</p>
            <button type="button" onClick={recognize}>
              {translate('Recognize speech')}
            </button>
          </>
        )}
      </div>
    </ModalDialog>
  );
}
