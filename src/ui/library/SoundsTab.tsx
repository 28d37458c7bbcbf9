// Built-in sounds: insert at the playhead, drag onto a lane, or listen first.
import { BUILTIN_SOUNDS } from './actions/builtinSounds';
import { addBuiltinSound } from './actions/addBuiltinSound';
import { DRAG_TYPE_SFX, setDragPayload } from './actions/dragTypes';
import { playPreview, stopPreview } from './actions/soundPreview';
import { DEFAULT_SOUND_RATE, synthesizeSound } from './actions/synthesizeSound';
import { translate } from '../../i18n/translate';

/**
 * The parent owns the state. The setter accepts only an updater function, because the end callback
 * of a preview must compare against the value at that moment and not the one it saw when it was
 * created.
 */
interface SoundsTabProps {
  previewing: string | null;
  setPreviewing(update: (current: string | null) => string | null): void;
}

export function SoundsTab({ previewing, setPreviewing }: SoundsTabProps) {
  // Pressing the button of the sound that is playing stops it; pressing another one switches over.
  // The stop branch leaves previewing as it is: the only place here that sets it back to null is
  // the callback given to playPreview.
  const togglePreview = (id: (typeof BUILTIN_SOUNDS)[number]['id']) => {
    if (previewing === id) {
      stopPreview();
      return;
    }
    // Set before playback begins, so an end callback that arrives for the previous sound already
    // finds the new id in place.
    setPreviewing(() => id);
    // The comparison protects a newer preview. If bell was playing and pop is pressed, the state
    // is pop; a late callback for bell finds that pop is not bell and leaves it alone. The preview
    // uses the default rate, whereas addBuiltinSound synthesises again at the project's rate.
    playPreview(synthesizeSound(id, DEFAULT_SOUND_RATE), () => setPreviewing((current) => (current === id ? null : current)));
  };
  return (
    <div className="library-tab library-sounds">
      {BUILTIN_SOUNDS.map((sound) => {
        // Drives the glyph, the labels and aria-pressed together, so they cannot disagree.
        const playing = previewing === sound.id;
        // A getter that translates on each read, so it is read once per row and reused.
        const name = sound.name;
        return (
          <div
            key={sound.id}
            className="library-sound"
            data-sound-id={sound.id}
            draggable
            title={translate('Click to generate and insert at the playhead, or drag onto the timeline')}
            onDragStart={(e) => setDragPayload(e.dataTransfer, DRAG_TYPE_SFX, sound.id)}
          >
            <button type="button" className="library-sound-main" onClick={() => void addBuiltinSound(sound.id)}>
              <span className="library-sound-name">
                {name}
                <span className="library-sound-kind">{` · ${sound.kind === 'loop' ? translate('loop') : translate('effect')}`}</span>
              </span>
              <span className="library-sound-sub">{sound.sub}</span>
            </button>
            <button
              type="button"
              className="library-icon-button library-sound-preview"
              title={playing ? translate('Stop') : translate('Preview: {name}', { name })}
              aria-label={playing ? translate('Stop') : translate('Preview: {name}', { name })}
              aria-pressed={playing}
              onClick={() => togglePreview(sound.id)}
            >
              {playing ? '■' : '▶'}
            </button>
          </div>
        );
      })}
      <p className="library-hint">
        {translate('Sounds are synthesized on your device and added to the library as WAV — no internet and no licenses needed.')}
      </p>
    </div>
  );
}
