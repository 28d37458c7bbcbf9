/*
 * Checks the layer list that buildScene returns for small projects at single instants: which clips
 * are in it and in what order, their geometry, transitions, text animation and grade. Nothing is
 * drawn; fake providers return a fixed picture with a chosen size, so each expected number follows
 * from the clip fields alone. Most tests build clips with media or createClip, stack them with
 * projectOf and evaluate them through at. The text timing and colour wheel tests call
 * textAnimState and wheelsToCdl directly.
 */
import { describe, expect, test } from 'vitest';
import { defaultTextStyle } from '../../core/model/defaults';
import { createClip, createProject, createTrack } from '../../core/model/factories';
import type { Clip, Project, Track, Transition } from '../../core/model/types';
import { buildScene, type SceneProviders } from './buildScene';
import { textAnimState } from './textAnimState';
import { wheelsToCdl } from './clipGrade';

/**
 * buildScene passes the source through without reading it, so an empty object is enough and no
 * canvas is needed.
 */
const picture = {} as unknown as TexImageSource;

/** Media clips show a frame of their asset's size; assets named "sound" have none. */
function providers(sizes: Record<string, [number, number]> = {}, overlayScale?: number): SceneProviders {
  return {
    getMedia: (clip) => {
      if (clip.assetId === 'sound') return null;
      // An asset without a listed size is 1920 × 1080, which fits the default output at a factor
      // of exactly 1.
      const [width, height] = sizes[clip.assetId ?? ''] ?? [1920, 1080];
      return { source: picture, width, height };
    },
    // The raster is the same for any clip; an undefined scale is read as 1 by clipLayer.
    getText: () => ({ canvas: picture, width: 480, height: 120, scale: overlayScale }),
  };
}

/**
 * Overrides are spread last and replace whole fields, so a test that changes one transform value
 * must spread a full transform around it.
 */
function media(fields: Partial<Clip> = {}): Clip {
  return createClip({ kind: 'media', name: 'm', assetId: 'a', start: 0, duration: 5, ...fields });
}

/**
 * The first argument is the top row and the last one the bottom row.
 */
function projectOf(...tracks: Clip[][]): Project {
  const p = createProject('p');
  p.tracks = tracks.map((clips, i) => ({ ...createTrack('video', i + 1), clips }));
  return p;
}

/**
 * The output size is separate from the project size, so a test can render the same project
 * smaller.
 */
const at = (p: Project, t: number, prov = providers(), w = 1920, h = 1080) => buildScene(p, t, prov, w, h);

describe('which clips are drawn, in which order', () => {
  test.each([
    ['no tracks', () => projectOf()],
    ['empty tracks', () => projectOf([], [])],
    ['hidden tracks only', () => {
      const p = projectOf([media()]);
      p.tracks[0] = { ...p.tracks[0], hidden: true };
      return p;
    }],
  ])('%s: no layers', (_n, make) => {
    expect(at(make(), 1)).toEqual([]);
  });

  test('the top row is drawn last; on one track a later clip is above an earlier one', () => {
    const top = media({ id: 'top' });
    const early = media({ id: 'early', start: 0 });
    const late = media({ id: 'late', start: 1 });
    // All three clips are active at 2 s. Within a track the order is that of the clips array,
    // which here matches the start times.
    expect(at(projectOf([top], [early, late]), 2).map((l) => l.textureKey)).toEqual(['early', 'late', 'top']);
  });

  test('muted tracks are drawn, clips without a frame are not', () => {
    const p = projectOf([media({ id: 'v' }), media({ id: 's', assetId: 'sound', start: 0 })]);
    p.tracks[0] = { ...p.tracks[0], muted: true } as Track;
    // The sound clip is active too, but its provider returns null and the layer is skipped.
    expect(at(p, 1).map((l) => l.textureKey)).toEqual(['v']);
  });

  test('overlay clips are keyed by kind and id', () => {
    const text = createClip({ kind: 'text', name: 't', id: 'x1', start: 0, duration: 3, text: defaultTextStyle() });
    expect(at(projectOf([text]), 1)[0].textureKey).toBe('text:x1');
  });
});

