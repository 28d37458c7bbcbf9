// The captions workspace panel: the voiceover script and the subtitle list, with word timing,
// SRT/VTT import (picker or drop) and subtitle export.
import { Clock, Download, Upload } from 'lucide-react';
import { useMemo, useRef, useState, type DragEvent } from 'react';
import { downloadFile } from '../../core/platform/fileHandOff';
import { safeFileName } from '../../core/platform/safeFileName';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { VoiceScriptTab } from '../../voice/ui/VoiceScriptTab';
import { listCues } from '../cueOps/cueLint';
import { formatSubtitles } from '../subtitles/formatSubtitles';
import { collectCues } from '../subtitles/projectCues';
import { isSubtitleFile, SUBTITLE_FORMATS, subtitleMimeType, type SubtitleFormat } from '../subtitles/subtitleFormats';
import { SubtitleImportDialog } from './SubtitleImportDialog';
import { SubtitlesTab } from './SubtitlesTab';
import { wordTimingChoices, wordTimingTarget } from './subtitleList';
import { WordTimingDialog } from './WordTimingDialog';
import './captionEditor.css';

type EditorTab = 'script' | 'subtitles';

/** Writes the cues (all, or only the checked ones) as a file; false when there was nothing to write. */
function exportCues(format: SubtitleFormat, checkedOnly: boolean): boolean {
  // Read from the store at the click, so the export uses the project and selection of that moment.
  const { project, selection, showToast } = useEditor.getState();
  // Undefined means no filter at all, whereas an empty selection would match no clip. The
  // selection may also hold clips that are no cues; collectCues leaves those out.
  const cues = collectCues(project, checkedOnly ? selection : undefined);
  // The false returned here keeps the export panel open, because the buttons close it only after a
  // true result.
  if (cues.length === 0) {
    showToast(checkedOnly ? translate('There are no cues among the checked ones') : translate('No cues to export'));
    return false;
  }
  const type = subtitleMimeType(format);
  // A name of nothing but spaces counts as missing and is replaced by the translated word. The
  // extension is added after safeFileName has run, so the format id reaches the file name
  // unchanged.
  const base = project.name.trim() ? project.name : translate('subtitles');
  downloadFile(new Blob([formatSubtitles(cues, format)], { type }), `${safeFileName(base)}.${format}`, type);
  showToast(translate('Cues exported: {n}', { n: cues.length }));
  return true;
}

/**
 * While a drag is still under way the browser reveals the kinds of data but not the file names, so
 * the check for .srt or .vtt has to wait for the drop.
 */
const carriesFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

/**
 * Both dialogs are driven by state: a file in importFile opens the import dialog, a clip id in
 * timingCue opens the word timing dialog, and setting either back to null closes it. With no cues,
 * the body shows the empty notice whichever tab is chosen.
 */
