// A voice sample taken from the sound of a clip on the timeline.
import { audioBufferToWav, type PcmSource } from '../../core/audio/wavWriter';
import { sourceSpan } from '../../core/model/speed';
import type { Asset, Clip } from '../../core/model/types';
import { openAudioReader } from '../../engine/audio/openAudioReader';
import { translate } from '../../i18n/translate';
import { VOICE_SAMPLE_RATE } from '../chatterbox';
import { addVoiceFromFile, MAX_VOICE_SEC } from '../voiceLibrary';
import type { VoiceLibraryEntry } from '../voiceTypes';

/** Seconds: a clip this short or shorter has nothing to take. */
const MIN_SAMPLE_SPAN = 0.05;

/** A one-channel buffer of the rate holding the samples, at least one frame long. */
export function monoAudioBuffer(samples: Float32Array, rate: number): PcmSource {
  const data = samples.length > 0 ? samples : new Float32Array(1);
  if (typeof AudioBuffer !== 'undefined') {
    const buffer = new AudioBuffer({ numberOfChannels: 1, length: data.length, sampleRate: rate });
    buffer.copyToChannel(data as Float32Array<ArrayBuffer>, 0);
    return buffer;
  }
  return { numberOfChannels: 1, sampleRate: rate, length: data.length, getChannelData: () => data };
}

export async function voiceSampleFromClip(clip: Clip, asset: Asset, name: string): Promise<VoiceLibraryEntry> {
  if (asset.missing || !asset.hasAudio) throw new Error(translate('The clip has no sound'));
  const length = Math.min(sourceSpan(clip), MAX_VOICE_SEC);
  if (!(length > MIN_SAMPLE_SPAN)) throw new Error(translate('The clip is too short'));
  const reader = await openAudioReader(asset, VOICE_SAMPLE_RATE);
  if (!reader) throw new Error(translate("Could not read the clip's sound"));
  try {
    const samples = await reader.read(Math.max(0, clip.in), Math.round(length * VOICE_SAMPLE_RATE));
    const wav = audioBufferToWav(monoAudioBuffer(samples, VOICE_SAMPLE_RATE));
    const file = new File([wav], `${name}.wav`, { type: 'audio/wav' });
    return await addVoiceFromFile(file, 'file', name);
  } finally {
    reader.close();
  }
}
