/*
 * Checks the Spanish catalog in use and as a body of text. The catalog is loaded and made current
 * once, and the tests then share that language state, so factories, normalisation and caption
 * matching produce Spanish names without being told the language. The last group needs no runtime:
 * it filters the catalog's entries for breaches of the writing rules and compares the result with
 * an empty or fixed list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { addShapeClip, addTextClip } from '../../../core/edit/clipCreation';
import { addMarkerAt } from '../../../core/edit/markers';
import { splitCaptionText } from '../../../core/edit/splits';
import { createClip, createMarker, createProject, createTrack } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { DEFAULT_NAME_TRANSLATIONS } from '../../defaultNames.generated';
import { INVENTORY_KEYS } from '../../keys';
import {
  CATALOGS,
  formatShortcut,
  loadCatalog,
  localizeDefaultName,
  setInterfaceLanguage,
  translate,
  translateMessage,
  translatePlural,
} from '../../translate';
import { es } from './index';

/**
 * The singular and plural forms sit in one key, divided by "|", and the full string is what the
 * catalog is indexed by.
 */
const CUES = '{n} cue|{n} cues';

// Loading is asynchronous and has to finish before the switch, so the Spanish texts are there when
// the first test asks for them.
beforeAll(async () => {
  await loadCatalog('es');
  setInterfaceLanguage('es');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Spanish catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.es).toBe(es);
    expect(translate('Export')).toBe('Exportar');
  });

  // Just 1 takes the singular in this table; 21 does not, although it ends in 1. Numbers are
  // inserted plainly, without digit grouping and with a decimal point.
  test.each([
    [1, '1 subtítulo'],
    [0, '0 subtítulos'],
    [2, '2 subtítulos'],
    [21, '21 subtítulos'],
    [1.5, '1.5 subtítulos'],
    // "many" in the Spanish rules, which the catalog has no form of its own for
    [1000000, '1000000 subtítulos'],
  ])('%d cues read %j', (n, expected) => {
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  // The plural is resolved first and its result passed in as an ordinary value, so the outer text
  // needs no forms of its own.
  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 1) })).toBe('Creados: 1 subtítulo');
  });

  // Spanish puts "Fallo de" before the part that failed, so the captured values must move within
  // the sentence. The remainder after the colon is translated when it matches a key, as the
  // download error does, and kept as it is when it does not, as with "adapter lost".
  test.each([
    [
      'encoder · webgpu failed: Could not download onnx/speech_encoder.onnx: HTTP 404',
      'Fallo de encoder · webgpu: No se pudo descargar onnx/speech_encoder.onnx: HTTP 404',
    ],
    ['encoder · webgpu failed: adapter lost', 'Fallo de encoder · webgpu: adapter lost'],
    ['segment 2 of 7 · 30 s', 'segmento 2 de 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Subtítulos listos: 12 (reemplazados: 3)'],
    ['the recognition worker finished with an error', 'el trabajador de reconocimiento terminó con un error'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  // Glyphs are replaced, but key names written as words are left alone. "Mayús+Supr" therefore
  // reads the same on both systems, while ⌘⇧Z becomes Ctrl+Shift+Z.
  test.each([
    ['Redo (⌘⇧Z)', 'Rehacer (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Desagrupar (Ctrl+Shift+G)'],
    // the Spanish key names stand beside the spelled glyphs
    ['Delete (Del) · Shift+Del — close the gap · Alt+Del — cut on all layers', 'Eliminar (Supr) · Mayús+Supr: cerrar el espacio · Alt+Supr: cortar en todas las capas'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Seleccionar todos los clips de la pista (Shift/Ctrl — agregar a la selección)'],
    ['To start (Home)', 'Al inicio (Inicio)'],
  ])('off Apple systems %j reads %j', (key, expected) => {
    expect(formatShortcut(es[key], false)).toBe(expected);
    expect(formatShortcut(es[key], true)).toBe(es[key]);
  });

  // The separating space belongs to the fragments: "Presiona " ends with one and " para cortar"
  // begins with one. Trimming either text in the catalog would glue the words to the key name S.
  test('fragments join the text before them with one space', () => {
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Presiona S para cortar; arrastra los clips en la línea de tiempo',
    );
    expect(`Creados: 4${translate(' · replaced: {replaced}', { replaced: 2 })}`).toBe('Creados: 4 · reemplazados: 2');
    expect(`Frases: 3${translate(' · did not fit: {overflow}', { overflow: 1 })}`).toBe('Frases: 3 · no cupieron: 1');
    expect(`Voz en off: párrafos 2${translate(' · {n} more in the queue', { n: 5 })}`).toBe('Voz en off: párrafos 2 · 5 más en la cola');
  });

  // Spanish uses a colon where the English label has a dash, so the name is cut at ": " here. The
  // size words are part of that name, hence "mediano" and "pequeño".
  test('the model name stands before the first ": " of each recognition model label, its size word translated', () => {
    const names = [
      'Parakeet v3 — fastest, 25 languages',
      'Whisper large-v3 turbo — recommended',
      'Whisper medium — lighter',
      'Whisper small — the lightest',
    ].map((key) => translate(key).split(': ')[0]);
    expect(names).toEqual(['Parakeet v3', 'Whisper large-v3 turbo', 'Whisper mediano', 'Whisper pequeño']);
  });

  test('the three deletion prompts with a blank line open their question with ¿', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.includes('\n\n'));
    // A lower bound, so the loop cannot pass for lack of prompts, while further prompts may be
    // added freely.
    expect(keys.length).toBeGreaterThanOrEqual(3);
    for (const key of keys) {
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      // The dot does not match a line break, so the question has to be a single line from ¿ to the
      // closing mark.
      expect(question, key).toMatch(/^¿.+\?$/);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('texts the program stores or matches', () => {
  test.each([
    ['Untitled', 'Intitulado'],
    ['Video', 'Video'],
    ['Audio', 'Audio'],
    ['Captions', 'Subtítulos'],
    ['Voice', 'Voz'],
    ['Text', 'Texto'],
    ['Rectangle', 'Rectángulo'],
    ['Ellipse', 'Elipse'],
    ['Line', 'Línea'],
    ['Clip', 'Clip'],
    ['Track', 'Pista'],
    ['File', 'Archivo'],
    ['Marker', 'Marcador'],
    ['Marker {n}', 'Marcador {n}'],
    ['New text', 'Nuevo texto'],
    ['(empty)', '(vacío)'],
    [CUES, '{n} subtítulo|{n} subtítulos'],
    ['Framory project', 'Proyecto Framory'],
    ['TITLE', 'TÍTULO'],
  ])('%j is %j', (key, text) => {
    expect(es[key]).toBe(text);
  });

  test('a new project, its first tracks and an emptied name', () => {
    const p = createProject();
    expect([p.name, ...p.tracks.map((t) => t.name)]).toEqual(['Intitulado', 'Video 1', 'Audio 1']);
    const store = createEditorStore();
    store.getState().replaceProject(createProject('Boda'));
    // A name of nothing but spaces counts as empty and falls back to the default instead of being
    // stored.
    store.getState().renameProject('  ');
    expect(store.getState().project.name).toBe('Intitulado');
  });

  // Each list holds one empty object, so the names come from the defaults alone. The track is
  // called plain "Pista", without the number that tracks of a new project carry.
  test('a loaded project fills its missing names in Spanish', () => {
    const p = normalizeProject({ tracks: [{ clips: [{}] }], assets: [{}], markers: [{}] });
    expect([p.tracks[0].name, p.tracks[0].clips[0].name, p.assets[0].name, p.markers[0].label]).toEqual([
      'Pista',
      'Clip',
      'Archivo',
      'Marcador',
    ]);
  });

  test('new markers, text and shape clips are named in Spanish', () => {
    const p = createProject();
    // Two markers are already present, so the next label is numbered 3. Their own labels, "a" and
    // "b", contain no number to continue from.
    p.markers = [createMarker(1, 'a'), createMarker(2, 'b')];
    expect(addMarkerAt(p, 5)?.label).toBe('Marcador 3');
    const text = addTextClip(p, 0);
    expect([text.name, text.text?.text]).toEqual(['Texto', 'Nuevo texto']);
    expect((['rect', 'ellipse', 'line'] as const).map((form) => addShapeClip(p, 10, form).name)).toEqual([
      'Rectángulo',
      'Elipse',
      'Línea',
    ]);
  });

  // The track carries a Spanish caption name, which is what isCaptionTrack recognises. The text
  // object is borrowed from a freshly made text clip to get a complete one, then spread, so that
  // left and right each have their own copy to change.
  test('a subtitle cue left with white space only is named "(vacío)"', () => {
    const track = { ...createTrack('video', 1), name: 'Subtítulos 1' };
    const left = createClip({ kind: 'text', name: 'x', duration: 2, text: { ...addTextClip(createProject(), 0).text!, text: '   ' } });
    const right = createClip({ kind: 'text', name: 'x', start: 2, duration: 2, text: { ...left.text! } });
    splitCaptionText(track, left, right);
    expect([left.name, right.name]).toEqual(['(vacío)', '(vacío)']);
  });

  // English and Russian names still match while Spanish is current, so tracks named under those
  // languages keep their role. The accent matters: "Subtitulos" is not accepted.
  test.each<[string, 'video' | 'audio', boolean]>([
    ['Subtítulos', 'video', true],
    ['Subtítulos 2', 'video', true],
    ['Captions 1', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Subtitulos', 'video', false],
    ['Subtítulos', 'audio', false],
  ])('a %s track named %j counts as a caption track: %s', (name, kind, expected) => {
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  // Default names from other languages are mapped to Spanish with the number carried over, as
  // "Голос 3" to "Voz 3". The suffix must be a plain number, so "2a" leaves the whole name
  // unchanged.
  test.each([
    ['Untitled', 'Intitulado'],
    ['Без названия', 'Intitulado'],
    ['Captions 12', 'Subtítulos 12'],
    ['Голос 3', 'Voz 3'],
    ['Video 2', 'Video 2'],
    ['Intitulado 2a', 'Intitulado 2a'],
  ])('a default name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });

  test('the name table lists the Spanish forms that differ from English', () => {
    const forms = new Map(DEFAULT_NAME_TRANSLATIONS);
    // Video, Audio and Clip are absent from this list because their Spanish form equals the
    // English one.
    for (const key of ['Untitled', 'Captions', 'Voice', 'Text', 'Rectangle', 'Ellipse', 'Line']) {
      expect(forms.get(key), key).toContain(es[key]);
    }
  });

});

describe('writing conventions over the whole catalog', () => {
  const entries = Object.entries(es);

  // Any other text equal to its key is an English text left untranslated.
  test('exactly the texts given as the same as their key are', () => {
    // The comparison works both ways: a new text equal to its key fails until it is listed, and a
    // listed one that gets translated must be taken out.
    const same = [
      'Error', 'clips: {clipCount}', '{v} · clips: {clipCount}', '{sign}{n} s', '{label}: mm:ss.s', 'Karaoke', 'Video',
      'Audio', 'Clip', 'editor', ' · proxy {v}p', 'Audio ({audioFormat})', '{n} Mbit/s', 'auto', 'Auto', 'Hardware',
      'Software', 'error', 'Idea', '{n} s', 'Oval', 'Horizontal', 'Vertical', 'B', 'I', '{v}{n} st.', 'Color', '−1 s',
      '+1 s', 'Solo', 'Zoom', 'Normal', 'Sepia', '≈ {n} min', '≈ {h} h 00 min', '{size}/s', 'GB', 'KB', 'bytes', 'Whoosh',
      'Drama 120 BPM', 'video', 'audio', 'Error: {error}', ' · {name}', '{label} ({n} dB)',
    ];
    expect(entries.filter(([k, t]) => k === t).map(([k]) => k).sort()).toEqual([...same].sort());
  });

  // Each row pairs a rule with a predicate that is true for a text obeying it. Comparing the
  // offenders with an empty list makes a failure print the keys and texts concerned.
  test.each<[string, (text: string) => boolean]>([
    ['no space before : ; ? !', (t) => !/\s[:;?!]/.test(t)],
    ['no no-break space', (t) => !/[\u00a0\u202f]/.test(t)],
    ['a question opens with ¿', (t) => !t.includes('?') || t.includes('¿')],
    ['an exclamation opens with ¡', (t) => !t.includes('!') || t.includes('¡')],
    ['straight double quotes only', (t) => !/[«»“”„]/.test(t)],
    ['no apostrophe', (t) => !/['’]/.test(t)],
    ['the ellipsis is one character', (t) => !t.includes('...')],
    ['no ampersand', (t) => !t.includes('&')],
  ])('%s', (_, holds) => {
    expect(entries.filter(([, t]) => !holds(t))).toEqual([]);
  });

  // Lower case is judged by Unicode property, so accented letters count. Keys starting with a
  // space, placeholder or symbol are not examined.
  test('a key that begins with a small letter gives a text that begins with one', () => {
    const off = entries.filter(([k, t]) => /^\p{Ll}/u.test(k) && !/^\p{Ll}/u.test(t));
    expect(off).toEqual([]);
  });

  test.each([
    ['≈ {n} s', '≈ {n}s'],
    ['≈ {h} h {m} min', '≈ {h} h {m} mín.'],
    ['{n} char/s', '{n} caracteres/s'],
    ['MB', 'MEGABYTE'],
    ['Teal & orange', 'Verde azulado y naranja'],
    ['Search Google Fonts', 'Buscar fuentes en Google'],
    ['Media', 'Medios de comunicación'],
    ['The first run downloads the models (~1.4 GB), once.', 'La primera ejecución descarga los modelos (~1,4 GB), una sola vez.'],
  ])('%j is written %j', (key, text) => {
    expect(es[key]).toBe(text);
  });

  // These continue a sentence begun elsewhere, so the dash is followed by one space and a small
  // letter. The fixed length makes a third such key fail here until the number is raised.
  test('the two fragments that begin with an em dash keep it', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('—'));
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(es[key], key).toMatch(/^— \p{Ll}/u);
  });
});