export function CaptionEditor() {
  const tracks = useEditor((s) => s.project.tracks);
  const selection = useEditor((s) => s.selection);
  const [tab, setTab] = useState<EditorTab>('script');
  const [exportOpen, setExportOpen] = useState(false);
  const [format, setFormat] = useState<SubtitleFormat>('srt');
  const [importFile, setImportFile] = useState<File | null>(null);
  const [timingCue, setTimingCue] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  const cues = useMemo(() => listCues(tracks), [tracks]);
  // Counts listed cues rather than selected ids, since the selection can contain other clips. With
  // clips a, b and x selected and cues a, b and c listed, the result is 2.
  const checkedCount = useMemo(() => {
    const selected = new Set(selection);
    return cues.filter((c) => selected.has(c.clip.id)).length;
  }, [cues, selection]);
  // The choices are needed by the dialog alone, so they are not built while it is closed.
  const choices = useMemo(() => (timingCue === null ? [] : wordTimingChoices(cues)), [cues, timingCue]);

  const openPicker = () => picker.current?.click();
  // The playhead is read at the click instead of through a subscription, which would render the
  // whole panel again each time it moves. A null target leaves the dialog closed.
  const openWordTiming = () => setTimingCue(wordTimingTarget(cues, useEditor.getState().playhead));
  // Does not start recognition itself; it only switches to the edit workspace and selects the
  // captions tab on the left.
  const recognize = () => {
    const s = useEditor.getState();
    s.setWorkspace('edit');
    s.setLeftTab('captions');
  };

  // Serves both dragenter and dragover. Drags without files, such as selected text, are left to
  // the browser's own handling.
  const onDragOver = (e: DragEvent) => {
    if (!carriesFiles(e)) return;
    // Without this the browser refuses the panel as a drop target and no drop event arrives.
    e.preventDefault();
    // dragover fires continuously, so the state is set only on the first event.
    if (!dragging) setDragging(true);
  };
  const onDragLeave = (e: DragEvent) => {
    const to = e.relatedTarget as Node | null;
    // dragleave also bubbles up when the pointer moves between elements inside the panel. The
    // overlay goes only if the element being entered lies outside, or if there is none, as when
    // the pointer leaves the window.
    if (!to || !panel.current?.contains(to)) setDragging(false);
  };
  const onDrop = (e: DragEvent) => {
    // A drop is not followed by a dragleave, so the overlay has to be cleared here, whatever was
    // dropped.
    setDragging(false);
    // Takes the first subtitle file and ignores the rest: dropping cover.png, a.srt and b.vtt
    // together imports a.srt.
    const file = Array.from(e.dataTransfer?.files ?? []).find(isSubtitleFile);
    if (!file) return;
    e.preventDefault();
    setImportFile(file);
  };

  return (
    <div className="caption-editor" ref={panel} onDragEnter={onDragOver} onDragOver={onDragOver} onDragLeave={onDragLeave} onDrop={onDrop}>
      <div className="caption-editor__header">
        <div className="caption-editor__tabs" role="tablist">
          <button type="button" role="tab" aria-selected={tab === 'script'} onClick={() => setTab('script')}>
            {translate('Voiceover script')}
          </button>
          <button type="button" role="tab" aria-selected={tab === 'subtitles'} onClick={() => setTab('subtitles')}>
            {translate('Subtitles ({n})', { n: cues.length })}
          </button>
        </div>
        <div className="caption-editor__tools">
          <button type="button" title={translate('Word timing')} onClick={openWordTiming}>
            <Clock size={14} aria-hidden="true" /> {translate('Word timing')}
          </button>
          <button type="button" title={translate('Import SRT/VTT — you can also drop a file here')} onClick={openPicker}>
            <Upload size={14} aria-hidden="true" /> {translate('Import')}
          </button>
          <button type="button" aria-expanded={exportOpen} onClick={() => setExportOpen((v) => !v)}>
            <Download size={14} aria-hidden="true" /> {translate('Export')}
          </button>
        </div>
        <input
          ref={picker}
          type="file"
          accept=".srt,.vtt,text/vtt"
          hidden
          onChange={(e) => {
            const file = e.target.files?.[0] ?? null;
            // Choosing the same file again fires no change event unless the value is cleared. The
            // file is taken out first, because clearing also empties the input's file list.
            e.target.value = '';
            if (file) setImportFile(file);
          }}
        />
        {exportOpen && (
          <div className="caption-editor__export" role="group" aria-label={translate('Export subtitles')}>
            <div className="caption-editor__export-title">{translate('Export subtitles')}</div>
            <div className="caption-editor__formats">
              {SUBTITLE_FORMATS.map((f) => (
                <button key={f.id} type="button" title={translate(f.hint)} aria-pressed={format === f.id} onClick={() => setFormat(f.id)}>
                  {f.label}
                </button>
              ))}
            </div>
            <button type="button" className="primary" onClick={() => exportCues(format, false) && setExportOpen(false)}>
              {translate('All cues')}
            </button>
            <button type="button" disabled={checkedCount === 0} onClick={() => exportCues(format, true) && setExportOpen(false)}>
              {translate('Checked in the "Subtitles" tab ({checkedCount})', { checkedCount })}
            </button>
            <p className="caption-editor__hint">{translate('Hidden subtitle tracks are not included in the file.')}</p>
          </div>
        )}
      </div>
      <div className="caption-editor__body">
        {cues.length === 0 ? (
          <div className="caption-editor__empty">
            <strong>{translate('No subtitles yet')}</strong>
            <p>{translate('Create them with speech recognition or import an SRT/VTT file — you can simply drop it here.')}</p>
            <button type="button" className="primary" onClick={recognize}>
              {translate('Recognize speech')}
            </button>
            <button type="button" onClick={openPicker}>
              {translate('Import SRT/VTT')}
            </button>
          </div>
        ) : tab === 'script' ? (
          <VoiceScriptTab />
        ) : (
          <SubtitlesTab />
        )}
      </div>
      {dragging && <div className="caption-editor__drop">{translate('Drop the SRT/VTT file to import it')}</div>}
      {importFile && <SubtitleImportDialog file={importFile} onClose={() => setImportFile(null)} />}
      {timingCue !== null && <WordTimingDialog clipId={timingCue} choices={choices} onClose={() => setTimingCue(null)} />}
    </div>
  );
}
