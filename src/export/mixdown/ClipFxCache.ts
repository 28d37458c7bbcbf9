/*
 * Renders a clip's effects once per key and hands back the sound with its place in the source,
 * reversed if the clip plays backwards. The first `get` for a clip ties it to a shared rendering,
 * and later calls reuse that tie until `release`. A rendering is dropped when the last clip tied
 * to it is released, so each clip that was fetched needs a release.
 */
import { sourceSpan } from '../../core/model/speed';
import type { Clip } from '../../core/model/types';
import { reverseAudioRange } from '../../engine/audio/reverseAudio';
import { renderClipAudioFx, type ClipFxResult } from '../../engine/fx/renderClipAudioFx';
import type { ClipAudioPiece } from './ClipAudioLoader';
import { clipFxKey } from './exportSound';

/** Effect renderings of decoded sources, shared by clips with the same key, and reversed copies per clip. */
export class ClipFxCache {
  /**
   * Holds promises rather than results, so clips asking while a rendering is under way share it.
   * `refs` counts clips, not calls to `get`.
   */
  readonly fxCache = new Map<string, { fx: Promise<ClipFxResult>; refs: number }>();
  /**
   * Remembers the key a clip was first fetched with, so `release` lowers the right count even if
   * the clip would now give another key.
   */
  readonly fxSlots = new Map<string, { key: string; fx: Promise<ClipFxResult> }>();
  readonly reverseCache = new WeakMap<Clip, { base: AudioBuffer; reversed: AudioBuffer }>();

  async get(clip: Clip, decoded: AudioBuffer): Promise<ClipAudioPiece> {
    let slot = this.fxSlots.get(clip.id);
    if (!slot) {
      const key = clipFxKey(clip);
      let entry = this.fxCache.get(key);
      if (!entry) {
        entry = { fx: renderClipAudioFx(decoded, clip), refs: 0 };
        this.fxCache.set(key, entry);
      }
      entry.refs++;
      slot = { key, fx: entry.fx };
      this.fxSlots.set(clip.id, slot);
    }
    const fx = await slot.fx;
    const rate = decoded.sampleRate;
    const originSec = fx.originFrame / rate;
    if (!clip.reverse) return { buffer: fx.buffer, originSec };
    let cached = this.reverseCache.get(clip);
    // A copy is valid only for the buffer it was made from, so a new rendering for the same clip
    // object forces a new reversal.
    if (!cached || cached.base !== fx.buffer) {
      // The clip's frames count from the start of the source, while the buffer starts at
      // `originFrame`, hence the subtraction.
      cached = { base: fx.buffer, reversed: reverseAudioRange(fx.buffer, fx.clipFromFrame - fx.originFrame, fx.clipToFrame - fx.originFrame) };
      this.reverseCache.set(clip, cached);
    }
    // Nonzero only when the clip's source range runs past the end of the sound.
    const reverseOriginSec = Math.max(0, clip.in + sourceSpan(clip) - fx.clipToFrame / rate);
    return { buffer: cached.reversed, originSec, reverseOriginSec };
  }

  release(clipId: string, clip?: Clip): void {
    const slot = this.fxSlots.get(clipId);
    if (slot) {
      this.fxSlots.delete(clipId);
      const entry = this.fxCache.get(slot.key);
      if (entry && --entry.refs <= 0) this.fxCache.delete(slot.key);
    }
    if (clip) this.reverseCache.delete(clip);
  }
}
