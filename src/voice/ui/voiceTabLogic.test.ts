/*
 * Pins down what the Voiceover tab derives from its inputs: the reason an action is blocked, the
 * job card texts, the preferred source clip, the device warning and the check for downloaded
 * models. The functions are called with plain values, and the sentences are compared literally, so
 * the tests count on translate giving back the English text with its placeholders filled. Much of
 * the weight lies on precedence, where several conditions hold at once and one has to win.
 */
import { describe, expect, test } from 'vitest';
import { createClip, createProject } from '../../core/model/factories';
import type { VoiceJob } from '../useVoiceJobs';
import type { VoicePhrase } from '../voiceTypes';
import {
  modelsDownloadedFrom,
  pickSourceClip,
  ttsBlockReason,
  vcBlockReason,
  VOICE_MODEL_TOTAL_BYTES,
  voiceDeviceWarning,
  voiceJobOutcome,
  voiceJobSummary,
  voiceJobTitle,
} from './voiceTabLogic';

/**
 * Narration and voice replacement word the missing voice differently, while the busy sentence is
 * the same for both.
 */
const NO_CUES = 'No cues: create subtitles (cues on locked tracks are ignored).';
const NO_VOICE_TTS = 'No voice selected: add or choose a sample in step 1.';
const CAPTIONS = 'Subtitle recognition is running — voiceover will be available after it.';
const BUSY = 'Another voice job is already running — wait for it to finish.';

describe('ttsBlockReason', () => {
  // Rows leave later obstacles in place on purpose. In the first one all four conditions block,
  // and only the missing cues may be reported; each following reason shows up once those before it
  // are resolved.
  test.each([
    ['nothing at all: the cue check comes first', { cueCount: 0, voiceId: null, captionsRunning: true, voiceBusy: true }, NO_CUES],
    ['cues but no voice', { cueCount: 3, voiceId: null, captionsRunning: true, voiceBusy: true }, NO_VOICE_TTS],
    ['an empty voice id counts as none', { cueCount: 3, voiceId: '', captionsRunning: false, voiceBusy: false }, NO_VOICE_TTS],
    ['recognition before a voice job', { cueCount: 3, voiceId: 'v', captionsRunning: true, voiceBusy: true }, CAPTIONS],
    ['a voice job', { cueCount: 3, voiceId: 'v', captionsRunning: false, voiceBusy: true }, BUSY],
    ['ready', { cueCount: 1, voiceId: 'v', captionsRunning: false, voiceBusy: false }, null],
  ])('%s', (_name, input, reason) => {
    expect(ttsBlockReason(input)).toBe(reason);
  });
});

describe('vcBlockReason', () => {
  // The same order applies here, but running recognition is not among the inputs and so cannot
  // block voice replacement.
  test.each([
    ['no clips first', { clipCount: 0, voiceId: null, voiceBusy: true }, 'Select video or audio clips with sound on the timeline.'],
    ['clips but no voice', { clipCount: 2, voiceId: null, voiceBusy: true }, 'No voice selected: choose a sample in step 1.'],
    ['a voice job', { clipCount: 2, voiceId: 'v', voiceBusy: true }, BUSY],
    ['ready', { clipCount: 1, voiceId: 'v', voiceBusy: false }, null],
  ])('%s', (_name, input, reason) => {
    expect(vcBlockReason(input)).toBe(reason);
  });
});

describe('voiceJobTitle', () => {
  // The stage counts only while a job runs: a finished job last seen at 'decode' is still titled
  // Done. A running job at 'vad', which has no label of its own, reads like one without a stage.
  test.each([
    ['queued', null, 'Queued'],
    ['done', 'decode', 'Done'],
    ['error', 'lm', 'Error'],
    ['running', null, 'Preparing'],
    ['running', 'download', 'Downloading models'],
    ['running', 'load', 'Loading models into memory'],
    ['running', 'encode', 'Encoding the voice'],
    ['running', 'lm', 'Generating speech'],
    ['running', 'decode', 'Synthesizing audio'],
    ['running', 'vad', 'Preparing'],
  ] as const)('%s at stage %s is "%s"', (status, stage, title) => {
    expect(voiceJobTitle({ status, stage })).toBe(title);
  });
});

