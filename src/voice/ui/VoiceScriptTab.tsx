// The voiceover script: the subtitles as paragraphs to voice, with their checks, grouping edits,
// custom texts, the voice choice, the narration job and a time estimate.
import { X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useCaptionJobs } from '../../captions/jobs/useCaptionJobs';
import { ROW_KEY_ATTRIBUTE, useWindowedList } from '../../captions/ui/useWindowedList';
import { useEditor } from '../../core/store/useEditor';
import { translate, translateMessage } from '../../i18n/translate';
import { JobProgressCard } from '../../ui/widgets/JobProgressCard';
import { useVoiceJobs } from '../useVoiceJobs';
import { ParagraphCard } from './ParagraphCard';
import { ttsBlockReason } from './voiceTabLogic';
import {
  activeNarrationJobs,
  addChecked,
  buildParagraphViews,
  currentParagraphKey,
  scriptJob,
  synthesisEtaText,
  toggleChecked,
  type ParagraphView,
} from './voiceScriptView';
import './voiceScriptTab.css';

/**
 * Turns the tracks, the pause setting and the voice jobs into paragraph views, and draws only the
 * slice of them that useWindowedList asks for. The key of a view's block ties the parts together:
 * the checks in the voice jobs store, the rows in the page, the text selection and the paragraph
 * at the playhead. Checks and settings are written to the store and come back through its
 * selectors, while the buttons hand blocks to enqueueTts. The playhead takes another path: a store
 * subscription finds its paragraph and marks the row in the DOM, reading refs that each render
 * refreshes.
 */
const CARD_HEIGHT_ESTIMATE = 118;
const GAP_MIN = 0.2;
const GAP_MAX = 2;
const GAP_STEP = 0.1;

/**
 * Compares attribute values instead of building a selector from the key, so a key may hold quotes
 * or brackets without escaping. Gives undefined when the row lies outside the rendered window.
 */
function rowOf(list: HTMLElement, key: string): HTMLElement | undefined {
  return [...list.querySelectorAll<HTMLElement>(`[${ROW_KEY_ATTRIBUTE}]`)].find((el) => el.getAttribute(ROW_KEY_ATTRIBUTE) === key);
}

