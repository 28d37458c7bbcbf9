// One SRT or WebVTT file on its way to subtitle tracks: what it holds, a time shift, where the cues
// go and in which style; the import is one project update, so one undo takes it back.
import { useEffect, useMemo, useState } from 'react';
import { isCaptionTrack } from '../../core/edit/captionTracks';
import { projectDuration } from '../../core/model/projectQueries';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { NumberInput } from '../../ui/widgets/NumberInput';
import { useCaptionJobs } from '../jobs/useCaptionJobs';
import { CAPTION_STYLES, type CaptionStyleId } from '../placement/captionStyles';
import { MAX_CAPTION_TRACKS, placeCuesOnNewTrack, replaceCuesInRange } from '../placement/placeCues';
import { importSubtitles } from '../subtitles/importSubtitles';
import './subtitleImportDialog.css';

/**
 * A file with 10 cues lists the first 6 and then says "… and 4 more".
 */
const PREVIEW_CUES = 6;
/**
 * The bound holds in both directions, so a shift runs from -3600 to 3600 seconds.
 */
const SHIFT_LIMIT_SEC = 3600;
/** Cues this far past the project's end make the warning about a longer project. */
const PAST_END_SEC = 0.05;

/** 65.5 → 01:05.50; 3725.25 → 1:02:05.25. */
export function formatImportTime(seconds: number): string {
  // Rounding to whole hundredths before splitting lets the carry reach the minutes: 59.999 becomes
  // 6000 hundredths and prints 01:00.00, where rounding only the seconds part would print
  // 00:60.00. Negative times are shown as zero.
  const hundredths = Math.max(0, Math.round(seconds * 100));
  const hours = Math.floor(hundredths / 360000);
  const minutes = Math.floor((hundredths % 360000) / 6000);
  // The width of 5 counts the point and both decimals, so 5.5 s becomes 5.50 and then 05.50.
  const secs = ((hundredths % 6000) / 100).toFixed(2).padStart(5, '0');
  return `${hours > 0 ? `${hours}:` : ''}${String(minutes).padStart(2, '0')}:${secs}`;
}

type Placement = 'replace' | 'track';

/**
 * Reads the file to text, parses the text together with the shift, and derives the summary,
 * warnings and button state from that one result. Nothing reaches the project until importNow
 * runs, so changing the shift, placement or style beforehand only changes this dialog's own state.
 */
