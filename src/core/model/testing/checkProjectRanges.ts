// An independent check that a project document keeps every type, range and limit of the project
// format. Written from the format's tables, not from the normaliser, so that the two can disagree.

type Rec = Record<string, unknown>;

/**
 * Slack at both ends of a range, so that rounding in a computed value is not reported.
 */
const EPS = 1e-9;
/**
 * Takes any length from three to eight digits. Marker and karaoke colours use it; the chroma
 * colour has a stricter six-digit test of its own.
 */
const HEX = /^#[0-9a-f]{3,8}$/i;

/**
 * Returns one line per problem, each starting with the path of the value; an empty list means the
 * document passed. Checking goes on after a failure, so one run shows many problems. The nested
 * check functions share `problems` and the small helpers through the closure.
 */
export function checkProjectRanges(doc: unknown): string[] {
  const problems: string[] = [];
  const fail = (where: string, what: string) => {
    // Stops collecting at 50, so a result of that length means 50 or more problems.
    if (problems.length < 50) problems.push(`${where}: ${what}`);
  };
  // Arrays are objects to `typeof`, so they are ruled out explicitly.
  const isObj = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
  // An upper bound of Infinity means no upper limit, but the value itself must still be finite.
  const num = (where: string, v: unknown, lo: number, hi: number) => {
    if (typeof v !== 'number' || !Number.isFinite(v) || v < lo - EPS || v > hi + EPS) fail(where, `${String(v)} not in ${lo}..${hi}`);
  };
  const finite = (where: string, v: unknown) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) fail(where, `${String(v)} not finite`);
  };
  const bool = (where: string, v: unknown) => {
    if (typeof v !== 'boolean') fail(where, 'not a boolean');
  };
  // The length tests run only once the value is known to be a string. By default an empty string
  // passes and the length is unlimited.
  const str = (where: string, v: unknown, nonEmpty = false, max = Infinity) => {
    if (typeof v !== 'string' || (nonEmpty && v.length === 0) || v.length > max) fail(where, `bad string ${JSON.stringify(v)}`);
  };
  const oneOf = (where: string, v: unknown, list: readonly string[]) => {
    if (typeof v !== 'string' || !list.includes(v)) fail(where, `${JSON.stringify(v)} not one of ${list.join(',')}`);
  };
  const optional = (rec: Rec, key: string, check: (v: unknown) => void) => {
    // An undefined value is absent once written as JSON.
    if (rec[key] !== undefined) check(rec[key]);
  };
  // Gives the caller something to loop over in every case: an empty list when the value is not
  // one, and the full list when it is too long, so its entries are still checked.
  const list = (where: string, v: unknown, max: number): unknown[] => {
    if (!Array.isArray(v)) {
      fail(where, 'not a list');
      return [];
    }
    if (v.length > max) fail(where, `${v.length} entries, more than ${max}`);
    return v;
  };
  // Compares neighbours and reports each step down; equal values pass. A missing or non-numeric
  // key compares as false and is left to the range check of the entry itself.
  const sortedBy = (where: string, items: unknown[], key: string) => {
    for (let i = 1; i < items.length; i++) {
      if ((items[i] as Rec)[key] as number < ((items[i - 1] as Rec)[key] as number)) fail(where, `not sorted by ${key}`);
    }
  };

  // Nothing below can be read from a non-object, so this is the one problem that ends the check at
  // once.
  if (!isObj(doc)) return ['project: not an object'];
  const p = doc;
  // Only the number 3 passes; the string '3' does not.
  if (p.schemaVersion !== 3) fail('schemaVersion', String(p.schemaVersion));
  str('id', p.id, true);
  str('name', p.name, true);
  finite('createdAt', p.createdAt);
  finite('updatedAt', p.updatedAt);
  for (const [key, hi] of [['width', 7680], ['height', 4320]] as const) {
    num(key, p[key], 16, hi);
    // The remainder also catches fractions: 1920.5 % 2 is 0.5, so one test covers both whole and
    // even.
    if (typeof p[key] !== 'number' || (p[key] as number) % 2 !== 0) fail(key, 'not an even integer');
  }
  num('fps', p.fps, 1, 240);
  // 29.97 and 23.976 pass, while 30000/1001 gives 29970.02997 after scaling and fails by about
  // 0.03. A missing rate gives NaN, which compares as false here and is reported by the range
  // check above.
  if (Math.abs((p.fps as number) * 1000 - Math.round((p.fps as number) * 1000)) > 1e-6) fail('fps', 'more than three decimals');
  optional(p, 'formatLocked', (v) => bool('formatLocked', v));
  num('sampleRate', p.sampleRate, 8000, 192000);
  if (!Number.isInteger(p.sampleRate)) fail('sampleRate', 'not an integer');
  if (!isObj(p.master)) fail('master', 'not an object');
  else {
    num('master.volume', p.master.volume, 0, 2);
    bool('master.limiter', p.master.limiter);
  }

  for (const [i, m] of list('markers', p.markers, 5000).entries()) {
    if (!isObj(m)) {
      fail(`markers[${i}]`, 'not an object');
      continue;
    }
    // The keys are sorted first, so their order does not matter, but an extra or missing one
    // fails. A key holding undefined counts as present here, unlike with `optional`.
    if (Object.keys(m).sort().join() !== 'color,id,label,time') fail(`markers[${i}]`, `keys ${Object.keys(m).join()}`);
    str(`markers[${i}].id`, m.id, true);
    num(`markers[${i}].time`, m.time, 0, 86400);
    str(`markers[${i}].label`, m.label);
    if (typeof m.color !== 'string' || !HEX.test(m.color)) fail(`markers[${i}].color`, String(m.color));
  }

  for (const [i, a] of list('assets', p.assets, 20000).entries()) {
    const w = `assets[${i}]`;
    if (!isObj(a)) {
      fail(w, 'not an object');
      continue;
    }
    str(`${w}.id`, a.id, true);
    str(`${w}.name`, a.name);
    oneOf(`${w}.kind`, a.kind, ['video', 'audio', 'image', 'lut']);
    str(`${w}.mimeType`, a.mimeType);
    str(`${w}.fileName`, a.fileName);
    // Zero is allowed, and so is any finite length.
    num(`${w}.duration`, a.duration, 0, Infinity);
    num(`${w}.size`, a.size, 0, Infinity);
    optional(a, 'width', (v) => finite(`${w}.width`, v));
    optional(a, 'height', (v) => finite(`${w}.height`, v));
    optional(a, 'fps', (v) => num(`${w}.fps`, v, 1, 240));
    bool(`${w}.hasAudio`, a.hasAudio);
    // These flags are stored only when true; a stored false is a problem and absence is the way to
    // say no.
    for (const flag of ['audioProbed', 'audioSplit', 'missing']) optional(a, flag, (v) => v !== true && fail(`${w}.${flag}`, 'not true'));
    for (const ids of ['extraAudioIds', 'detachedAudioIds']) {
      // The lists have no length limit, but each id must be a non-empty string.
      optional(a, ids, (v) => list(`${w}.${ids}`, v, Infinity).forEach((s, j) => str(`${w}.${ids}[${j}]`, s, true)));
    }
    optional(a, 'thumb', (v) => {
      // The pattern is tied to the start only: it requires one of the listed image types in base64
      // form, so an SVG data URL fails.
      if (typeof v !== 'string' || !/^data:image\/(png|jpg|jpeg|webp|gif);base64,/i.test(v)) fail(`${w}.thumb`, 'not an image data URL');
    });
    optional(a, 'proxyFileName', (v) => str(`${w}.proxyFileName`, v));
    optional(a, 'proxyHeight', (v) => {
      // `Number.isInteger` is false for anything but a number, so the comparison runs only on real
      // integers.
      if (!Number.isInteger(v) || (v as number) <= 0) fail(`${w}.proxyHeight`, String(v));
    });
  }

  // A bad rate has been reported already; 30 stands in so that the tolerance below is still a
  // number.
  const fps = typeof p.fps === 'number' ? p.fps : 30;
  // One frame, but at least 10 ms: about 0.033 s at 30 fps, and 0.01 s at 240 fps, where a frame
  // is only 0.0042 s. The inner maximum keeps a rate of 0 from dividing by zero.
  const tolerance = Math.max(0.01, 1 / Math.max(1, fps));
  // Counts over all tracks, because the limit of 20000 holds for the project as a whole as well as
  // for each track.
  let clipCount = 0;
  for (const [ti, t] of list('tracks', p.tracks, 200).entries()) {
    const w = `tracks[${ti}]`;
    if (!isObj(t)) {
      fail(w, 'not an object');
      continue;
    }
    str(`${w}.id`, t.id, true);
    oneOf(`${w}.kind`, t.kind, ['video', 'audio']);
    str(`${w}.name`, t.name);
    for (const flag of ['muted', 'locked', 'hidden']) bool(`${w}.${flag}`, t[flag]);
    checkMixer(`${w}.mixer`, t.mixer);
    const clips = list(`${w}.clips`, t.clips, 20000);
    clipCount += clips.length;
    sortedBy(`${w}.clips`, clips, 'start');
    for (const [ci, c] of clips.entries()) {
      // The clip before it in the list is passed along, since a cross transition depends on where
      // that clip ends.
      if (!isObj(c)) fail(`${w}.clips[${ci}]`, 'not an object');
      else checkClip(`${w}.clips[${ci}]`, c, ci > 0 ? (clips[ci - 1] as Rec) : null);
    }
  }
  if (clipCount > 20000) fail('tracks', `${clipCount} clips in all`);
  // The functions below are hoisted, so they can be called above this return. The constants they
  // use, such as `tolerance`, are set before the first call.
  return problems;

  // The mixer is required on each track, and so is each of its fields; nothing here goes through
  // `optional`.
  function checkMixer(w: string, m: unknown) {
    if (!isObj(m)) return fail(w, 'not an object');
    num(`${w}.volume`, m.volume, 0, 2);
    num(`${w}.pan`, m.pan, -1, 1);
    for (const eq of ['eqLow', 'eqMid', 'eqHigh']) num(`${w}.${eq}`, m[eq], -12, 12);
    num(`${w}.compThreshold`, m.compThreshold, -60, 0);
    num(`${w}.compRatio`, m.compRatio, 1, 20);
    num(`${w}.duckAmount`, m.duckAmount, 0, 1);
    for (const flag of ['solo', 'comp', 'duck', 'voice']) bool(`${w}.${flag}`, m[flag]);
  }

  // `limit` is the longest duration the neighbouring clips allow; the caller chooses it.
  function checkTransition(w: string, tr: unknown, limit: number) {
    if (!isObj(tr)) return fail(w, 'not an object');
    oneOf(`${w}.kind`, tr.kind, ['dissolve', 'fadeBlack', 'fadeWhite', 'wipe', 'slide', 'zoom', 'blur', 'spin']);
    oneOf(`${w}.dir`, tr.dir, ['left', 'right', 'up', 'down']);
    // The upper bound is the limit held between 0.01 and 3, so the range never turns inside out: a
    // limit of 10 gives 3, and a limit of 0 leaves 0.01 as the only length.
    num(`${w}.duration`, tr.duration, 0.01, Math.min(3, Math.max(0.01, limit)));
    optional(tr, 'cross', (v) => bool(`${w}.cross`, v));
  }

  // `previous` is null for the first clip of a track. Absent optional parts pass, but a part that
  // is present must be complete.
  function checkClip(w: string, c: Rec, previous: Rec | null) {
    str(`${w}.id`, c.id, true);
    oneOf(`${w}.kind`, c.kind, ['media', 'text', 'shape', 'sticker']);
    str(`${w}.name`, c.name);
    optional(c, 'assetId', (v) => str(`${w}.assetId`, v, true));
    optional(c, 'groupId', (v) => str(`${w}.groupId`, v, true));
    num(`${w}.start`, c.start, 0, 86400);
    num(`${w}.duration`, c.duration, 0.05, 86400);
    // Used below as a bound for fades, transitions and key times. If it is missing, those upper
    // bounds become NaN and no longer report, leaving the line above as the message.
    const duration = c.duration as number;
    // Start and duration can each be in range and still end too late: 86399 + 2 gives 86401.
    if ((c.start as number) + duration > 86400 + 1e-6) fail(w, `ends at ${(c.start as number) + duration}, past 86400`);
    num(`${w}.in`, c.in, 0, Infinity);
    num(`${w}.speed`, c.speed, 0.1, 4);
    optional(c, 'speedEnd', (v) => num(`${w}.speedEnd`, v, 0.1, 4));
    optional(c, 'reverse', (v) => bool(`${w}.reverse`, v));
    optional(c, 'freezeAt', (v) => num(`${w}.freezeAt`, v, 0, Infinity));
    // Stored only as false, the reverse of `audioDetached` below, which is stored only as true.
    optional(c, 'keepPitch', (v) => v !== false && fail(`${w}.keepPitch`, String(v)));
    optional(c, 'audioDetached', (v) => v !== true && fail(`${w}.audioDetached`, String(v)));
    num(`${w}.volume`, c.volume, 0, 2);
    num(`${w}.pan`, c.pan, -1, 1);
    // Each fade may take up to half the clip, so the two cannot overlap: at most 2 s each in a 4 s
    // clip.
    num(`${w}.fadeIn`, c.fadeIn, 0, duration / 2);
    num(`${w}.fadeOut`, c.fadeOut, 0, duration / 2);
    optional(c, 'audioFx', (fx) => {
      if (!isObj(fx)) return fail(`${w}.audioFx`, 'not an object');
      num(`${w}.audioFx.reverb`, fx.reverb, 0, 1);
      num(`${w}.audioFx.pitch`, fx.pitch, -12, 12);
      num(`${w}.audioFx.denoise`, fx.denoise, 0, 1);
    });
    const tf = c.transform;
    if (!isObj(tf)) fail(`${w}.transform`, 'not an object');
    else {
      // Position may go negative, while the scales below must stay above zero.
      for (const k of ['x', 'y']) num(`${w}.transform.${k}`, tf[k], -4, 4);
      for (const k of ['scale', 'scaleX', 'scaleY']) num(`${w}.transform.${k}`, tf[k], 0.01, 10);
      num(`${w}.transform.rotation`, tf.rotation, -3600, 3600);
      for (const k of ['rotateX', 'rotateY']) num(`${w}.transform.${k}`, tf[k], -90, 90);
      num(`${w}.transform.opacity`, tf.opacity, 0, 1);
      oneOf(`${w}.transform.fit`, tf.fit, ['contain', 'cover', 'fill']);
    }
    const col = c.color;
    if (!isObj(col)) fail(`${w}.color`, 'not an object');
    else {
      // The fields are grouped by range: these run both ways around 0, and the next group starts
      // at 0.
      for (const k of ['brightness', 'contrast', 'saturation', 'temperature', 'exposure']) num(`${w}.color.${k}`, col[k], -1, 1);
      for (const k of ['vignette', 'blur', 'sharpen']) num(`${w}.color.${k}`, col[k], 0, 1);
      num(`${w}.color.gamma`, col.gamma, 0.4, 2.5);
      num(`${w}.color.hue`, col.hue, -180, 180);
    }
    oneOf(`${w}.blend`, c.blend, ['normal', 'multiply', 'screen', 'add', 'subtract', 'darken', 'lighten']);
    // An ordinary transition is limited to half of its own clip. A cross one is limited by the
    // whole length of the previous clip and also needs that clip to touch this one.
    optional(c, 'transIn', (tr) => {
      const cross = isObj(tr) && tr.cross === true;
      if (cross) {
        // A gap and an overlap count alike. At 30 fps a clip ending at 5.03 meets one starting at
        // 5, but a clip ending at 5.05 does not.
        const meets = previous !== null && Math.abs((previous.start as number) + (previous.duration as number) - (c.start as number)) <= tolerance + EPS;
        if (!meets) fail(`${w}.transIn`, 'cross without a clip ending at the start');
        // Without a previous clip the limit is 0, so a transition longer than 0.01 s is reported
        // for its length as well.
        checkTransition(`${w}.transIn`, tr, previous ? (previous.duration as number) : 0);
      } else checkTransition(`${w}.transIn`, tr, duration / 2);
    });
    // The end transition uses half of its own clip whatever its cross flag says.
    optional(c, 'transOut', (tr) => checkTransition(`${w}.transOut`, tr, duration / 2));
    optional(c, 'mask', (m) => {
      if (!isObj(m)) return fail(`${w}.mask`, 'not an object');
      oneOf(`${w}.mask.shape`, m.shape, ['none', 'rect', 'ellipse', 'path']);
      for (const k of ['x', 'y']) num(`${w}.mask.${k}`, m[k], -2, 2);
      for (const k of ['w', 'h']) num(`${w}.mask.${k}`, m[k], 0.001, 4);
      num(`${w}.mask.feather`, m.feather, 0, 1);
      bool(`${w}.mask.invert`, m.invert);
      // The list may be absent or empty; up to 1000 points are accepted.
      optional(m, 'points', (pts) =>
        list(`${w}.mask.points`, pts, 1000).forEach((pt, j) => {
          if (!isObj(pt)) return fail(`${w}.mask.points[${j}]`, 'not an object');
          finite(`${w}.mask.points[${j}].x`, pt.x);
          finite(`${w}.mask.points[${j}].y`, pt.y);
          // Looks at the presence of the keys, not their values, so a control coordinate must come
          // with its partner. The two lines below then check the values.
          if (('cx' in pt) !== ('cy' in pt)) fail(`${w}.mask.points[${j}]`, 'one control coordinate');
          optional(pt, 'cx', (v) => finite(`${w}.mask.points[${j}].cx`, v));
          optional(pt, 'cy', (v) => finite(`${w}.mask.points[${j}].cy`, v));
        }),
      );
    });
    optional(c, 'chroma', (k) => {
      if (!isObj(k)) return fail(`${w}.chroma`, 'not an object');
      bool(`${w}.chroma.enabled`, k.enabled);
      // Stricter than HEX: short forms and forms with alpha digits fail.
      if (typeof k.color !== 'string' || !/^#[0-9a-f]{6}$/i.test(k.color)) fail(`${w}.chroma.color`, String(k.color));
      for (const f of ['similarity', 'smoothness', 'spill']) num(`${w}.chroma.${f}`, k[f], 0, 1);
    });
    optional(c, 'tonemap', (tm) => {
      if (!isObj(tm)) return fail(`${w}.tonemap`, 'not an object');
      oneOf(`${w}.tonemap.mode`, tm.mode, ['none', 'aces', 'reinhard', 'hlg', 'pq']);
      num(`${w}.tonemap.exposure`, tm.exposure, -2, 2);
    });
    optional(c, 'look', (lk) => {
      if (!isObj(lk)) return fail(`${w}.look`, 'not an object');
      oneOf(`${w}.look.preset`, lk.preset, ['none', 'cinematic', 'tealOrange', 'vintage', 'noir', 'sepia', 'cold', 'warm']);
      num(`${w}.look.amount`, lk.amount, 0, 1);
    });
    optional(c, 'lut', (l) => {
      if (!isObj(l)) return fail(`${w}.lut`, 'not an object');
      str(`${w}.lut.assetId`, l.assetId, true);
      num(`${w}.lut.amount`, l.amount, 0, 1);
    });
    optional(c, 'curves', (cv) => {
      if (!isObj(cv)) return fail(`${w}.curves`, 'not an object');
      // When curves are present all four channels must be lists, though a list may be empty.
      for (const ch of ['master', 'r', 'g', 'b']) {
        list(`${w}.curves.${ch}`, cv[ch], 128).forEach((pt, j) => {
          if (!isObj(pt)) return fail(`${w}.curves.${ch}[${j}]`, 'not an object');
          finite(`${w}.curves.${ch}[${j}].x`, pt.x);
          finite(`${w}.curves.${ch}[${j}].y`, pt.y);
        });
      }
    });
    optional(c, 'wheels', (wh) => {
      if (!isObj(wh)) return fail(`${w}.wheels`, 'not an object');
      for (const part of ['lift', 'gamma', 'gain']) {
        const wa = wh[part];
        // A missing part is reported once, and its four numbers are then skipped.
        if (!isObj(wa)) fail(`${w}.wheels.${part}`, 'not an object');
        else for (const k of ['r', 'g', 'b', 'lum']) finite(`${w}.wheels.${part}.${k}`, wa[k]);
      }
    });
    optional(c, 'stabilize', (st) => {
      if (!isObj(st)) return fail(`${w}.stabilize`, 'not an object');
      num(`${w}.stabilize.strength`, st.strength, 0, 1);
      num(`${w}.stabilize.zoom`, st.zoom, 0, 1);
      const samples = list(`${w}.stabilize.samples`, st.samples, 20000);
      // Samples must be in time order, with equal times allowed.
      sortedBy(`${w}.stabilize.samples`, samples, 't');
      samples.forEach((s, j) => {
        if (!isObj(s)) return fail(`${w}.stabilize.samples[${j}]`, 'not an object');
        num(`${w}.stabilize.samples[${j}].t`, s.t, 0, Infinity);
        num(`${w}.stabilize.samples[${j}].dx`, s.dx, -1, 1);
        num(`${w}.stabilize.samples[${j}].dy`, s.dy, -1, 1);
      });
    });
    // The map and each list in it must hold something. An animation without keys has to be absent,
    // which is also how sanitizeAnimation leaves it.
    optional(c, 'anim', (an) => {
      if (!isObj(an)) return fail(`${w}.anim`, 'not an object');
      const paths = Object.keys(an);
      if (paths.length === 0) fail(`${w}.anim`, 'empty map');
      for (const path of paths) {
        if (!ANIMATABLE.has(path)) fail(`${w}.anim`, `path ${path}`);
        const keys = list(`${w}.anim.${path}`, an[path], 20000);
        if (keys.length === 0) fail(`${w}.anim.${path}`, 'empty list');
        sortedBy(`${w}.anim.${path}`, keys, 't');
        keys.forEach((k, j) => {
          if (!isObj(k)) return fail(`${w}.anim.${path}[${j}]`, 'not an object');
          // Key times count from the start of the clip, so the clip's duration is their upper
          // bound.
          num(`${w}.anim.${path}[${j}].t`, k.t, 0, duration);
          finite(`${w}.anim.${path}[${j}].v`, k.v);
          oneOf(`${w}.anim.${path}[${j}].ease`, k.ease, ['step', 'linear', 'smooth']);
        });
      }
    });
    // The text, shape and sticker records are checked only on a clip of the matching kind.
    if (c.kind === 'text') optional(c, 'text', (tx) => checkText(`${w}.text`, tx));
    if (c.kind === 'shape') {
      optional(c, 'shape', (s) => {
        if (!isObj(s)) return fail(`${w}.shape`, 'not an object');
        oneOf(`${w}.shape.form`, s.form, ['rect', 'ellipse', 'line']);
        str(`${w}.shape.color`, s.color);
        str(`${w}.shape.borderColor`, s.borderColor);
        // The border may be 0, while the width and height below must be positive.
        num(`${w}.shape.borderWidth`, s.borderWidth, 0, 0.2);
        num(`${w}.shape.radius`, s.radius, 0, 0.5);
        num(`${w}.shape.w`, s.w, 0.001, 2);
        num(`${w}.shape.h`, s.h, 0.001, 2);
      });
    }
    if (c.kind === 'sticker') {
      optional(c, 'sticker', (s) => {
        if (!isObj(s)) return fail(`${w}.sticker`, 'not an object');
        // The limit counts UTF-16 units, so one emoji can take several of the 16.
        str(`${w}.sticker.char`, s.char, true, 16);
        num(`${w}.sticker.size`, s.size, 0.02, 0.8);
      });
    }
    optional(c, 'voiceOrigin', (vo) => {
      if (!isObj(vo)) return fail(`${w}.voiceOrigin`, 'not an object');
      oneOf(`${w}.voiceOrigin.kind`, vo.kind, ['vc', 'tts']);
      optional(vo, 'sourceClipId', (v) => str(`${w}.voiceOrigin.sourceClipId`, v, true));
      optional(vo, 'voiceId', (v) => str(`${w}.voiceOrigin.voiceId`, v, true));
      // The list of cue ids may be left out here, but if present it needs at least one id.
      optional(vo, 'cueIds', (v) => {
        const ids = list(`${w}.voiceOrigin.cueIds`, v, 2000);
        if (ids.length === 0) fail(`${w}.voiceOrigin.cueIds`, 'empty');
        ids.forEach((id, j) => str(`${w}.voiceOrigin.cueIds[${j}]`, id, true));
      });
      optional(vo, 'textHash', (v) => str(`${w}.voiceOrigin.textHash`, v, true, 64));
    });
    optional(c, 'voiceScript', (vs) => {
      if (!isObj(vs)) return fail(`${w}.voiceScript`, 'not an object');
      // Unlike in `voiceOrigin`, the cue ids are required, so a missing list is reported both as
      // not a list and as empty.
      const ids = list(`${w}.voiceScript.cueIds`, vs.cueIds, 2000);
      if (ids.length === 0) fail(`${w}.voiceScript.cueIds`, 'empty');
      ids.forEach((id, j) => str(`${w}.voiceScript.cueIds[${j}]`, id, true));
      str(`${w}.voiceScript.text`, vs.text, false, 20000);
    });
    optional(c, 'voiceBreak', (v) => oneOf(`${w}.voiceBreak`, v, ['join', 'split']));
  }

  // Styling fields are required along with the text itself; only the karaoke part may be absent.
  function checkText(w: string, tx: unknown) {
    if (!isObj(tx)) return fail(w, 'not an object');
    str(`${w}.text`, tx.text);
    // An empty font family passes; only its length is limited.
    str(`${w}.fontFamily`, tx.fontFamily, false, 200);
    num(`${w}.fontSize`, tx.fontSize, 0.02, 0.5);
    for (const k of ['color', 'background', 'strokeColor']) str(`${w}.${k}`, tx[k]);
    for (const k of ['bold', 'italic', 'shadow']) bool(`${w}.${k}`, tx[k]);
    oneOf(`${w}.align`, tx.align, ['left', 'center', 'right']);
    for (const k of ['x', 'y']) num(`${w}.${k}`, tx[k], -2, 2);
    num(`${w}.width`, tx.width, 0.05, 1.5);
    num(`${w}.stroke`, tx.stroke, 0, 0.5);
    oneOf(`${w}.anim`, tx.anim, ['none', 'fade', 'typewriter', 'slideUp', 'pop']);
    optional(tx, 'karaoke', (k) => {
      if (!isObj(k)) return fail(`${w}.karaoke`, 'not an object');
      const words = list(`${w}.karaoke.words`, k.words, 2000);
      // Karaoke without words has to be left out altogether. A value that is not a list also
      // arrives here as empty and gives a second message.
      if (words.length === 0) fail(`${w}.karaoke.words`, 'empty');
      sortedBy(`${w}.karaoke.words`, words, 'start');
      words.forEach((wd, j) => {
        if (!isObj(wd)) return fail(`${w}.karaoke.words[${j}]`, 'not an object');
        str(`${w}.karaoke.words[${j}].text`, wd.text, false, 200);
        num(`${w}.karaoke.words[${j}].start`, wd.start, 0, Infinity);
        num(`${w}.karaoke.words[${j}].end`, wd.end, 0, Infinity);
      });
      if (typeof k.color !== 'string' || !HEX.test(k.color)) fail(`${w}.karaoke.color`, String(k.color));
      // Absence means on, so only false may be stored.
      optional(k, 'enabled', (v) => v !== false && fail(`${w}.karaoke.enabled`, String(v)));
    });
  }
}

/**
 * Built apart from ANIMATABLE_PATH_LIST on purpose of comparison: 9 transform, 10 colour and 5
 * mask paths plus volume and pan make 26. A path added to that list must be added here too, or
 * documents using it are reported. It may stand below the function because it is set when the
 * module loads, before a caller can run the check.
 */
const ANIMATABLE = new Set([
  ...['x', 'y', 'scale', 'scaleX', 'scaleY', 'rotation', 'rotateX', 'rotateY', 'opacity'].map((f) => `transform.${f}`),
  ...['brightness', 'contrast', 'saturation', 'temperature', 'vignette', 'blur', 'exposure', 'gamma', 'hue', 'sharpen'].map((f) => `color.${f}`),
  ...['x', 'y', 'w', 'h', 'feather'].map((f) => `mask.${f}`),
  'volume',
  'pan',
]);
