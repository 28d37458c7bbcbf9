// Asked when the selected clips' range already holds subtitles: replace them, add alongside, or cancel.
import { isCaptionTrack } from '../../core/edit/captionTracks';
import { useEditor } from '../../core/store/useEditor';
import { translate, translatePlural } from '../../i18n/translate';
import { ModalDialog } from '../../ui/widgets/ModalDialog';
import { useCaptionJobs } from '../jobs/useCaptionJobs';
import { MAX_CAPTION_TRACKS } from '../placement/placeCues';

/**
 * Leaves the overlap test to its caller: count only fills the message text. Each way out goes
 * through the caption job store. Cancel and closing the dialog share dismissOverlapPrompt, while
 * the other two buttons call enqueue with 'track' or 'replace', so the prompt itself never touches
 * a cue.
 */
export function OverlapPrompt({ count }: { count: number }) {
  const tracks = useEditor((s) => s.project.tracks);
  const dismiss = useCaptionJobs((s) => s.dismissOverlapPrompt);
  const enqueue = useCaptionJobs((s) => s.enqueue);
  // Locked subtitle tracks count towards the limit as well, because the filter looks at nothing
  // but the kind of track. Once the count reaches MAX_CAPTION_TRACKS, adding is off and the
  // button's title says why.
  const canAdd = tracks.filter(isCaptionTrack).length < MAX_CAPTION_TRACKS;
  const footer = (
    <>
      <button type="button" onClick={dismiss}>
        {translate('Cancel')}
      </button>
      <button
        type="button"
        disabled={!canAdd}
        title={canAdd ? undefined : translate('There are already {MAX_CAPTION_TRACKS} subtitle tracks', { MAX_CAPTION_TRACKS })}
        onClick={() => enqueue('track')}
      >
        {translate('Add alongside')}
      </button>
      <button type="button" className="primary" onClick={() => enqueue('replace')}>
        {translate('Replace')}
      </button>
    </>
  );
  // The hints describe the two modes before one is chosen; closing the dialog here has the same
  // effect as Cancel.
  return (
    <ModalDialog title={translate('There are already subtitles here')} onClose={dismiss} footer={footer}>
      <p>{translate('In the range of the selected clips: {cues}.', { cues: translatePlural('{n} cue|{n} cues', count) })}</p>
      <p className="overlap-prompt__hint">
        <strong>{translate('Replace')}</strong>{' '}
        {translate(
          '— new cues take the place of the old ones only where speech is recognized. The old text in pauses and beyond the clip edges stays. You can undo with ⌘Z.',
        )}
      </p>
      <p className="overlap-prompt__hint">
        <strong>{translate('Add alongside')}</strong> {translate('— new cues go on a separate track, the old ones stay unchanged.')}
      </p>
    </ModalDialog>
  );
}
