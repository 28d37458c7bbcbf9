/*
 * Checks the Italian catalog in three ways: through the translation runtime, through the editor
 * functions that create, load, split and recognise named things, and by applying writing rules to
 * all entries at once. The tests rely on Italian having been loaded and made current beforehand,
 * because the editor functions take no language argument and read it from the runtime. Several
 * expectations are complete lists, so a change to the catalog may have to be repeated here.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { addShapeClip, addTextClip } from '../../../core/edit/clipCreation';
import { addMarkerAt } from '../../../core/edit/markers';
import { splitCaptionText } from '../../../core/edit/splits';
import { addTrackTo } from '../../../core/edit/tracks';
import { createClip, createProject, createTrack } from '../../../core/model/factories';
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
  translationsOf,
} from '../../translate';
import { group3, group4, group5, group6 } from './groups3to6';
import { it as italian } from './index';

const CUES = '{n} cue|{n} cues';

beforeAll(async () => {
  await loadCatalog('it');
  setInterfaceLanguage('it');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Italian catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.it).toBe(italian);
    expect(translate('Export subtitles')).toBe('Esporta sottotitoli');
  });

  test.each([
    [1, '1 sottotitolo'],
    [0, '0 sottotitoli'],
    [2, '2 sottotitoli'],
    [1.5, '1.5 sottotitoli'],
    // "many" in the Italian rules, which the catalog has no form of its own for
    [1000000, '1000000 sottotitoli'],
  ])('%d cues read %j', (n, expected) => {
    // The number is inserted as it is, with neither a decimal comma nor digit grouping. A million
    // falls back on the last form, the ordinary plural.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line, the replaced count joined after a space', () => {
    const created = translate('Created: {cues}', { cues: translatePlural(CUES, 4) });
    expect(`${created}${translate(' · replaced: {replaced}', { replaced: 2 })}`).toBe('Creati: 4 sottotitoli · sostituiti: 2');
  });

  test('a translated placeholder takes the Italian text of its own message', () => {
    // The caller passes the English message, and the translation happens while the placeholder is
    // filled. The caller need not translate it first.
    expect(translate('Subtitles: {message}', { message: 'No speech found' })).toBe('Sottotitoli: Nessun parlato trovato');
  });

  test.each([
    ['Could not read the file: unexpected end', 'Impossibile leggere il file: unexpected end'],
    [
      'The file onnx/decoder.onnx was not downloaded completely: 1048576 of 2097152 bytes',
      'Il file onnx/decoder.onnx non è stato scaricato completamente: 1048576 di 2097152 byte',
    ],
    [
      'encoder · webgpu failed: Could not download onnx/speech_encoder.onnx: HTTP 404',
      'encoder · webgpu non riuscito: Impossibile scaricare onnx/speech_encoder.onnx: HTTP 404',
    ],
    ['segment 2 of 7 · 30 s', 'segmento 2 di 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Sottotitoli pronti: 12 (sostituiti: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Cues deleted: {removed} · undo — ⌘Z', 'Righe di sottotitoli eliminate: {removed} · annulla — Ctrl+Z'],
    ['Redo (⌘⇧Z)', 'Ripeti (Ctrl+Shift+Z)'],
    ['Ungroup (⌘⇧G)', 'Separa (Ctrl+Shift+G)'],
    // the Italian key names written in words stand beside the spelled glyphs
    ['Delete (Del) · Shift+Del — close the gap · Alt+Del — cut on all layers', 'Elimina (Canc) · Maiusc+Canc: chiudi lo spazio · Alt+Canc: taglia su tutti i livelli'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Seleziona tutte le clip della traccia (Shift/Ctrl — aggiungi alla selezione)'],
    ['To end (End)', 'Alla fine (Fine)'],
  ])('off Apple systems %j reads %j', (key, expected) => {
    // Two spellings live side by side. Glyphs are replaced by `formatShortcut` and come out as
    // `Shift`, while key names written as words in the English key are translated in the catalog
    // as `Maiusc` and `Canc`, which the function leaves alone.
    expect(formatShortcut(italian[key], false)).toBe(expected);
    expect(formatShortcut(italian[key], true)).toBe(italian[key]);
  });

  test('fragments join the text before them with one space', () => {
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Premi S per tagliare, trascina le clip sulla timeline',
    );
    expect(`Frasi: 3${translate(' · did not fit: {overflow}', { overflow: 1 })}`).toBe('Frasi: 3 · non entrate: 1');
    // The Italian fragment moves its number behind a word (`altri 5`), which works because the
    // placeholder is found by name, not by position.
    expect(`Voce fuori campo: paragrafi 2${translate(' · {n} more in the queue', { n: 5 })}`).toBe(
      'Voce fuori campo: paragrafi 2 · altri 5 in coda',
    );
  });

  test('the model name stands before the first ": " of each recognition model label, its size word translated', () => {
    // Italian labels separate name and description with a colon instead of the dash of the key. If
    // the separator were absent, `split` would return the whole label and the comparison would
    // fail. `medium` and `small` are translated, while `large-v3 turbo` stays.
    const names = [
      'Parakeet v3 — fastest, 25 languages',
      'Whisper large-v3 turbo — recommended',
      'Whisper medium — lighter',
      'Whisper small — the lightest',
    ].map((key) => translate(key).split(': ')[0]);
    expect(names).toEqual(['Parakeet v3', 'Whisper large-v3 turbo', 'Whisper medio', 'Whisper piccolo']);
  });

  test('every deletion prompt asks with an infinitive of "Eliminare"', () => {
    // The `s` flag lets the dot cross line breaks, so a prompt is found even if its question mark
    // comes after one.
    const keys = INVENTORY_KEYS.filter((k) => /^Delete .*\?/s.test(k));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      const [question, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      // The explanation is optional here: `rest` may be empty, but a paragraph that does exist
      // must contain text.
      expect(question, key).toMatch(/^Eliminare .+\?/);
      for (const part of rest) expect(part.trim().length, key).toBeGreaterThan(0);
    }
  });

  test('a failure that begins "Could not" begins with "Impossibile" and an infinitive', () => {
    // The ending stands in for "infinitive": `Impossibile leggere` passes through `ere`, while a
    // noun or a conjugated verb after `Impossibile` is normally reported.
    const off = INVENTORY_KEYS.filter((k) => k.startsWith('Could not'))
      .map((k) => italian[k])
      .filter((t) => !/^Impossibile \p{L}+(are|ere|ire|rre)\b/u.test(t));
    expect(off).toEqual([]);
  });
});

describe('texts the program stores or matches', () => {
  test.each([
    ['Untitled', 'Senza titolo'],
    ['Video', 'Video'],
    ['Audio', 'Audio'],
    ['Captions', 'Didascalie'],
    ['Voice', 'Voce'],
    ['Text', 'Testo'],
    ['Rectangle', 'Rettangolo'],
    ['Ellipse', 'Ellisse'],
    ['Line', 'Linea'],
    ['Clip', 'Clip'],
    ['Track', 'Traccia'],
    ['File', 'File'],
    ['Marker', 'Marcatore'],
    ['Marker {n}', 'Contrassegno {n}'],
    ['New text', 'Nuovo testo'],
    ['(empty)', '(vuoto)'],
    [CUES, '{n} sottotitolo|{n} sottotitoli'],
    ['Framory project', 'Progetto Framory'],
    ['TITLE', 'TITOLO'],
  ])('%j is %j', (key, text) => {
    // `Marker` and `Marker {n}` are separate keys with different words. The first names a loaded
    // marker that has no label, the second a newly added one, and the tests below expect
    // `Marcatore` and `Contrassegno 1` accordingly.
    expect(italian[key]).toBe(text);
  });

  test('a new project, its first tracks, the next audio track and an emptied name', () => {
    const p = createProject();
    expect([p.name, ...p.tracks.map((t) => t.name)]).toEqual(['Senza titolo', 'Video 1', 'Audio 1']);
    expect(addTrackTo(p, 'audio').name).toBe('Audio 2');
    const store = createEditorStore();
    store.getState().replaceProject(createProject('Matrimonio'));
    // A name made of spaces counts as empty, so the project returns to the default name instead of
    // showing a blank one.
    store.getState().renameProject('  ');
    expect(store.getState().project.name).toBe('Senza titolo');
  });

  test('a loaded project fills its missing names in Italian', () => {
    // The items are nearly empty objects, so loading has to supply everything else as well as the
    // names. The fallback names carry no number.
    const p = normalizeProject({ name: '', tracks: [{ clips: [{}] }], assets: [{}], markers: [{}] });
    expect([p.name, p.tracks[0].name, p.tracks[0].clips[0].name, p.assets[0].name, p.markers[0].label]).toEqual([
      'Senza titolo',
      'Traccia',
      'Clip',
      'File',
      'Marcatore',
    ]);
  });

  test('the first marker, new text and shape clips are named in Italian', () => {
    const p = createProject();
    // Establishes that no marker exists yet, which is why the next one gets number 1.
    expect(p.markers).toEqual([]);
    expect(addMarkerAt(p, 5)?.label).toBe('Contrassegno 1');
    const text = addTextClip(p, 0);
    expect([text.name, text.text?.text]).toEqual(['Testo', 'Nuovo testo']);
    expect((['rect', 'ellipse', 'line'] as const).map((form) => addShapeClip(p, 10, form).name)).toEqual([
      'Rettangolo',
      'Ellisse',
      'Linea',
    ]);
  });

  test.each([
    ['   ', '(vuoto)', '(vuoto)'],
    ['  Buongiorno a tutti, benvenuti nel nostro canale  ', 'Buongiorno a tutti,', 'benvenuti nel nostro can'],
  ])('a subtitle cue split from %j is named %j and %j', (text, leftName, rightName) => {
    // The track carries an Italian caption name because the split treats subtitle tracks by their
    // name, so this ties the test to the current language.
    const track = { ...createTrack('video', 1), name: 'Didascalie 1' };
    // `addTextClip` serves here as a source of a complete text object, of which the wording alone
    // is replaced.
    const left = createClip({ kind: 'text', name: 'x', duration: 2, text: { ...addTextClip(createProject(), 0).text!, text } });
    // The spread gives the right half its own text object, so new wording written to one half does
    // not show up in the other. Both start with the full sentence.
    const right = createClip({ kind: 'text', name: 'x', start: 2, duration: 2, text: { ...left.text! } });
    // Changes both clips in place. The sentence is trimmed and divided between words, and each
    // half is named after its own part. The second name stops after 24 characters, in the middle
    // of `canale`, while `Buongiorno a tutti,` with its 19 characters fits whole. A blank cue has
    // nothing to divide, so both halves get the text for "empty".
    splitCaptionText(track, left, right);
    expect([left.name, right.name]).toEqual([leftName, rightName]);
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Didascalie', 'video', true],
    ['Didascalie 2', 'video', true],
    ['DidascalieIntervista', 'video', true],
    ['Captions 1', 'video', true],
    ['Субтитры 1', 'video', true],
    ['didascalie', 'video', false],
    ['Le didascalie', 'video', false],
    ['Didascalie', 'audio', false],
  ])('%j on a %s track counts as a caption track: %s', (name, kind, expected) => {
    // A prefix is enough, even without a space after it, but it must stand at the start and match
    // in case.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test('the voice track name is matched in Italian beside the English and Russian ones', () => {
    expect(translationsOf('Voice')).toEqual(expect.arrayContaining(['Voice', 'Голос', 'Voce']));
  });

  test.each([
    ['Untitled', 'Senza titolo'],
    ['Intitulado', 'Senza titolo'],
    ['Без названия', 'Senza titolo'],
    ['Captions 12', 'Didascalie 12'],
    ['Голос 3', 'Voce 3'],
    ['Video 2', 'Video 2'],
    ['Senza titolo 2a', 'Senza titolo 2a'],
  ])('a default name %j is shown as %j', (name, expected) => {
    // Stored names from further languages are understood too, as `Intitulado` shows, although this
    // test loads no catalog but the Italian one.
    expect(localizeDefaultName(name)).toBe(expected);
  });

  test('the name table lists the Italian forms that differ from English', () => {
    // The table and the catalog hold the same names separately, so a changed default name has to
    // be changed in both. A key absent from the table gives undefined, which fails the check.
    const forms = new Map(DEFAULT_NAME_TRANSLATIONS);
    for (const key of ['Untitled', 'Captions', 'Voice', 'Text', 'Rectangle', 'Ellipse', 'Line']) {
      expect(forms.get(key), key).toContain(italian[key]);
    }
  });

});

describe('writing conventions over the whole catalog', () => {
  const entries = Object.entries(italian);

  // Any other text equal to its key is an English text left untranslated.
  test('exactly the texts given as the same as their key are', () => {
    const same = [
      '{sign}{n} s', '{label}: mm:ss.s', 'Karaoke', 'AAC/Opus in MP4', 'codec {codec}', 'Video', 'Audio', 'File', 'Clip',
      'Media', 'Video {width}×{height}', 'Audio ({audioFormat})', 'Codec', '{n} Mbit/s', 'auto', 'Auto', 'Hardware',
      'Software', 'Feedback', 'Bug', 'Idea', 'Gamma', '{n} s', 'No LUT', 'Font', 'Soft fade-in', 'B', 'I', 'reset',
      '{v}{n} st.', 'Volume', 'Menu', 'Solo', 'Swahili', 'Zoom', 'Noir', '≈ {n} s', '≈ {n} min', '≈ {h} h {m} min',
      '{size}/s', 'GB', 'MB', 'KB', 'Whoosh', 'Pop', 'video', 'audio', ' · {name}', 'Volume ({n}%)', '{label} ({n} dB)',
      'Privacy',
    ];
    // The comparison works both ways: a new text equal to its key has to be listed, and a listed
    // key that gets a translation has to be removed. Sorting makes the order of the list
    // irrelevant, and the spread keeps `sort` from rearranging `same` itself.
    expect(entries.filter(([k, t]) => k === t).map(([k]) => k).sort()).toEqual([...same].sort());
  });

  // Each row is a rule that returns true for an acceptable pair of key and text. The en dash must
  // have a closing brace before it and an opening one after it, as in a range of two values. The
  // last row compares the number of pieces left by `split`, which is equal exactly when a sign
  // occurs equally often in both.
  test.each<[string, (key: string, text: string) => boolean]>([
    ['no space before : ; ? !', (_, t) => !/\s[:;?!]/.test(t)],
    ['no no-break space', (_, t) => !/[\u00a0\u202f]/.test(t)],
    ['no inverted marks', (_, t) => !/[¿¡]/.test(t)],
    ['straight double quotes only', (_, t) => !/[«»“”„]/.test(t)],
    ['three full stops only where the key has the ellipsis character', (k, t) => !t.includes('...') || k.endsWith('…')],
    ['an en dash only between two placeholders', (_, t) => !/[^}]–|–[^{]/.test(t)],
    ['every sign of the key kept', (k, t) => ['→', '×', '≈', '−', '°', '⚠', '~', '·', '%'].every((s) => k.split(s).length === t.split(s).length)],
  ])('%s', (_, holds) => {
    expect(entries.filter(([k, t]) => !holds(k, t))).toEqual([]);
  });

  test('the typographic apostrophe stands only in two texts of the feedback dialog', () => {
    const curly = entries.filter(([, t]) => t.includes('’')).map(([k]) => k);
    expect(curly).toHaveLength(2);
    // Besides their number, the place of the two texts is fixed: both keys must belong to the
    // fourth group.
    for (const key of curly) expect(Object.keys(group4), key).toContain(key);
  });

  test('a key that begins with a small letter gives a text that begins with one', () => {
    const off = entries.filter(([k, t]) => /^\p{Ll}/u.test(k) && !/^\p{Ll}/u.test(t));
    expect(off).toEqual([]);
  });

  test('the fragments that begin with an em dash keep it', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('—'));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(italian[key], key).toMatch(/^— \p{Ll}/u);
  });

  // A glyph followed by a colon would be spelled "Ctrl+:" off Apple systems.
  test('off Apple systems the shortcuts read as in the English key', () => {
    // Keeps each run of modifiers and one attached sign, but not a letter. `Ctrl+Shift+Z` gives
    // `Ctrl+Shift+`, whereas a colon right after a glyph would give `Ctrl+:` and differ from the
    // key.
    const spelled = (text: string) => (formatShortcut(text, false).match(/(?:(?:Ctrl|Shift|Alt)\+)+[^\s\p{L}]?/gu) ?? []).join(' ');
    const off = INVENTORY_KEYS.filter((k) => /[⌘⇧⌥⌃]/.test(k) && spelled(italian[k]) !== spelled(k));
    expect(off).toEqual([]);
  });

  test.each<[RegExp, string, string]>([
    [/Shift\+|Hold Shift/, 'Maiusc', 'Shift'],
    [/\bDel\b/, 'Canc', 'Del'],
    [/\bclick\b/, 'clic', 'click'],
  ])('a key naming %s in words writes %j', (inKey, word, english) => {
    const keys = INVENTORY_KEYS.filter((k) => inKey.test(k));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(italian[key], key).toContain(word);
      // Needed beside the check above, because `click` contains `clic` and would satisfy it. The
      // word boundaries keep the ban to the whole English word.
      expect(italian[key], key).not.toMatch(new RegExp(`\\b${english}\\b`));
    }
  });

  test.each([
    ['≈ {h} h 00 min', '≈ {h} ore'],
    ['bytes', 'byte'],
    ['−1 s', '−1 secondo'],
    ['+1 s', '+1 secondo'],
    ['Redo (⌘⇧Z)', 'Ripeti (⌘⇧Z)'],
    ['Undo (⌘Z)', 'Annulla (⌘Z)'],
    ['Delete (Del)', 'Elimina (Canc)'],
    ['Import', 'Importare'],
    ['The first run downloads the models (~1.4 GB), once.', 'La prima esecuzione scarica i modelli (~1,4 GB), una sola volta.'],
    ['Speech recognition: NVIDIA Parakeet TDT 0.6B v3, converted to ONNX.', 'Riconoscimento vocale: NVIDIA Parakeet TDT 0.6B v3, convertito in ONNX.'],
  ])('%j is written %j', (key, text) => {
    // The decimal comma applies to quantities (`~1,4 GB`) but not to the model name, where `0.6B`
    // keeps its point. For full hours the Italian text drops the zero minutes of the key.
    expect(italian[key]).toBe(text);
  });
});