describe('geometry', () => {
  test.each([
    // fit, source size, expected w × h in a 1920 × 1080 output
    ['contain', [1440, 1080], 1440, 1080],
    ['cover', [1440, 1080], 1920, 1440],
    ['fill', [1440, 1080], 1920, 1080],
    ['contain', [1080, 1920], 607.5, 1080],
    ['cover', [1080, 1920], 1920, 3413.333],
  ] as const)('fit %s of %j gives %f × %f', (fit, size, w, h) => {
    const clip = media({ transform: { ...media().transform, fit } });
    // For 1440 × 1080 the ratios are 1920 / 1440 = 1.333 and 1080 / 1080 = 1: contain takes 1 and
    // keeps the size, cover takes 1.333 and gives 1920 × 1440.
    const [layer] = at(projectOf([clip]), 1, providers({ a: [size[0], size[1]] }));
    expect(layer.w).toBeCloseTo(w, 2);
    expect(layer.h).toBeCloseTo(h, 2);
  });

  test('x = 1 puts the centre on the right edge; scale and scaleX multiply', () => {
    const clip = media({ transform: { ...media().transform, x: 1, y: -0.5, scale: 0.5, scaleX: 2 } });
    const [layer] = at(projectOf([clip]), 1);
    // Positions count in half frames from the centre: 960 + 1 × 960 = 1920 and 540 − 0.5 × 540 =
    // 270. The width is 1920 × 0.5 × 2, the height 1080 × 0.5.
    expect([layer.cx, layer.cy, layer.w, layer.h]).toEqual([1920, 270, 1920, 540]);
  });

  test('a text raster drawn at half scale for a half-width output keeps its own pixel size', () => {
    const text = createClip({ kind: 'text', name: 't', start: 0, duration: 3, text: defaultTextStyle() });
    const [layer] = at(projectOf([text]), 1, providers({}, 0.5), 960, 540);
    // 480 / 0.5 = 960 project pixels, times 960 / 1920 for the smaller output, is 480 again; srcW
    // is the raster's width untouched.
    expect([layer.w, layer.h, layer.srcW]).toEqual([480, 120, 480]);
  });

  test.each([
    // blur, layer scale, blurU: the radius is 4 % of the output width, as a share of the layer width
    [1, 1, 0.04],
    [0.5, 0.5, 0.04],
    [1, 1 / 1920, 0],
  ])('blur %f on a layer at scale %f: blurU %f', (blur, scale, u) => {
    const clip = media({ color: { ...media().color, blur }, transform: { ...media().transform, scale } });
    const [layer] = at(projectOf([clip]), 1);
    // Blur 0.5 gives a radius of 38.4 px on a 960 px layer, again 0.04. The last row makes the
    // layer 1 px wide, where the blur is switched off instead of growing huge.
    expect(layer.blurU).toBeCloseTo(u, 9);
  });

  test('rotations are turned into radians', () => {
    const clip = media({ transform: { ...media().transform, rotation: 90, rotateX: -45, rotateY: 30 } });
    const [layer] = at(projectOf([clip]), 1);
    expect([layer.rotation, layer.rotX, layer.rotY]).toEqual([Math.PI / 2, -Math.PI / 4, Math.PI / 6]);
  });

  test('stabilisation moves the layer by a share of its own width and zooms', () => {
    const clip = media({ stabilize: { strength: 0.5, zoom: 0.1, samples: [{ t: 0, dx: 0, dy: 0 }, { t: 2, dx: 0.2, dy: -0.4 }] } });
    const [layer] = at(projectOf([clip]), 1);
    // at 1 s: (0.1, −0.2) × 0.5; zoom 1.05
    expect(layer.w).toBeCloseTo(1920 * 1.05, 6);
    // The shift is measured on the zoomed width: 0.05 × 2016 = 100.8 px.
    expect(layer.cx - 960).toBeCloseTo(0.05 * layer.w, 6);
    expect(layer.cy - 540).toBeCloseTo(-0.1 * layer.h, 6);
  });
});

