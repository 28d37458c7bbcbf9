// The list of every subtitle cue: search and replace, filters, checks with bulk edits, and the
// highlight of the cue under the playhead.
import { CaseSensitive, Replace, WholeWord } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { findClip } from '../../core/model/projectQueries';
import type { Project } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { deleteCues, MERGE_MAX_GAP, mergeAdjacentCues } from '../cueOps/cueEdits';
import { listCues } from '../cueOps/cueLint';
import { buildSearchRegex, replaceInCues } from '../cueOps/cueSearch';
import { setKaraokeEnabled } from '../cueOps/karaokeEdits';
import { CueRow } from './CueRow';
import { buildRows, countMatches, findCurrentCue, hasKaraokeWords, setChecks, shownRows, toggleChecks, type CueFilter } from './subtitleList';
import { ROW_KEY_ATTRIBUTE, useWindowedList } from './useWindowedList';
import { WordTimingDialog } from './WordTimingDialog';

/**
 * A starting guess for the height of a row; rendered rows report to the windowed list through
 * measureRef.
 */
const ROW_ESTIMATE_PX = 56;
/**
 * Set directly on the row element by follow, not through React props, so a moving playhead does
 * not render the list again.
 */
const CURRENT_CLASS = 'cue-row--current';

/**
 * Gives null for a cue that is filtered out or scrolled outside the rendered window, so callers
 * use optional chaining. CSS.escape keeps an id with quotes or backslashes from breaking the
 * selector.
 */
const rowElement = (list: HTMLElement, id: string) => list.querySelector(`[${ROW_KEY_ATTRIBUTE}="${CSS.escape(id)}"]`);

/** Focus inside the list on anything but a button means the user is editing there. */
function editingInside(list: HTMLElement): boolean {
  const active = document.activeElement;
  // Buttons are left out because a clicked button may keep the focus, which would stop the list
  // from following playback. A focused checkbox or text field does count as editing.
  return !!active && active !== list && list.contains(active) && active.tagName !== 'BUTTON';
}

/**
 * Tracks become cues, rows and then the filtered list, of which only a window is rendered. A cue
 * is checked when its clip is in the editor's selection, so checks made here and selection made
 * elsewhere are the same state. The current cue takes a separate path: a store subscription marks
 * its element directly.
 */
