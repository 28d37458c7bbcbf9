import { sourceSpan, sourceTimeAt } from '../../core/model/speed';
import type { Asset, Clip } from '../../core/model/types';
import type { AudioReader } from '../../engine/audio/audioReader';
import { openAudioReader } from '../../engine/audio/openAudioReader';
import { reverseAudioRange } from '../../engine/audio/reverseAudio';
import { renderClipAudioFx } from '../../engine/fx/renderClipAudioFx';

export const WHOLE_CLIP_MAX_SEC = 600;
export const LOAD_MARGIN_SEC = 0.5;
export const LOAD_SNAP_SEC = 1;

export interface ClipAudioPiece {
  buffer: AudioBuffer;
  /** Source time of the buffer's first frame, for forward play. */
  originSec: number;
  /** Reversed clips: how far the reversed buffer's first frame lies before the clip's source end. */
  reverseOriginSec?: number;
}

/** Sound of sources too long to decode whole, read in windows at the mix rate. */
export class ClipAudioLoader {
  readonly readers = new Map<string, Promise<AudioReader | null>>();
  readonly wholeClips = new Map<string, Promise<ClipAudioPiece | null>>();

  constructor(readonly sampleRate: number) {}

  /** The clip's sound for timeline from..to; the whole used range once when it is at most 600 s. */
  get(clip: Clip, asset: Asset, from: number, to: number): Promise<ClipAudioPiece | null> {
    const span = sourceSpan(clip);
    if (span <= WHOLE_CLIP_MAX_SEC) {
      let whole = this.wholeClips.get(clip.id);
      if (!whole) {
        whole = this.load(clip, asset, clip.in, clip.in + span);
        this.wholeClips.set(clip.id, whole);
      }
      return whole;
    }
    const a = sourceTimeAt(clip, from);
    const b = sourceTimeAt(clip, to);
    return this.load(clip, asset, Math.min(a, b), Math.max(a, b));
  }

  release(clipId: string): void {
    this.wholeClips.delete(clipId);
  }

  async close(): Promise<void> {
    this.wholeClips.clear();
    const readers = [...this.readers.values()];
    this.readers.clear();
    for (const pending of readers) {
      const reader = await pending.catch(() => null);
      reader?.close();
    }
  }

  private reader(asset: Asset): Promise<AudioReader | null> {
    let reader = this.readers.get(asset.id);
    if (!reader) {
      reader = openAudioReader(asset, this.sampleRate).catch(() => null);
      this.readers.set(asset.id, reader);
    }
    return reader;
  }

  private async load(clip: Clip, asset: Asset, s0: number, s1: number): Promise<ClipAudioPiece | null> {
    const reader = await this.reader(asset);
    if (!reader) return null;
    const rate = this.sampleRate;
    const start = Math.max(0, Math.floor((s0 - LOAD_MARGIN_SEC) / LOAD_SNAP_SEC) * LOAD_SNAP_SEC);
    const frames = Math.max(1, Math.round((s1 + LOAD_MARGIN_SEC - start) * rate));
    const channels = await reader.readChannels(start, frames);
    const buffer = new AudioBuffer({ numberOfChannels: Math.max(1, channels.length), length: frames, sampleRate: rate });
    channels.forEach((data, c) => buffer.copyToChannel(data.subarray(0, frames) as Float32Array<ArrayBuffer>, c));
    // The effects see the window as if it were the whole source.
    const fx = await renderClipAudioFx(buffer, { ...clip, in: clip.in - start });
    const originSec = start + fx.originFrame / rate;
    if (!clip.reverse) return { buffer: fx.buffer, originSec, reverseOriginSec: 0 };
    const reversed = reverseAudioRange(fx.buffer, fx.clipFromFrame - fx.originFrame, fx.clipToFrame - fx.originFrame);
    const end = start + fx.clipToFrame / rate;
    return { buffer: reversed, originSec, reverseOriginSec: Math.max(0, clip.in + sourceSpan(clip) - end) };
  }
}
