// Plays one library voice at a time. A request counter makes sure that a slow file read for an
// older request never starts playing after a newer request or a stop.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { readVoiceFile } from '../voiceLibrary';

interface Playing {
  id: string;
  element: HTMLAudioElement;
  /** Revokes the address and clears the state; runs once. */
  end(): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useVoiceListening() {
  const [playingId, setPlayingId] = useState<string | null>(null);
  const current = useRef<Playing | null>(null);
  const requests = useRef(0);

  const stop = useCallback(() => {
    requests.current += 1;
    const playing = current.current;
    if (!playing) return;
    playing.element.pause();
    playing.end();
  }, []);

  const listen = useCallback(
    async (id: string) => {
      if (current.current?.id === id) {
        stop();
        return;
      }
      stop();
      const request = requests.current;
      let file: File;
      try {
        file = await readVoiceFile(id);
      } catch (error) {
        useEditor.getState().showToast(translate('Voice: {error}', { error: errorText(error) }));
        return;
      }
      if (request !== requests.current) return;
      const url = URL.createObjectURL(file);
      const element = new Audio(url);
      let ended = false;
      const playing: Playing = {
        id,
        element,
        end() {
          if (ended) return;
          ended = true;
          URL.revokeObjectURL(url);
          if (current.current === playing) {
            current.current = null;
            setPlayingId(null);
          }
        },
      };
      element.addEventListener('ended', () => playing.end());
      element.addEventListener('error', () => playing.end());
      current.current = playing;
      setPlayingId(id);
      element.play().catch((error: unknown) => {
        // A pause before playback began rejects with an abort: that is a stop, not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) useEditor.getState().showToast(translate('Could not play the voice'));
        playing.end();
      });
    },
    [stop],
  );

  useEffect(() => stop, [stop]);

  return { playingId, listen, stop };
}
