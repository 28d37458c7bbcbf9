// The Voiceover tab's "Models and memory" section: fetch the voice models ahead of the first job,
// or free the memory they hold.
import { useEffect, useRef } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { ModelProgress } from '../../ui/widgets/ModelProgress';
import { useModelProgress } from '../../ui/widgets/useModelProgress';

/**
 * The section reports one of these through onAction and gets the running one back as the action
 * prop, which selects the button labels and the progress bar.
 */
export type ModelsAction = 'models' | 'release';

export interface VoiceModelsSectionProps {
  /** Null while undetermined. */
  downloaded: boolean | null;
  /** The models action of the tab that runs now, if any. */
  action: ModelsAction | null;
  /** Another tab action runs or a voice job is queued or running. */
  disabled: boolean;
  /**
   * Called before any loading starts, so the parent can mark the action as running at once.
   */
  onAction(action: ModelsAction): void;
  /**
   * Called after success and failure alike, so the parent can end the action either way.
   */
  onDone(): void;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function VoiceModelsSection({ downloaded, action, disabled, onAction, onDone }: VoiceModelsSectionProps) {
  const progress = useModelProgress();
  // Downloading can outlast this section, and nothing here cancels it. The ref tells the late
  // callbacks whether there is still a progress display to update.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run because the ref outlives a cleanup; React's Strict Mode runs
    // the effect, its cleanup and the effect again in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const download = async () => {
    onAction('models');
    progress.reset();
    const { showToast } = useEditor.getState();
    try {
      // Loaded on demand and inside the try, so a failed import ends in the same toast as a failed
      // download.
      const { preloadVoiceModels } = await import('../generate');
      const device = await preloadVoiceModels('tts', (event) => {
        if (mounted.current) progress.report(event);
      });
      showToast(device === 'wasm' ? translate('Models loaded (WASM)') : translate('Voice models loaded'));
    } catch (error) {
      showToast(translate('Models: {error}', { error: errorText(error) }));
    } finally {
      // Only the progress reset depends on being mounted; the toasts and onDone happen regardless.
      if (mounted.current) progress.reset();
      onDone();
    }
  };

  const release = async () => {
    onAction('release');
    try {
      const { releaseVoiceWorker } = await import('../generate');
      await releaseVoiceWorker();
      // Reached only once the release has resolved, so a failure shows no success message.
      useEditor.getState().showToast(translate('Models unloaded from memory'));
    } catch {
      // Nothing to tell: the worker is gone or was never there.
    } finally {
      onDone();
    }
  };

  // An undetermined download state is treated like a missing download: with null, the size hint
  // and the download button are both shown.
  return (
    <details className="voice-tab__section voice-tab__details">
      <summary className="voice-tab__head">
        <span className="voice-tab__step">4</span>
        {translate('Models and memory')}
      </summary>
      <p className="voice-tab__hint">
        {downloaded === true ? translate('Voice models downloaded.') : translate('The models (~1.4 GB) download automatically on the first run.')}
      </p>
      <div className="voice-tab__row">
        {downloaded !== true && (
          <button type="button" disabled={disabled} onClick={() => void download()}>
            {action === 'models' ? translate('Downloading…') : translate('Download in advance')}
          </button>
        )}
        <button type="button" disabled={disabled} onClick={() => void release()}>
          {action === 'release' ? translate('Unloading…') : translate('Unload from memory')}
        </button>
      </div>
      {action === 'models' && progress.state && <ModelProgress state={progress.state} label={translate('Downloading voice models')} />}
    </details>
  );
}