const phrase = (cues: number): VoicePhrase => ({
  key: `k${cues}`,
  cueIds: Array.from({ length: cues }, (_, i) => `c${i}`),
  start: 0,
  end: 1,
  text: 't',
  subtitleText: 't',
  custom: false,
});

describe('job card lines', () => {
  // The titles use the row index because the job objects would make them unreadable. In the last
  // row the paragraphs hold 2 and 3 cues, hence 5; the first row names no device and gets no
  // suffix.
  test.each([
    [{ kind: 'vc', clipIds: ['a', 'b'], phrases: [] }, 'Clips: 2'],
    [{ kind: 'vc', clipIds: ['a'], phrases: [], device: 'webgpu' }, 'Clips: 1 · WebGPU'],
    [{ kind: 'tts', clipIds: [], phrases: [phrase(2), phrase(3)], device: 'wasm' }, 'Phrases: 2 · cues: 5 · WASM'],
  ] as const)('summary of job %#', (job, line) => {
    expect(voiceJobSummary(job as unknown as VoiceJob)).toBe(line);
  });

  // The narration line counts the result's cues and the replacement line its clips, as the last
  // row shows with 3 clips and 0 cues. An overflow of 0 adds nothing.
  test.each([
    ['tts', { kind: 'tts', clips: 4, cues: 4, overflow: 1 }, 'Phrases voiced: 4 · did not fit: 1'],
    ['tts', { kind: 'tts', clips: 4, cues: 4, overflow: 0 }, 'Phrases voiced: 4'],
    ['vc', { kind: 'vc', clips: 3, cues: 0, overflow: 0 }, 'Clips done: 3'],
  ] as const)('a done %s job with %j says "%s"', (kind, result, line) => {
    expect(voiceJobOutcome({ kind, result })).toBe(line);
  });
});

describe('pickSourceClip', () => {
  test('a clip on a voice track wins over an earlier one elsewhere; otherwise the first', () => {
    const project = createProject('P');
    const early = createClip({ kind: 'media', name: 'early', assetId: 'a', start: 0, duration: 2 });
    const late = createClip({ kind: 'media', name: 'late', assetId: 'a', start: 5, duration: 2 });
    const [video, audio] = project.tracks;
    video.clips = [early];
    audio.clips = [late];
    expect(pickSourceClip(project, [early, late])).toBe(early);
    // Until now neither track is marked for voice, so the first clip wins. Marking the audio track
    // is the sole change, and it outweighs the order of the list.
    audio.mixer = { ...audio.mixer, voice: true };
    expect(pickSourceClip(project, [early, late])).toBe(late);
    expect(pickSourceClip(project, [])).toBeNull();
  });
});

describe('device warning', () => {
  // Jobs are listed newest first, and those without a device are skipped. A reported device beats
  // the present WebGPU state in both directions; that state decides only when no job has reported.
  test.each([
    ['the newest job named wasm', [{}, { device: 'wasm' }, { device: 'webgpu' }], true, true],
    ['the newest job named webgpu, without WebGPU now', [{ device: 'webgpu' }, { device: 'wasm' }], false, false],
    ['no job named a device, WebGPU present', [{}, {}], true, false],
    ['no job named a device, no WebGPU', [], false, true],
  ])('%s', (_name, jobs, webGpu, warns) => {
    expect(voiceDeviceWarning(jobs as { device?: string }[], () => webGpu)).toBe(warns);
  });
});

describe('models downloaded', () => {
  test('the model files add up to about 1.4 GiB', () => {
    expect(VOICE_MODEL_TOTAL_BYTES).toBe(1506151746);
  });

  test.each([
    [0.97, false],
    [0.98, true],
    [1, true],
  ])('%d of the bytes cached counts as downloaded: %s', (share, downloaded) => {
    // The product is rarely a whole number: 0.98 of the total is 1476028711.08 bytes. Rounding
    // down would fall just below the threshold, so the count is rounded up to 1476028712.
    expect(modelsDownloadedFrom(Math.ceil(share * VOICE_MODEL_TOTAL_BYTES))).toBe(downloaded);
  });

  test('a failed listing is undetermined', () => {
    // Null must stay distinct from false, which would claim that the models are absent.
    expect(modelsDownloadedFrom(null)).toBeNull();
  });
});
