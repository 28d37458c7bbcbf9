// Microphone, screen and camera recorders writing WebM through the platform's media recorder.
import { desktopBridge } from '../../core/platform/desktopBridge';

export interface RecorderHandle {
  /** Stops and gives the recorded data as one file-like object typed with the recorder's type. */
  stop(): Promise<Blob>;
  /** Stops recording and capture and throws away what was recorded. */
  cancel(): void;
}

const SLICE_MS = 250;
const MIC_TYPES = ['audio/webm;codecs=opus', 'audio/webm'];
const VIDEO_TYPES = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];

const active = new Set<MediaRecorder>();

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function supportedType(candidates: readonly string[]): string | undefined {
  return candidates.find((type) => typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(type));
}

/** Records the stream in 250 ms slices; a failure to create or start stops the stream first. */
export function startRecorder(stream: MediaStream, candidates: readonly string[], fallbackType: string): RecorderHandle {
  const chosen = supportedType(candidates);
  let recorder: MediaRecorder;
  try {
    recorder = chosen ? new MediaRecorder(stream, { mimeType: chosen }) : new MediaRecorder(stream);
  } catch (e) {
    stopTracks(stream);
    throw e;
  }
  let slices: Blob[] = [];
  let result: Blob | null = null;
  const waiting: ((blob: Blob) => void)[] = [];
  const onTrackEnded = () => {
    if (recorder.state !== 'inactive') recorder.stop();
  };
  const tracks = stream.getTracks();
  const unlisten = () => {
    for (const track of tracks) track.removeEventListener('ended', onTrackEnded);
  };
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) slices.push(e.data);
  };
  recorder.onstop = () => {
    stopTracks(stream);
    result = new Blob(slices, { type: recorder.mimeType || chosen || fallbackType });
    slices = [];
    unlisten();
    for (const resolve of waiting.splice(0)) resolve(result);
  };
  // Ending the share from the browser's own controls ends the recording.
  for (const track of tracks) track.addEventListener('ended', onTrackEnded);
  try {
    recorder.start(SLICE_MS);
  } catch (e) {
    unlisten();
    stopTracks(stream);
    throw e;
  }
  active.add(recorder);

  let stopping: Promise<Blob> | null = null;
  return {
    stop() {
      if (result) return Promise.resolve(result);
      stopping ??= new Promise<Blob>((resolve) => {
        waiting.push(resolve);
        try {
          if (recorder.state !== 'inactive') recorder.stop();
        } catch {
          // Already stopping: the stop event still comes.
        }
      });
      return stopping;
    },
    cancel() {
      slices = [];
      try {
        if (recorder.state !== 'inactive') recorder.stop();
      } catch {
        // Nothing left to stop.
      }
      stopTracks(stream);
    },
  };
}

/** True while any recorder started here is still recording. */
export function isRecorderActive(): boolean {
  for (const recorder of active) {
    if (recorder.state === 'inactive') active.delete(recorder);
    else return true;
  }
  return false;
}

const VOICE_AUDIO: MediaTrackConstraints = { echoCancellation: true, noiseSuppression: true };

export async function recordMicrophone(): Promise<RecorderHandle> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: VOICE_AUDIO });
  return startRecorder(stream, MIC_TYPES, 'audio/webm');
}

export async function recordScreen(): Promise<RecorderHandle> {
  const bridge = desktopBridge();
  if (typeof bridge?.allowCapture === 'function') await bridge.allowCapture().catch(() => undefined);
  const stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: true });
  return startRecorder(stream, VIDEO_TYPES, 'video/webm');
}

export async function recordCamera(): Promise<RecorderHandle> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: VOICE_AUDIO });
  return startRecorder(stream, VIDEO_TYPES, 'video/webm');
}