describe('transitions', () => {
  // Two clips that meet at 10 s. The transition is stored only on the right one, so the left one
  // can learn of it only through the map of crossing transitions; both are on screen from 9 to 10
  // s.
  const cut = (kind: Transition['kind'], dir: Transition['dir'] = 'left') => {
    const left = media({ id: 'L', start: 0, duration: 10 });
    const right = media({ id: 'R', start: 10, duration: 5, transIn: { kind, dir, duration: 1, cross: true } });
    return projectOf([left, right]);
  };
  // Media layers are keyed by the bare clip id, so layers can be picked as L and R; a clip that is
  // not drawn reads undefined.
  const byKey = (p: Project, t: number) => Object.fromEntries(at(p, t).map((l) => [l.textureKey, l]));

  test('a crossing dissolve draws the entering clip from 1 s before its start with rising opacity', () => {
    const p = cut('dissolve');
    expect(at(p, 8.99).map((l) => l.textureKey)).toEqual(['L']);
    // R is already active at 9 s, but its progress and so its opacity are 0, which drops the
    // layer. A missing phase at this instant would show it at full opacity.
    expect(byKey(p, 9).R).toBeUndefined();
    expect(byKey(p, 9.25).R.opacity).toBeCloseTo(0.25, 9);
    expect(byKey(p, 9.75).R.opacity).toBeCloseTo(0.75, 9);
    const left = byKey(p, 9.5).L;
    // The leaving clip stays opaque and unmoved below; the entering one alone carries the
    // dissolve.
    expect([left.opacity, left.trans.kind, left.cx]).toEqual([1, 0, 960]);
  });

  test('the crossing fade-in ignores the entering clip’s own fade-in', () => {
    const p = cut('dissolve');
    p.tracks[0].clips[1] = { ...p.tracks[0].clips[1], fadeIn: 2 };
    // Only the dissolve's progress of 0.5 may count; a fade-in multiplied on top would lower it.
    expect(byKey(p, 9.5).R.opacity).toBeCloseTo(0.5, 9);
  });

  test('a crossing slide moves both clips the same way', () => {
    const p = cut('slide', 'left');
    const { L, R } = byKey(p, 9.75);
    // entering from the right edge, leaving towards the left
    expect(R.cx).toBeCloseTo(960 + 0.25 * 1920, 6);
    expect(L.cx).toBeCloseTo(960 - 0.75 * 1920, 6);
  });

  test.each([
    [9.25, { kind: 2, progress: 0.5 }, { kind: 7, progress: 0 }],
    [9.75, { kind: 2, progress: 0 }, { kind: 7, progress: 0.5 }],
  ])('crossing fadeBlack at %f s', (t, leaving, entering) => {
    // At 9.25 s the leaving progress is 0.75, remapped to 2 × 0.75 − 1 = 0.5, while the entering
    // 0.25 is clamped to 0. At 9.75 s the two swap roles.
    const { L, R } = byKey(cut('fadeBlack'), t);
    expect({ kind: L.trans.kind, progress: L.trans.progress }).toEqual(leaving);
    expect({ kind: R.trans.kind, progress: R.trans.progress }).toEqual(entering);
  });

  test.each([
    ['fadeBlack', true],
    ['fadeWhite', true],
    ['dissolve', false],
  ] as const)('a non-crossing %s at opacity 0 stays in the list: %s', (kind, kept) => {
    const clip = media({ transform: { ...media().transform, opacity: 0 }, transIn: { kind, dir: 'left', duration: 1 } });
    // A colour fade must reach the shader even when the clip itself is invisible; a dissolve at
    // opacity 0 has nothing to show.
    expect(at(projectOf([clip]), 0.5).length).toBe(kept ? 1 : 0);
  });

  test.each([
    // kind, dir, time into a 1 s non-crossing transIn, expected fields
    ['wipe', 'up', 0.25, { trans: { progress: 0.25, kind: 4, dir: 2, soft: 0.08 }, opacity: 1 }],
    ['zoom', 'left', 0.5, { w: 1920 * 1.3, opacity: 0.5 }],
    ['spin', 'left', 0.5, { rotation: (-100 * Math.PI) / 180, w: 1920 * 0.8 }],
    ['spin', 'right', 0.5, { rotation: (100 * Math.PI) / 180 }],
    ['slide', 'down', 0.5, { cy: 540 - 0.5 * 1080 }],
  ] as const)('%s %s at %f s', (kind, dir, t, fields) => {
    const clip = media({ transIn: { kind, dir, duration: 1 } });
    // The clip starts at 0 and the transition lasts 1 s, so t is also the progress. At 0.5 the
    // zoom factor is 1 + 0.6 × 0.5 = 1.3, and the spin is half of 200° with a size factor of 1 −
    // 0.4 × 0.5 = 0.8.
    const [layer] = at(projectOf([clip]), t);
    for (const [k, v] of Object.entries(fields)) {
      // Numbers are compared with a tolerance, the transition record field by field and exactly.
      if (typeof v === 'number') expect((layer as unknown as Record<string, number>)[k]).toBeCloseTo(v, 6);
      else expect((layer as unknown as Record<string, unknown>)[k]).toEqual(v);
    }
  });

  test('a leaving spin turns the other way', () => {
    const clip = media({ transOut: { kind: 'spin', dir: 'left', duration: 1 } });
    const [layer] = at(projectOf([clip]), 4.5);
    // At 4.5 s half of the last second remains, so the angle is again 100°, but positive where an
    // entering left spin is negative.
    expect(layer.rotation).toBeCloseTo((100 * Math.PI) / 180, 6);
  });

  test('without a transition the record is progress 1, kind 0', () => {
    // The record is complete even here, so a reader of the layer needs no null case.
    expect(at(projectOf([media()]), 1)[0].trans).toEqual({ progress: 1, kind: 0, dir: 0, soft: 0.08 });
  });
});