export function VoiceScriptTab() {
  const tracks = useEditor((s) => s.project.tracks);
  const jobs = useVoiceJobs((s) => s.jobs);
  const settings = useVoiceJobs((s) => s.settings);
  const voices = useVoiceJobs((s) => s.voices);
  const scriptChecked = useVoiceJobs((s) => s.scriptChecked);
  const captionsRunning = useCaptionJobs((s) => s.jobs.some((j) => j.status === 'queued' || j.status === 'running'));

  // Jobs are an input as well as the tracks, so a job update also yields a new views array and
  // reruns whatever depends on it.
  const { views, cueCount } = useMemo(() => buildParagraphViews(tracks, settings.phraseGap, jobs), [tracks, settings.phraseGap, jobs]);
  const keys = useMemo(() => views.map((v) => v.block.key), [views]);
  const checkedSet = useMemo(() => new Set(scriptChecked), [scriptChecked]);
  // Follows the order of the list, not the order of checking, and drops checked keys that no
  // longer have a paragraph. With paragraphs a, b, c and checks c, a, x the result is a, c, so two
  // phrases are sent.
  const checkedViews = useMemo(() => views.filter((v) => checkedSet.has(v.block.key)), [views, checkedSet]);
  const narrating = activeNarrationJobs(jobs).length > 0;
  const shown = scriptJob(jobs);
  // The voice queue is reported as idle here, so a running narration does not disable the card
  // buttons and more paragraphs can be queued behind it.
  const blockReason = ttsBlockReason({ cueCount, voiceId: settings.voiceId, captionsRunning, voiceBusy: false });
  const unvoiced = useMemo(() => views.filter((v) => v.status !== 'voiced').map((v) => v.block.key), [views]);

  // Keys of the paragraphs touched by the last text selection. They stay apart from the checks
  // until checkPicked merges them.
  const [picked, setPicked] = useState<string[]>([]);
  // Where a shift range starts. toggleChecked receives it and returns the next one; it is a ref
  // because nothing drawn depends on it.
  const anchor = useRef<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Keys and views have the same length and order, so the start and end computed from the keys can
  // slice the views directly.
  const windowed = useWindowedList(keys, listRef, CARD_HEIGHT_ESTIMATE);

  // Read by the stable handlers and the playhead follower, so they never see an old list.
  const latest = useRef({ keys, views, scrollToIndex: windowed.scrollToIndex });
  // The argument of useRef counts on the first render only, so the ref is refilled on every
  // render. This happens before the layout effects below run, which is why followPlayhead finds
  // the new list there.
  latest.current = { keys, views, scrollToIndex: windowed.scrollToIndex };

  // Takes the checks from the store and the keys from the ref at click time, so the empty
  // dependency list cannot leave it with outdated values.
  const onToggle = useCallback((key: string, shift: boolean) => {
    const { scriptChecked: checked, setScriptChecked } = useVoiceJobs.getState();
    const next = toggleChecked(checked, latest.current.keys, key, shift, anchor.current);
    anchor.current = next.anchor;
    setScriptChecked(next.checked);
  }, []);
  // Queues this one paragraph, whether or not it is checked.
  const onVoice = useCallback((view: ParagraphView) => useVoiceJobs.getState().enqueueTts({ phrases: [view.block] }), []);

  const noVoices = voices.length === 0;
  // Depends on the boolean and not on the array: a refresh that still finds no voices leaves it
  // true and does not start another refresh.
  useEffect(() => {
    if (noVoices) void useVoiceJobs.getState().refreshVoices();
  }, [noVoices]);

  // The paragraph under the playhead: marked on its row directly, so playback does not re-render the list.
  const current = useRef<string | null>(null);
  // Clears the mark from other rows, then sets it on the current one. A current paragraph outside
  // the window has no row yet, so it is left unmarked until a later render brings it in. The JSX
  // never sets data-current, so React leaves the attribute alone.
  const markCurrent = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    for (const el of list.querySelectorAll<HTMLElement>('[data-current]')) if (el.getAttribute(ROW_KEY_ATTRIBUTE) !== current.current) delete el.dataset.current;
    if (current.current !== null) {
      const row = rowOf(list, current.current);
      if (row) row.dataset.current = 'true';
    }
  }, []);
  const followPlayhead = useCallback(() => {
    const { playhead, playing } = useEditor.getState();
    const { views: list, scrollToIndex } = latest.current;
    const key = currentParagraphKey(list, playhead);
    // Most of the work is skipped while the playhead stays in one paragraph. It also means that
    // the list scrolls once on entering a paragraph, so the user can scroll away during the rest
    // of it.
    if (key === current.current) return;
    // Must come before markCurrent, which reads the key from this ref.
    current.current = key;
    markCurrent();
    const focused = document.activeElement;
    // While a text field of the list has the focus the list does not scroll, since that could move
    // the edited card out of the rendered window.
    const typing = focused instanceof HTMLTextAreaElement && !!listRef.current?.contains(focused);
    // Moving the playhead while paused only changes the mark. The index comes from the same list
    // that gave the key, so it is found.
    if (key !== null && playing && !typing) scrollToIndex(list.findIndex((v) => v.block.key === key));
  }, [markCurrent]);
  useEffect(
    () =>
      useEditor.subscribe((s, prev) => {
        // The editor store reports its other changes too; comparing the two references lets those
        // pass without a paragraph lookup.
        if (s.playhead !== prev.playhead || s.project.tracks !== prev.project.tracks) followPlayhead();
      }),
    [followPlayhead],
  );
  // The store announces track changes before this list is rebuilt: look again with the new views.
  useLayoutEffect(followPlayhead, [views, followPlayhead]);
  // Has no dependency list on purpose of coverage: scrolling the window renders new rows without
  // changing the current key, and the current row must get its mark when it appears.
  useLayoutEffect(markCurrent);

  const onListMouseUp = (_event: MouseEvent) => {
    const selection = document.getSelection();
    // A plain click leaves a collapsed selection, which drops the earlier pick and hides the bar.
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) {
      setPicked([]);
      return;
    }
    const range = selection.getRangeAt(0);
    const list = listRef.current;
    // A drag that leaves the list, for example from a card to the toolbar, has its common ancestor
    // outside it. The earlier pick then stays as it was.
    if (!list || !list.contains(range.commonAncestorContainer)) return;
    const hit = [...list.querySelectorAll<HTMLElement>('[data-paragraph]')]
      .filter((card) => {
        // A card counts as soon as the selection touches part of its text; touching only its
        // buttons is not enough. Cards outside the rendered window are not in the page and cannot
        // be hit.
        const text = card.querySelector('.vs-card__text');
        return text !== null && range.intersectsNode(text);
      })
      .map((card) => card.dataset.paragraph!);
    setPicked(hit);
  };
  // Adds to the checks that exist now instead of replacing them, then clears the browser's
  // highlight together with the bar.
  const checkPicked = () => {
    const state = useVoiceJobs.getState();
    state.setScriptChecked(addChecked(state.scriptChecked, picked));
    document.getSelection()?.removeAllRanges();
    setPicked([]);
  };

  // Replaces the whole set of checks, unlike checkPicked; an empty array clears it.
  const setAll = (next: string[]) => useVoiceJobs.getState().setScriptChecked(next);
  // Null for no job and for a failed one, which leaves the progress card without a cancel button.
  const cancelShown = shown && shown.job.status !== 'error' ? shown.job.id : null;

  return (
    <div className="vs-tab">
      {!narrating && (
        <div className="vs-toolbar">
          <button type="button" onClick={() => setAll(keys)}>
            {translate('Check all')}
          </button>
          <button type="button" disabled={unvoiced.length === 0} onClick={() => setAll(unvoiced)}>
            {translate('Unvoiced and changed ({n})', { n: unvoiced.length })}
          </button>
          <button type="button" disabled={scriptChecked.length === 0} onClick={() => setAll([])}>
            {translate('Clear checks')}
          </button>
          <label className="vs-gap" title={translate('Cues with a pause shorter than this are merged into one paragraph and voiced as one phrase')}>
            <span>{translate('Paragraphs split by pauses up to {n} s', { n: settings.phraseGap.toFixed(1) })}</span>
            <input
              type="range"
              min={GAP_MIN}
              max={GAP_MAX}
              step={GAP_STEP}
              value={settings.phraseGap}
              onChange={(event) => useVoiceJobs.getState().setSettings({ phraseGap: Number(event.target.value) })}
            />
          </label>
        </div>
      )}

      {picked.length > 0 && (
        <div className="vs-pickbar" role="status">
          <span>{translate('Paragraphs selected: {n}', { n: picked.length })}</span>
          <button type="button" className="vs-primary" onClick={checkPicked}>
            {translate('Check for voiceover')}
          </button>
          <button type="button" onClick={() => setPicked([])}>
            <X size={12} aria-hidden /> {translate('Cancel')}
          </button>
        </div>
      )}

      <div className="vs-list" ref={listRef} onMouseUp={onListMouseUp}>
        {views.length === 0 ? (
          <p className="vs-empty">{translate('No cues to voice: create or import subtitles (locked tracks are ignored).')}</p>
        ) : (
          <>
            {windowed.padTop > 0 && <div style={{ height: windowed.padTop }} aria-hidden />}
            {views.slice(windowed.start, windowed.end).map((view, i) => (
              <div key={view.block.key} {...{ [ROW_KEY_ATTRIBUTE]: view.block.key }} ref={windowed.measureRef} className="vs-row">
                <ParagraphCard
                  view={view}
                  first={windowed.start + i === 0}
                  checked={checkedSet.has(view.block.key)}
                  voiceDisabled={blockReason !== null}
                  onToggle={onToggle}
                  onVoice={onVoice}
                />
              </div>
            ))}
            {windowed.padBottom > 0 && <div style={{ height: windowed.padBottom }} aria-hidden />}
          </>
        )}
      </div>

      {!narrating && (
        <div className="vs-voice">
          <select
            title={translate('Voice')}
            aria-label={translate('Voice')}
            value={settings.voiceId ?? ''}
            onChange={(event) => useVoiceJobs.getState().setSettings({ voiceId: event.target.value || null })}
          >
            {noVoices ? (
              <option value="">{translate('No voices — add one in the "Voice" tab')}</option>
            ) : (
              voices.map((v) => (
                <option key={v.id} value={v.id}>
                  {translate('Voice: {name}', { name: v.name })}
                </option>
              ))
            )}
          </select>
          <button
            type="button"
            className="vs-primary"
            disabled={blockReason !== null || checkedViews.length === 0}
            onClick={() => useVoiceJobs.getState().enqueueTts({ phrases: checkedViews.map((v) => v.block) })}
          >
            {translate('Voice the checked ({n})', { n: checkedViews.length })}
          </button>
          {blockReason && <p className="vs-reason">{blockReason}</p>}
        </div>
      )}

      {shown ? (
        <div className="vs-job">
          <JobProgressCard
            job={shown.job}
            ariaLabel={translate('Script voiceover')}
            title={
              shown.job.status === 'error'
                ? translate('Voiceover error')
                : translate('Voiceover: paragraphs {n}', { n: shown.job.phrases.length }) +
                  (shown.active > 1 ? translate(' · {n} more in the queue', { n: shown.active - 1 }) : '')
            }
            actions={
              cancelShown && (
                <button type="button" title={translate('Cancel job')} aria-label={translate('Cancel job')} onClick={() => useVoiceJobs.getState().cancelJob(cancelShown)}>
                  <X size={12} aria-hidden />
                </button>
              )
            }
          />
          {shown.job.status === 'running' && shown.job.detail && <p className="vs-job__detail">{translateMessage(shown.job.detail)}</p>}
          {shown.job.status === 'error' && shown.job.error && <p className="vs-job__error">{translateMessage(shown.job.error)}</p>}
        </div>
      ) : (
        <div className="vs-hints">
          {checkedViews.length > 0 && <p className="vs-eta">{synthesisEtaText(checkedViews.map((v) => v.block))}</p>}
          <p className="vs-hint">
            {translate(
              'A paragraph is voiced as one phrase — the intonation does not break at cue joins. The voiceover text can be rewritten: the subtitles do not change. The voice is placed on the "Voice" track and fitted to the paragraph\'s time.',
            )}
          </p>
        </div>
      )}
    </div>
  );
}
