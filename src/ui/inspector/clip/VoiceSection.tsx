// Replacing the voice of a single clip with sound by a voice of the library.
import { AudioLines } from 'lucide-react';
import { useEditor } from '../../../core/store/useEditor';
import { translate } from '../../../i18n/translate';
import { useVoiceJobs } from '../../../voice/useVoiceJobs';
import { InspectorSectionFrame } from '../InspectorSectionFrame';

/**
 * Keeps no state of its own: the select writes the chosen voice into the settings of
 * `useVoiceJobs`, and the button calls `enqueueVc` without arguments, so the choice has to be
 * stored before the click. The button that opens the voice tab stands outside the condition, so it
 * is there with or without voices.
 */
export function VoiceSection() {
  // An empty list replaces both the select and the replace button with a hint, even if a voice id
  // is still stored.
  const voices = useVoiceJobs((s) => s.voices);
  // Null means no voice is chosen. The select shows that as its first option and turns that option
  // back into null on change; the replace button stays disabled meanwhile.
  const voiceId = useVoiceJobs((s) => s.settings.voiceId);
  return (
    <InspectorSectionFrame id="voice">
      {voices.length > 0 ? (
        <>
          <label className="inspector-field">
            <span className="inspector-field__label">{translate('Target voice')}</span>
            <select
              value={voiceId ?? ''}
              onChange={(e) => useVoiceJobs.getState().setSettings({ voiceId: e.currentTarget.value || null })}
            >
              <option value="">{translate('Choose a voice')}</option>
              {voices.map((v) => (
                <option key={v.id} value={v.id}>
                  {v.name}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            className="inspector-button inspector-button--wide"
            disabled={!voiceId}
            onClick={() => useVoiceJobs.getState().enqueueVc()}
          >
            <AudioLines size={14} aria-hidden="true" /> {translate('Replace voice…')}
          </button>
          <p className="inspector-hint">{translate('The original is muted and the new voice goes on the "Voice" track. Undo — ⌘Z.')}</p>
        </>
      ) : (
        <p className="inspector-hint">{translate('No voices yet — add a sample in the "Voice" tab.')}</p>
      )}
      <button type="button" className="inspector-button inspector-button--wide" onClick={() => useEditor.getState().setLeftTab('voice')}>
        {translate('All voices →')}
      </button>
    </InspectorSectionFrame>
  );
}