describe('text animation', () => {
  // With a duration of 1 s the ramp is 1 / 2.5 = 0.4 s, so 10.2 s is halfway in and 10.8 s halfway
  // out.
  const text = (anim: 'fade' | 'typewriter' | 'slideUp' | 'pop' | 'none', duration = 1) =>
    createClip({ kind: 'text', name: 't', start: 10, duration, text: { ...defaultTextStyle(), anim } });

  test.each([
    ['fade', 10.2, { opacity: 0.5 }],
    ['fade', 10.8, { opacity: 0.5 }],
    ['fade', 10.5, { opacity: 1 }],
    ['slideUp', 10.2, { opacity: 0.5, dy: 0.04 }],
    ['pop', 10.2, { opacity: 0.5, scale: 0.86 }],
    ['typewriter', 10.3, { progress: 0.5 }],
    ['none', 10.05, { opacity: 1, dy: 0, scale: 1, progress: 1 }],
  ] as const)('%s at %f s', (anim, t, fields) => {
    const s = textAnimState(text(anim), t);
    // Only the fields named in the row are checked. Halfway, pop gives 0.72 + 0.28 × 0.5 = 0.86;
    // typewriter reveals over 0.6 s, so 0.3 s is half.
    for (const [k, v] of Object.entries(fields)) expect(s[k as keyof typeof s]).toBeCloseTo(v, 9);
  });

  test('the animation opacity and offset reach the layer', () => {
    const [layer] = at(projectOf([text('slideUp')]), 10.2);
    expect(layer.opacity).toBeCloseTo(0.5, 9);
    // The offset is in half frames: 0.04 × 540 = 21.6 px below the centre.
    expect(layer.cy).toBeCloseTo(540 + 0.04 * 540, 6);
  });
});

describe('grade', () => {
  test('colour wheels become a CDL', () => {
    const cdl = wheelsToCdl({
      lift: { r: 0.5, g: 0, b: 0, lum: 0.2 },
      gamma: { r: 0, g: 1, b: 0, lum: 0.5 },
      gain: { r: 0, g: 0, b: -1, lum: 0.4 },
    });
    // slope = (1 + 0.2)(1 + 0.5 c); offset = 0.2 c + 0.03; power = 1 / (1.3 + 0.35 c)
    expect(cdl.slope.map((v) => +v.toFixed(6))).toEqual([1.2, 1.2, 0.6]);
    // Red is 0.2 × 0.5 + 0.15 × 0.2 = 0.13; the other channels get only the 0.03 from lum.
    // Rounding to six digits lets toEqual ignore floating-point noise.
    expect(cdl.offset.map((v) => +v.toFixed(6))).toEqual([0.13, 0.03, 0.03]);
    expect(cdl.power.map((v) => +v.toFixed(6))).toEqual([+(1 / 1.3).toFixed(6), +(1 / 1.65).toFixed(6), +(1 / 1.3).toFixed(6)]);
    // Without wheels the result is the neutral CDL, which leaves colours unchanged.
    expect(wheelsToCdl(undefined)).toEqual({ slope: [1, 1, 1], offset: [0, 0, 0], power: [1, 1, 1] });
  });

  test('look, tone map, LUT, key and mask reach the layer', () => {
    const clip = media({
      look: { preset: 'cold', amount: 0.4 },
      tonemap: { mode: 'hlg', exposure: 0.5 },
      lut: { assetId: 'L1', amount: 0.7 },
      chroma: { enabled: false, color: '#00ff00', similarity: 0.3, smoothness: 0.1, spill: 0.2 },
      mask: { shape: 'none', x: 0.5, y: 0.5, w: 1, h: 1, feather: 0, invert: false },
      blend: 'screen',
    });
    const [layer] = at(projectOf([clip]), 1);
    // Preset and mode names arrive as positions in their tables, so reordering LOOKS or
    // TONEMAP_MODES breaks these numbers.
    expect(layer.look).toEqual({ preset: 6, amount: 0.4 });
    expect(layer.tone).toEqual({ mode: 3, exposure: 0.5 });
    expect(layer.lut).toEqual({ key: 'lut:L1', amount: 0.7 });
    // A disabled key and a mask of shape none both become null, so later code has one test for
    // "off".
    expect([layer.chroma, layer.mask, layer.blend]).toEqual([null, null, 'screen']);
  });
});
