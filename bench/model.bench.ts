/*
 * Times the normalisation of a 20,000-clip document and the evaluation of 1,000 clips at one
 * moment each. Both documents come from one generator whose fields depend only on track and clip
 * index, so the input is the same in every run. The clips for evaluation are normalised first,
 * outside the timing.
 */
import { evaluateClipAt } from '../src/core/model/evaluateClipAt';
import { normalizeProject } from '../src/core/model/normalizeProject';
import { medianMs, report } from './report';

/** A stored document with clips spread over ten tracks, some animated, masked and with transitions. */
function storedDocument(clipCount: number): Record<string, unknown> {
  // Rounds up, so the last tracks take what is left: 1,005 clips give 101 per track and 96 on the
  // tenth. A negative remainder yields an empty track.
  const perTrack = Math.ceil(clipCount / 10);
  // Clips abut, each lasting 2 s. Clip 0 of a track has text, changed speed, transition, mask and
  // animation together, while clip 1 has none of them.
  const tracks = Array.from({ length: 10 }, (_, t) => ({
    id: `t${t}`,
    kind: t < 7 ? 'video' : 'audio',
    name: `Track ${t}`,
    clips: Array.from({ length: Math.min(perTrack, clipCount - t * perTrack) }, (_, i) => ({
      id: `c${t}-${i}`,
      kind: i % 5 === 0 ? 'text' : 'media',
      name: 'clip',
      assetId: 'a',
      start: i * 2,
      duration: 2,
      in: i,
      speed: i % 7 === 0 ? 1.5 : 1,
      transform: { x: 0.1, y: -0.1, scale: 1.2 },
      color: { brightness: 0.1 },
      text: i % 5 === 0 ? { text: 'Hello', fontSize: 0.08 } : undefined,
      transIn: i % 9 === 0 ? { kind: 'dissolve', duration: 0.5, cross: true } : undefined,
      mask: i % 11 === 0 ? { shape: 'ellipse', x: 0.5, y: 0.5, w: 0.4, h: 0.4 } : undefined,
      anim:
        i % 3 === 0
          ? {
              'transform.x': [
                { t: 0, v: 0, ease: 'linear' },
                { t: 1, v: 0.5, ease: 'smooth' },
                { t: 2, v: 1, ease: 'smooth' },
              ],
              volume: [
                { t: 0, v: 0, ease: 'linear' },
                { t: 0.5, v: 1, ease: 'linear' },
              ],
              'mask.w': [{ t: 0, v: 0.2, ease: 'linear' }],
            }
          : undefined,
    })),
  }));
  return { schemaVersion: 2, id: 'p', name: 'Bench', fps: 30, tracks, assets: [{ id: 'a', kind: 'video', duration: 100000 }] };
}

const RUNS = 7;
/**
 * Serialising drops the fields set to undefined, so the parsed copies lack those keys.
 */
const template = JSON.stringify(storedDocument(20000));
// The normaliser works in place: every run gets its own parsed copy, made before timing.
const copies = Array.from({ length: RUNS + 1 }, () => JSON.parse(template));
/**
 * The warm-up takes copy 0 and the seven timed runs copies 1 to 7. Calling more often than there
 * are copies would pass undefined.
 */
let next = 0;
const normalizeMs = await medianMs(RUNS, () => normalizeProject(copies[next++]));
report('normalizeProject, 20000 clips', normalizeMs, 'ms');

const project = normalizeProject(storedDocument(1000));
const clips = project.tracks.flatMap((t) => t.clips);
const evaluateMs = await medianMs(50, () => {
  // 0.75 s after the start is inside the 2 s clip and past the 0.5 s transition.
  for (const clip of clips) evaluateClipAt(clip, clip.start + 0.75);
});
report('evaluateClipAt, every clip of 1000', evaluateMs, 'ms');
