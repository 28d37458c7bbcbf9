import { audioBufferToWav } from '../../../core/audio/wavWriter';
import { useEditor } from '../../../core/store/useEditor';
import { translate } from '../../../i18n/translate';
import { findBuiltinSound } from './builtinSounds';
import { addFilesToProject } from './importActions';
import { asPcmSource, synthesizeSoundSamples } from './synthesizeSound';

/** Synthesises the sound at the project's rate, imports it as "<name>.wav" and places it. */
export async function addBuiltinSound(id: string, time?: number, trackId?: string | null): Promise<void> {
  const sound = findBuiltinSound(id);
  if (!sound) return;
  const samples = synthesizeSoundSamples(sound.id, useEditor.getState().project.sampleRate);
  const name = sound.name;
  const fileName = `${name}.wav`;
  const file = new File([audioBufferToWav(asPcmSource(samples))], fileName, { type: 'audio/wav' });
  const assets = await addFilesToProject([file]);
  // The import has already said why when nothing came back.
  const asset = assets.find((a) => a.name === fileName);
  if (!asset) return;
  const editor = useEditor.getState();
  editor.dropAsset(asset.id, time ?? editor.playhead, trackId);
  editor.showToast(translate('"{name}" added at the playhead', { name }));
}