export function SubtitlesTab() {
  const tracks = useEditor((s) => s.project.tracks);
  const selection = useEditor((s) => s.selection);
  const [query, setQuery] = useState('');
  const [replacement, setReplacement] = useState('');
  const [replaceOpen, setReplaceOpen] = useState(false);
  const [caseSensitive, setCaseSensitive] = useState(false);
  const [wholeWord, setWholeWord] = useState(false);
  const [filter, setFilter] = useState<CueFilter>('all');
  const [karaokeCue, setKaraokeCue] = useState<string | null>(null);
  // The cue toggled last, from which a Shift+click extends its range.
  const anchor = useRef<string | null>(null);
  const list = useRef<HTMLDivElement>(null);
  // Id of the cue now marked. It is a ref because changing it must not cause a render.
  const current = useRef<string | null>(null);

  const cues = useMemo(() => listCues(tracks), [tracks]);
  const rows = useMemo(() => buildRows(cues), [cues]);
  const selected = useMemo(() => new Set(selection), [selection]);
  // The selection can also hold clips that are not subtitles. Filtering the cue list by it leaves
  // those out, so the bulk actions below never receive them, and yields the ids in cue order.
  const checkedIds = useMemo(() => cues.filter((c) => selected.has(c.clip.id)).map((c) => c.clip.id), [cues, selected]);
  const checkedSet = useMemo(() => new Set(checkedIds), [checkedIds]);
  const pattern = useMemo(() => buildSearchRegex(query, { caseSensitive, wholeWord }), [query, caseSensitive, wholeWord]);
  const shown = useMemo(() => shownRows(rows, pattern, filter, checkedSet), [rows, pattern, filter, checkedSet]);
  const shownIds = useMemo(() => shown.map((r) => r.cue.clip.id), [shown]);
  // Counted over all cues, whatever the filter shows, which agrees with Replace all: that also
  // ignores the filter.
  const matchCount = useMemo(() => countMatches(cues, pattern), [cues, pattern]);
  const issueCount = useMemo(() => rows.filter((r) => r.issues.length > 0).length, [rows]);
  const karaokeChecked = useMemo(() => rows.filter((r) => checkedSet.has(r.cue.clip.id) && hasKaraokeWords(r.cue)), [rows, checkedSet]);
  // A missing enabled flag counts as on. If one of three checked cues is off, the box is unticked,
  // and ticking it turns all three on. With none checked every() gives true, but the box is then
  // not rendered.
  const karaokeOn = karaokeChecked.every((r) => r.cue.clip.text?.karaoke?.enabled !== false);

  // Its start, end and scrollToIndex are positions in shownIds, so they fit only the shown list,
  // not cues or rows.
  const windowed = useWindowedList(shownIds, list, ROW_ESTIMATE_PX);

  // The follower reads these through refs, so its store subscription is made once.
  const latest = useRef({ cues, shownIds, scrollToIndex: windowed.scrollToIndex });
  // Assigned during render, before the layout effects run, so the follow call made after a change
  // of cues already sees the new lists.
  latest.current = { cues, shownIds, scrollToIndex: windowed.scrollToIndex };

  // Moves the mark to the cue under the playhead and, during playback, scrolls to it. The empty
  // dependency list keeps its identity fixed; everything that changes comes in through arguments
  // or refs.
  const follow = useCallback((playhead: number, playing: boolean) => {
    const { cues: all, shownIds: ids, scrollToIndex } = latest.current;
    const at = findCurrentCue(all, playhead);
    const id = at >= 0 ? all[at].clip.id : null;
    // The usual exit while the playhead moves within one cue: no element is looked up or changed.
    if (id === current.current) return;
    const box = list.current;
    // Leaves before current is updated, so a later call with the list in place still sees a change
    // and sets the mark.
    if (!box) return;
    if (current.current) rowElement(box, current.current)?.classList.remove(CURRENT_CLASS);
    current.current = id;
    if (!id) return;
    // Finds nothing when the row is outside the rendered window. The id is already stored, so the
    // layout effect below marks the row once it is rendered.
    rowElement(box, id)?.classList.add(CURRENT_CLASS);
    // The mark still moves in these cases; only the scrolling is held back, so the list does not
    // slide away from someone typing in it or browsing while paused.
    if (!playing || editingInside(box)) return;
    const index = ids.indexOf(id);
    // The index is -1 when the search or filter hides the current cue, and the list then stays
    // where it is.
    if (index >= 0) scrollToIndex(index);
  }, []);

  useEffect(() => {
    const s = useEditor.getState();
    // A subscription reports only later changes, so the present playhead is handled once by hand.
    follow(s.playhead, s.playing);
    return useEditor.subscribe((next, prev) => {
      // Skips store changes that cannot move the current cue, such as a new selection. The
      // subscribe call's return value serves as the effect's cleanup.
      if (next.playhead !== prev.playhead || next.project.tracks !== prev.project.tracks) follow(next.playhead, next.playing);
    });
  }, [follow]);

  // The store announces a track change before this tab has the new cue list; look again with it.
  useLayoutEffect(() => {
    const s = useEditor.getState();
    follow(s.playhead, s.playing);
  }, [cues, follow]);

  // Rows rendered anew lose the mark that was set on the element.
  useLayoutEffect(() => {
    const box = list.current;
    // Having no dependency list, this runs after every render; adding a class that is already
    // there changes nothing.
    if (box && current.current) rowElement(box, current.current)?.classList.add(CURRENT_CLASS);
  });

  // Reads the selection and the shown ids at the time of the click, so the callback can stay the
  // same for all rows without going stale.
  const onToggle = useCallback((clipId: string, shift: boolean) => {
    const s = useEditor.getState();
    // The old anchor must be used before the next line moves it to this cue, or a Shift range
    // would begin and end at the same row.
    const next = toggleChecks(s.selection, latest.current.shownIds, clipId, anchor.current, shift);
    anchor.current = clipId;
    s.setSelection(next);
  }, []);
  const onKaraoke = useCallback((clipId: string) => setKaraokeCue(clipId), []);

  // Without a set of ids it covers all cues; In checked passes the current selection. The count
  // leaves the update callback through the outer variable, and zero gives the "No matches" toast.
  const replace = (only?: ReadonlySet<string>) => {
    const s = useEditor.getState();
    let count = 0;
    s.update((p) => {
      count = replaceInCues(p, query, replacement, { caseSensitive, wholeWord }, only);
    });
    s.showToast(count > 0 ? translate('Replaced: {count}', { count }) : translate('No matches'));
  };

  const merge = () => {
    const s = useEditor.getState();
    let merged = 0;
    s.update((p) => {
      // Zero means no pair of checked cues could be joined, and the toast then states the
      // condition instead of a count.
      merged = mergeAdjacentCues(p, checkedIds);
    });
    s.showToast(
      merged > 0
        ? translate('Merged: {merged}', { merged })
        : translate('Only neighboring cues on the same track with a gap up to {MERGE_MAX_GAP} s can be merged', { MERGE_MAX_GAP }),
    );
  };

  const remove = () => {
    const s = useEditor.getState();
    let removed = 0;
    s.update((p) => {
      removed = deleteCues(p, checkedIds);
    });
    // The deleted clips' ids would otherwise stay in the selection. This empties all of it,
    // including selected clips that are not subtitles and were not deleted.
    s.clearSelection();
    s.showToast(translate('Cues deleted: {removed} · undo — ⌘Z', { removed }));
  };

  // Applies one state to the checked cues that have karaoke words, in a single update. Locked
  // tracks are passed over even if their cues are checked.
  const setKaraoke = (enabled: boolean) => {
    const ids = new Set(karaokeChecked.map((r) => r.cue.clip.id));
    useEditor.getState().update((p: Project) => {
      for (const track of p.tracks) {
        if (track.locked) continue;
        for (const clip of track.clips) {
          if (!ids.has(clip.id) || !clip.text?.karaoke) continue;
          // setKaraokeEnabled edits the object it is given, so it gets a copy, which then replaces
          // clip.text as a new object.
          const style = { ...clip.text };
          setKaraokeEnabled(style, enabled);
          clip.text = style;
        }
      }
    });
  };

  // The length test keeps the box unticked for an empty list, for which every() would be true.
  const allShownChecked = shownIds.length > 0 && shownIds.every((id) => checkedSet.has(id));
  const checkedCount = checkedIds.length;
  // Only an id is remembered, so the clip is looked up again on each render. If it has been
  // deleted or undone meanwhile, the timing dialog is not shown.
  const karaokeTarget = karaokeCue && findClip(useEditor.getState().project, karaokeCue) ? karaokeCue : null;

  // Two spacers stand in for the rows above and below the window, so the scroll height stays that
  // of the whole list. The Check all box works on the shown cues only: with a filter active,
  // hidden cues are not among the ids it passes on. An empty list has two messages, one for a
  // filter without hits and one for a project without cues.
  return (
    <div className="subtitles-tab">
      <div className="subtitles-tab__toolbar">
        <input
          type="search"
          className="subtitles-tab__search"
          placeholder={translate('Search subtitles')}
          aria-label={translate('Search subtitles')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        {query !== '' && <span className="subtitles-tab__matches">{matchCount}</span>}
        <button type="button" title={translate('Match case')} aria-label={translate('Match case')} aria-pressed={caseSensitive} onClick={() => setCaseSensitive((v) => !v)}>
          <CaseSensitive size={14} aria-hidden="true" />
        </button>
        <button type="button" title={translate('Whole word')} aria-label={translate('Whole word')} aria-pressed={wholeWord} onClick={() => setWholeWord((v) => !v)}>
          <WholeWord size={14} aria-hidden="true" />
        </button>
        <button type="button" title={translate('Replacement')} aria-label={translate('Replacement')} aria-pressed={replaceOpen} onClick={() => setReplaceOpen((v) => !v)}>
          <Replace size={14} aria-hidden="true" />
        </button>
        <select className="subtitles-tab__filter" value={filter} onChange={(e) => setFilter(e.target.value as CueFilter)}>
          <option value="all">{translate('All cues ({n})', { n: rows.length })}</option>
          <option value="issues">{translate('With warnings ({n})', { n: issueCount })}</option>
          <option value="checked">{translate('Checked ({n})', { n: checkedCount })}</option>
        </select>
      </div>
      {replaceOpen && (
        <div className="subtitles-tab__replace">
          <input
            type="text"
            placeholder={translate('Replace with')}
            aria-label={translate('Replace with')}
            value={replacement}
            onChange={(e) => setReplacement(e.target.value)}
          />
          <button type="button" disabled={query === '' || matchCount === 0} onClick={() => replace()}>
            {translate('Replace all')}
          </button>
          <button type="button" disabled={query === '' || checkedCount === 0} onClick={() => replace(new Set(useEditor.getState().selection))}>
            {translate('In checked')}
          </button>
        </div>
      )}
      <div className="subtitles-tab__bulk">
        <label>
          <input
            type="checkbox"
            checked={allShownChecked}
            onChange={(e) => useEditor.getState().setSelection(setChecks(useEditor.getState().selection, shownIds, e.target.checked))}
          />
          {checkedCount > 0 ? translate('Checked: {n}', { n: checkedCount }) : translate('Check all')}
        </label>
        {checkedCount > 0 && (
          <>
            <button type="button" disabled={checkedCount < 2} onClick={merge}>
              {translate('Merge into one')}
            </button>
            <button type="button" onClick={remove}>
              {translate('Delete')}
            </button>
            <button type="button" onClick={() => useEditor.getState().clearSelection()}>
              {translate('Clear checks')}
            </button>
          </>
        )}
        {karaokeChecked.length > 0 && (
          <label>
            <input type="checkbox" checked={karaokeOn} onChange={(e) => setKaraoke(e.target.checked)} />
            {translate('Karaoke')}
          </label>
        )}
        <span className="subtitles-tab__hint">{translate('Shift+click a checkbox to check a range')}</span>
      </div>
      <div className="subtitles-tab__list" ref={list}>
        {shown.length === 0 ? (
          <p className="subtitles-tab__empty">{rows.length > 0 ? translate('No cues match the filter.') : translate('No subtitles yet.')}</p>
        ) : (
          <>
            {windowed.padTop > 0 && <div style={{ height: windowed.padTop }} />}
            {shown.slice(windowed.start, windowed.end).map((row) => (
              <CueRow key={row.cue.clip.id} row={row} checked={checkedSet.has(row.cue.clip.id)} onToggle={onToggle} onKaraoke={onKaraoke} rowRef={windowed.measureRef} />
            ))}
            {windowed.padBottom > 0 && <div style={{ height: windowed.padBottom }} />}
          </>
        )}
      </div>
      {karaokeTarget && <WordTimingDialog clipId={karaokeTarget} onClose={() => setKaraokeCue(null)} />}
    </div>
  );
}

