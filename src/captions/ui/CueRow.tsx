// One subtitle cue in the list: its check, times, text, tools and check issues.
import { Lock, Play, Scissors } from 'lucide-react';
import { memo, useEffect, useRef, type Ref } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { player } from '../../engine/player/player';
import { translate } from '../../i18n/translate';
import { setCueText, setCueTimes, splitCueAtCaret } from '../cueOps/cueEdits';
import { playRange } from '../cueOps/playRange';
import type { CueListRow } from './subtitleList';
import { TimeInput } from './TimeInput';
import { ROW_KEY_ATTRIBUTE } from './useWindowedList';

export interface CueRowProps {
  row: CueListRow;
  checked: boolean;
  onToggle: (clipId: string, shift: boolean) => void;
  onKaraoke: (clipId: string) => void;
  rowRef?: Ref<HTMLDivElement>;
}

/**
 * React warns about a checkbox with checked but no onChange. The real work is done in onClick,
 * whose event tells whether Shift was held.
 */
const ignore = () => undefined;

function CueRowView({ row, checked, onToggle, onKaraoke, rowRef }: CueRowProps) {
  const { clip, track, start, end, text } = row.cue;
  const id = clip.id;
  const locked = !!track.locked;
  const karaoke = clip.text?.karaoke;
  const words = karaoke?.words.length ?? 0;
  const field = useRef<HTMLTextAreaElement>(null);
  // Last known caret position, kept for a split made after the text has lost the focus.
  const caret = useRef(0);
  // True between beginGesture and endGesture, so that each begin gets exactly one end, whether by
  // blur or by unmounting.
  const focusGesture = useRef(false);

  // A row windowed out or deleted while its text has the focus still closes its gesture.
  useEffect(
    () => () => {
      // Read at unmount on purpose: the ref tells whether blur has already closed the gesture, so
      // it is not ended twice.
      if (focusGesture.current) useEditor.getState().endGesture('focus');
    },
    [],
  );

  const split = () => {
    const box = field.current;
    // The split button prevents the default action on press, so a mouse click leaves the focus in
    // the text and the live caret is used. If the focus moved elsewhere, for instance by keyboard,
    // the remembered position is used instead.
    const at = box && document.activeElement === box ? box.selectionStart : caret.current;
    let made: string | null = null;
    useEditor.getState().update((p) => {
      // The result leaves the callback through a local variable, which works only because update
      // runs the callback before it returns.
      made = splitCueAtCaret(p, id, at);
    });
    // An empty result means the caret was at no place where the cue can be split, so the user is
    // told where to put it.
    if (!made) useEditor.getState().showToast(translate('Put the cursor in the text between words where to split'));
  };

  return (
    <div
      ref={rowRef}
      {...{ [ROW_KEY_ATTRIBUTE]: id }}
      className={`cue-row${checked ? ' cue-row--checked' : ''}${locked ? ' cue-row--locked' : ''}`}
    >
      <input
        type="checkbox"
        className="cue-row__check"
        aria-label={translate('Check cue {v}', { v: row.index + 1 })}
        checked={checked}
        onChange={ignore}
        onClick={(e) => onToggle(id, e.shiftKey)}
      />
      <span className="cue-row__number">{row.index + 1}</span>
      <div className="cue-row__times">
        <TimeInput label={translate('Start')} value={start} disabled={locked} onCommit={(t) => useEditor.getState().update((p) => setCueTimes(p, id, t, end))} />
        <TimeInput label={translate('End')} value={end} disabled={locked} onCommit={(t) => useEditor.getState().update((p) => setCueTimes(p, id, start, t))} />
      </div>
      <textarea
        ref={field}
        className="cue-row__text"
        value={text}
        spellCheck
        readOnly={locked}
        rows={2}
        onFocus={() => {
          const s = useEditor.getState();
          // A second focus event without a blur between them must not open another gesture.
          if (!focusGesture.current) {
            s.beginGesture('focus');
            focusGesture.current = true;
          }
          // Shows the frame the cue belongs to, but leaves the playhead alone during playback, so
          // clicking into a text does not make it jump.
          if (!s.playing) player.seek(start);
        }}
        onBlur={() => {
          // Blur without an open gesture has nothing to end; calling endGesture anyway would upset
          // the pairing.
          if (!focusGesture.current) return;
          focusGesture.current = false;
          useEditor.getState().endGesture('focus');
        }}
        onChange={(e) => {
          const value = e.target.value;
          // Each keystroke is stored at once, within the gesture that the focus opened.
          useEditor.getState().update((p) => setCueText(p, id, value));
        }}
        onSelect={(e) => {
          // Fires when the caret or selection moves, and keeps the start of the selection, the
          // same end that split reads from the live field.
          caret.current = e.currentTarget.selectionStart;
        }}
      />
      <div className="cue-row__actions">
        {words > 0 && (
          <button
            type="button"
            className={`cue-row__karaoke${karaoke?.enabled === false ? ' cue-row__karaoke--off' : ''}`}
            title={translate('Word timing')}
            aria-label={translate('Word timing')}
            onClick={() => onKaraoke(id)}
          >
            {translate('Word timing')} {words}
          </button>
        )}
        <button type="button" title={translate('Listen')} aria-label={translate('Listen')} onClick={() => playRange(start, end)}>
          <Play size={14} aria-hidden="true" />
        </button>
        <button
          type="button"
          title={translate('Split at the cursor in the text')}
          aria-label={translate('Split at the cursor in the text')}
          disabled={locked}
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={split}
        >
          <Scissors size={14} aria-hidden="true" />
        </button>
        {locked && (
          <span className="cue-row__lock" role="img" aria-label={translate('The track is locked')} title={translate('The track is locked')}>
            <Lock size={14} aria-hidden="true" />
          </span>
        )}
        {row.issues.map((issue) => (
          <span key={issue.kind} className={`cue-row__issue cue-row__issue--${issue.severity}`}>
            {issue.label}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Reduces the issues to one string, so the memo check below compares them by label and a rebuilt
 * array with the same labels does not render the row again.
 */
const issueKey = (row: CueListRow) => row.issues.map((i) => i.label).join('|');

/** Unchanged clips stay the same objects across store updates, so the clip is compared by identity. */
export const CueRow = memo(
  CueRowView,
  (a, b) =>
    a.checked === b.checked &&
    a.onToggle === b.onToggle &&
    a.onKaraoke === b.onKaraoke &&
    a.rowRef === b.rowRef &&
    a.row.index === b.row.index &&
    a.row.cue.clip === b.row.cue.clip &&
    !!a.row.cue.track.locked === !!b.row.cue.track.locked &&
    issueKey(a.row) === issueKey(b.row),
);