export function SubtitleImportDialog({ file, onClose }: { file: File; onClose: () => void }) {
  const project = useEditor((s) => s.project);
  // Both fields are null while the file is being read; afterwards exactly one is set. An empty
  // file gives an empty string, not null, so it counts as read and is still parsed.
  const [read, setRead] = useState<{ text: string | null; error: string | null }>({ text: null, error: null });
  const [shift, setShift] = useState(0);
  const [placement, setPlacement] = useState<Placement>('replace');
  // Starts from the style in the caption job settings, read once on mount. A choice made here is
  // used for this import and is not written back to those settings.
  const [styleId, setStyleId] = useState<CaptionStyleId>(() => useCaptionJobs.getState().settings.styleId);

  useEffect(() => {
    // A file read cannot be called off, so the cleanup marks it as outdated instead. Without the
    // flag, a slow read of an earlier file could finish last and overwrite the text of the file
    // now shown.
    let current = true;
    // Dropping the old text at once makes result null, which keeps the import button disabled
    // until the new file has been read.
    setRead({ text: null, error: null });
    file.text().then(
      (text) => current && setRead({ text, error: null }),
      (e: unknown) => current && setRead({ text: null, error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      current = false;
    };
  }, [file]);

  // The shift goes into the parse itself, so a new shift runs it again and the range, skipped
  // count and preview follow. The memo keeps changes of style or placement from parsing the same
  // text again.
  const result = useMemo(() => (read.text === null ? null : importSubtitles(read.text, shift)), [read.text, shift]);
  const captionTracks = project.tracks.filter(isCaptionTrack);
  const canAddTrack = captionTracks.length < MAX_CAPTION_TRACKS;
  // The length test matters because every() is true for an empty list; without it, a project that
  // has no subtitle tracks yet would be treated as fully locked and could not take a replace
  // import.
  const allLocked = captionTracks.length > 0 && captionTracks.every((t) => t.locked);
  const cues = result?.cues ?? [];
  // Counts clips on unlocked tracks that share some time with at least one cue, each clip once
  // however many cues cross it. The comparisons are strict, so a clip from 2 to 4 s is not touched
  // by a cue from 4 to 6 s. This number feeds only the hint; the toast reports what
  // replaceCuesInRange returned.
  const replacedCount = captionTracks
    .filter((t) => !t.locked)
    .flatMap((t) => t.clips)
    .filter((clip) => cues.some((cue) => clip.start < cue.end && clip.start + clip.duration > cue.start)).length;
  const end = projectDuration(project);
  // Can be lower than cues.length, since overlapping cues are merged: 10 cues with 8 placed are
  // reported as 2 merged. The summary and the button show this number, not the raw count.
  const placed = result?.placed ?? 0;

  // Runs the chosen placement inside one store update and then reports the outcome. The dialog
  // closes only after a successful import; on either failure it stays open, so another placement
  // can be tried with the same file and shift.
  const importNow = () => {
    if (!result) return;
    // These three are filled inside the update callback and read straight after it, which relies
    // on update running the callback before it returns.
    let refused = false;
    let done = 0;
    let replaced = 0;
    useEditor.getState().update((p) => {
      if (placement === 'track') {
        // A result that is not truthy means no new track was made; it is kept apart from a count
        // of zero so that the toast can name the track limit.
        const r = placeCuesOnNewTrack(p, result.cues, styleId);
        if (r) done = r.placed;
        else refused = true;
      } else {
        ({ placed: done, replaced } = replaceCuesInRange(p, result.cues, styleId));
      }
    });
    const { showToast } = useEditor.getState();
    // Has to come before the test for zero cues: a refused track also leaves done at 0, and the
    // user would then be told about locked tracks instead of the limit.
    if (refused) {
      showToast(translate('There are already {n} subtitle tracks — delete one or replace the subtitles', { n: MAX_CAPTION_TRACKS }));
      return;
    }
    if (done === 0) {
      showToast(translate('All subtitle tracks are locked — unlock one'));
      return;
    }
    // Each part appears only when its count is above zero, giving for example "Cues imported: 12
    // (replaced previous: 3)", or no brackets at all.
    const extras = [
      ...(replaced > 0 ? [translate('replaced previous: {replaced}', { replaced })] : []),
      ...(result.skipped > 0 ? [translate('skipped with broken timing: {skipped}', { skipped: result.skipped })] : []),
    ];
    showToast(translate('Cues imported: {placed}', { placed: done }) + (extras.length ? ` (${extras.join(', ')})` : ''));
    onClose();
  };

  // A read that is pending or has failed leaves result null, which blocks the import too. The
  // track limit is tested here as well as on the placement button, because 'track' may already be
  // chosen when the project reaches the limit.
  const disabled = !result || cues.length === 0 || (placement === 'replace' && allLocked) || (placement === 'track' && !canAddTrack);
  const footer = (
    <>
      <button type="button" onClick={onClose}>
        {translate('Cancel')}
      </button>
      <button type="button" className="primary" disabled={disabled} onClick={importNow}>
        {placed > 0 ? translate('Import ({n})', { n: placed }) : translate('Import now')}
      </button>
    </>
  );

  // The warning about a longer project needs end above 0, so an empty project never shows it. With
  // an end of 60 s, a last cue ending at 60.04 s passes silently and one ending at 60.06 s brings
  // the warning.
  return (
    <ModalDialog title={translate('Subtitle import · {name}', { name: file.name })} onClose={onClose} footer={footer}>
      <div className="subtitle-import">
        {read.error !== null && <p className="subtitle-import__warning">{translate('Could not read the file: {error}', { error: read.error })}</p>}
        {result && cues.length === 0 && (
          <p className="subtitle-import__warning">
            {result.skipped > 0
              ? translate('All cues were skipped ({skipped}): broken timecode or a shift below zero.', { skipped: result.skipped })
              : translate('The file has no SRT/VTT cues.')}
          </p>
        )}
        {result && cues.length > 0 && (
          <>
            <p className="subtitle-import__summary">
              {translate('Cues:')} <strong>{placed}</strong> {translate('· from {from} to {to}', { from: formatImportTime(result.from), to: formatImportTime(result.to) })}
            </p>
            {result.skipped > 0 && (
              <p className="subtitle-import__warning">
                {translate('Cues skipped: {skipped} — they have a broken timecode or the shift moved them entirely below zero.', { skipped: result.skipped })}
              </p>
            )}
            {end > 0 && result.to > end + PAST_END_SEC && (
              <p className="subtitle-import__warning">
                {translate('The cues run until {time} and the project ends at {time2} — the project will become longer.', {
                  time: formatImportTime(result.to),
                  time2: formatImportTime(end),
                })}
              </p>
            )}
            {placed < cues.length && (
              <p className="subtitle-import__warning">
                {translate(
                  'The file has {total} cues, but some of them overlap in time: {merged} merged with neighbors. Fix the timecodes in the file if the cues should stay separate.',
                  { total: cues.length, merged: cues.length - placed },
                )}
              </p>
            )}
            <ol className="subtitle-import__preview">
              {cues.slice(0, PREVIEW_CUES).map((cue, i) => (
                <li key={i}>
                  <span className="subtitle-import__time">{formatImportTime(cue.start)}</span> {cue.text}
                </li>
              ))}
            </ol>
            {cues.length > PREVIEW_CUES && <p className="subtitle-import__hint">{translate('… and {n} more', { n: cues.length - PREVIEW_CUES })}</p>}
          </>
        )}

        <div className="subtitle-import__field">
          <span>{translate('Where')}</span>
          <div className="subtitle-import__buttons">
            <button type="button" aria-pressed={placement === 'replace'} onClick={() => setPlacement('replace')}>
              {translate('Replace in this range')}
            </button>
            <button type="button" aria-pressed={placement === 'track'} disabled={!canAddTrack} onClick={() => setPlacement('track')}>
              {translate('To a new track')}
            </button>
          </div>
          <p className="subtitle-import__hint">
            {placement === 'replace'
              ? replacedCount > 0
                ? translate('The old subtitles under the new cues will be replaced (clips affected: {replacedCount}). You can undo with ⌘Z.', { replacedCount })
                : translate('The cues go on the subtitle track; there are no old ones in this range.')
              : canAddTrack
                ? translate('A separate track — for example a translation next to the original. The old subtitles are not changed.')
                : translate('There are already {MAX_CAPTION_TRACKS} subtitle tracks.', { MAX_CAPTION_TRACKS })}
          </p>
        </div>

        <div className="subtitle-import__field">
          <span>
            {translate('Time shift')} {translate('{sign}{n} s', { sign: shift >= 0 ? '+' : '', n: shift.toFixed(2) })}
          </span>
          <NumberInput
            value={shift}
            min={-SHIFT_LIMIT_SEC}
            max={SHIFT_LIMIT_SEC}
            round={(n) => Math.round(n * 100) / 100}
            title={translate('Seconds: a positive shift means later')}
            onCommit={setShift}
          />
        </div>

        <label className="subtitle-import__field">
          <span>{translate('Style')}</span>
          <select value={styleId} onChange={(e) => setStyleId(e.target.value as CaptionStyleId)}>
            {CAPTION_STYLES.map((s) => (
              <option key={s.id} value={s.id}>
                {translate(s.label)}
              </option>
            ))}
          </select>
        </label>
      </div>
    </ModalDialog>
  );
}
