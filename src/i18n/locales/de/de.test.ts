/*
 * Tests the German catalog as the translation runtime delivers it, and as bare data for its
 * typography. German is loaded once and stays current for the tests up to the last describe, so
 * code that asks the runtime for a name, such as the project factory, the normalizer and the
 * marker and freeze-frame edits, produces German ones. Tables of key and text pin the wording that
 * ends up in stored names. The last describe starts a second runtime without German, to see how
 * stored German names fare under Russian and English.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { insertFreezeFrame } from '../../../core/edit/freezeFrame';
import { addMarkerAt } from '../../../core/edit/markers';
import { mediaClip, project, track, videoAsset } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { KEY_GROUPS } from '../../keyInventory';
import {
  CATALOGS,
  formatShortcut,
  loadCatalog,
  localizeDefaultName,
  pluralFormIndex,
  setInterfaceLanguage,
  translate,
  translateMessage,
  translatePlural,
  translationsOf,
} from '../../translate';
import { de } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(de);

// The switch waits for the load, since the tests read German texts synchronously from the first
// one on.
beforeAll(async () => {
  await loadCatalog('de');
  setInterfaceLanguage('de');
});
// The current language is shared module state, so it is handed back as English once the tests are
// done.
afterAll(() => setInterfaceLanguage('en'));

describe('German catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.de).toBe(de);
    expect(translate('Export')).toBe('Exportieren');
  });

  // The German singular and plural of this word are identical, so the text alone cannot reveal
  // which form was picked; the form index is therefore checked separately. Here 1 and -1 take form
  // 0, while 1.5 takes form 1, unlike in Danish, where it counts as one.
  test.each([
    [1, 0, '1 Untertitel'],
    [0, 1, '0 Untertitel'],
    [2, 1, '2 Untertitel'],
    [1.5, 1, '1.5 Untertitel'],
    [21, 1, '21 Untertitel'],
    [-1, 0, '-1 Untertitel'],
  ])('%d cues take form %d and read %j', (n, form, expected) => {
    expect(pluralFormIndex(n, 2)).toBe(form);
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Subtitles ready: {cues}', { cues: translatePlural(CUES, 12) })).toBe('Untertitel fertig: 12 Untertitel');
  });

  // A value may change its place: the file name sits in the middle of the English message and
  // opens the German one. In the nested row the outer "failed" and the inner download error are
  // both translated, and the unknown message comes back as it was.
  test.each([
    ['The voice sample is too short: at least 3 s of speech is needed', 'Die Stimmprobe ist zu kurz: Mindestens 3 s Sprache werden benötigt'],
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'onnx/speech_encoder.onnx konnte nicht heruntergeladen werden: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download onnx/speech_encoder.onnx: HTTP 404',
      'encoder · webgpu fehlgeschlagen: onnx/speech_encoder.onnx konnte nicht heruntergeladen werden: HTTP 404',
    ],
    ['segment 2 of 7 · 30 s', 'Segment 2 von 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Untertitel fertig: 12 (ersetzt: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  // The modifiers are written Ctrl and Shift in German as well. Where a glyph meets its key a plus
  // is inserted, as in Ctrl+S, but "⇧/⌘" turns into "Shift/Ctrl" with the slash kept.
  test.each([
    ['Copy (⌘C)', 'Kopieren (Ctrl+C)'],
    ['Ungroup (⌘⇧G)', 'Gruppierung aufheben (Ctrl+Shift+G)'],
    ['Redo (⌘⇧Z)', 'Wiederholen (Ctrl+Shift+Z)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Kompakte Ebenen (Ctrl+Shift+Mausrad — Ebenenhöhe)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Alle Clips der Spur auswählen (Shift/Ctrl — zur Auswahl hinzufügen)'],
    ['⌘S · to a .framory file', 'Ctrl+S · in eine .framory-Datei'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    expect(formatShortcut(de[key], false)).toBe(expected);
    expect(formatShortcut(de[key], true)).toBe(de[key]);
  });

  // The verb sits in the first fragment, "Schneide mit ", and the second continues after the key
  // cap, so those two rows make sense together and have to be changed together.
  test('fragments join the text before them without anything added', () => {
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · Proxy 720p');
    // The empty-timeline hint is one sentence: the comma follows the key cap directly.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Schneide mit S, ziehe Clips auf der Zeitleiste');
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · Übergang · Gruppe\nAlt+Ziehen — Inhalt verschieben');
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    const keys = KEY_GROUPS.flat().filter((k) => k.includes('\n\n'));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // Whatever follows a second blank line lands in rest, which must be empty; a text without a
      // break would leave explanation undefined and fail as well.
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question.endsWith('?'), key).toBe(true);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('German typography', () => {
  test('a quoted name stands in low-high quotation marks, never in straight ones', () => {
    const quoting = ENTRIES.filter(([key]) => key.includes('"'));
    expect(quoting.length).toBeGreaterThan(0);
    for (const [key, text] of quoting) {
      // Turns the number of pieces into pairs of marks: a key with one quoted name has two marks
      // and three pieces, and 3 / 2 - 0.5 is 1. Two quoted names give five pieces and 2.
      const pairs = key.split('"').length / 2 - 0.5;
      const opening = text.split('„').length - 1;
      // At least as many, not exactly as many: the German text may quote something the key leaves
      // bare. The next check then demands a closing mark for each opening one.
      expect(opening, key).toBeGreaterThanOrEqual(pairs);
      expect(text.split('“').length - 1, key).toBe(opening);
    }
    expect(ENTRIES.filter(([, text]) => text.includes('"'))).toEqual([]);
  });

  test('ellipses, em dashes and middle dots of the keys are kept', () => {
    const count = (s: string, part: string) => s.split(part).length - 1;
    for (const [key, text] of ENTRIES) {
      expect(count(text, '…'), key).toBe(count(key, '…'));
      expect(count(text, ' · '), key).toBe(count(key, ' · '));
      // Looser than the two checks before it: a key with dashes needs at least one in the text,
      // however many it has itself, and a key without them sets no limit, so German may add its
      // own.
      expect(count(text, '—'), key).toBeGreaterThanOrEqual(count(key, '—') > 0 ? 1 : 0);
    }
    expect(ENTRIES.filter(([, text]) => text.includes('...'))).toEqual([]);
  });

  test('units stand one space after a number, percent signs directly after it', () => {
    // A digit or a closing brace stands for the number, since most values are still placeholders
    // here. "{n}dB" and "{n} %" would be listed, "{n} dB" and "{n}%" would not. The word boundary
    // keeps a longer word that merely begins with a unit from being caught.
    const faults = ENTRIES.filter(([, text]) => /(\d|\})(s|min|GB|MB|dB)\b/.test(text) || /(\d|\}) %/.test(text));
    expect(faults).toEqual([]);
    expect(translate('Expressiveness: {n}%', { n: 40 })).toBe('Ausdrucksstärke: 40%');
    expect(translate('{label} ({n} dB)', { label: 'Tiefen', n: -3 })).toBe('Tiefen (-3 dB)');
  });

  test('compounds with the product name or the extension are hyphenated', () => {
    expect(de['Framory project']).toBe('Framory-Projekt');
    // Picks the texts where something other than a space follows the extension, and asks for a
    // hyphen and a letter there, as in ".framory-Datei". A full stop directly after the extension
    // would fail too.
    for (const [key, text] of ENTRIES.filter(([, text]) => /\.framory\S/.test(text))) {
      expect(text, key).toMatch(/\.framory-\p{L}/u);
    }
  });
});

describe('names the program stores and matches', () => {
  // Captions and Subtitle share the German word "Untertitel", so the text by itself does not tell
  // which key it came from. The rows for "subtitles" stay in lower case although German nouns take
  // a capital.
  test.each([
    ['Untitled', 'Ohne Titel'],
    ['Video', 'Video'],
    ['Audio', 'Audio'],
    ['Captions', 'Untertitel'],
    ['Voice', 'Stimme'],
    ['Text', 'Text'],
    ['Rectangle', 'Rechteck'],
    ['Ellipse', 'Ellipse'],
    ['Line', 'Linie'],
    ['Clip', 'Clip'],
    ['Track', 'Spur'],
    ['File', 'Datei'],
    ['Marker', 'Marker'],
    ['Marker {n}', 'Marker {n}'],
    ['Sticker {char}', 'Sticker {char}'],
    ['{name} · frame', '{name} · Frame'],
    ['(empty)', '(leer)'],
    ['{name} (imported)', '{name} (Import)'],
    ['Voiceover', 'Vertonung'],
    ['Screen recording', 'Bildschirmaufnahme'],
    ['Camera', 'Kamera'],
    ['{name} — voice', '{name} — Stimme'],
    ['{name} · voice', '{name} · Stimme'],
    ['Subtitle voiceover', 'Untertitel-Vertonung'],
    ['audio track {n}', 'Audiospur {n}'],
    ['New text', 'Neuer Text'],
    ['Title', 'Titel'],
    ['Subtitle', 'Untertitel'],
    ['Caption', 'Bildunterschrift'],
    ['Whoosh', 'Wusch'],
    ['Impact', 'Einschlag'],
    ['Riser', 'Aufbau'],
    ['Pop', 'Plopp'],
    ['Click', 'Klick'],
    ['Shutter', 'Verschluss'],
    ['Bell', 'Glocke'],
    ['Applause', 'Applaus'],
    ['Beat loop', 'Beat-Loop'],
    ['Chill chords', 'Chill-Akkorde'],
    ['Bass loop', 'Bass-Loop'],
    ['From clip {name}', 'Aus Clip {name}'],
    ['Recording {v}', 'Aufnahme {v}'],
    ['project', 'Projekt'],
    ['subtitles', 'untertitel'],
    ['subtitles.{format}', 'untertitel.{format}'],
    ['custom', 'eigenes'],
    [CUES, '{n} Untertitel|{n} Untertitel'],
  ])('%j is %j', (key, text) => {
    expect(de[key]).toBe(text);
  });

  test('the aspect-ratio value for a custom size differs from every preset label', () => {
    // The German word is offered next to the ratio values, so it has to remain distinct from each
    // of them.
    expect(['16:9', '9:16', '1:1', '4:5']).not.toContain(de.custom);
  });

  test('a new project is named and numbered in German; stored names without a text get German names', () => {
    const fresh = createProject();
    expect(fresh.name).toBe('Ohne Titel');
    expect(fresh.tracks.map((t) => t.name)).toEqual(['Video 1', 'Audio 1']);
    // The three faults differ: an empty string, a number and null. Each is treated as having no
    // name and is replaced by the German default, without a number, whereas the fresh project had
    // "Video 1".
    const loaded = normalizeProject({ ...fresh, name: '', tracks: [{ ...fresh.tracks[0], name: 7 }], markers: [{ id: 'm', time: 1, label: null }] });
    expect(loaded.name).toBe('Ohne Titel');
    expect(loaded.tracks[0].name).toBe('Spur');
    expect(loaded.markers[0].label).toBe('Marker');
  });

  test('markers and freeze frames take their German names', () => {
    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 6, { name: 'Strand.mp4' })])], [videoAsset('a', 10)]);
    expect(addMarkerAt(p, 1)?.label).toBe('Marker 1');
    expect(addMarkerAt(p, 3)?.label).toBe('Marker 2');
    // The clip's own name fills {name} and is not translated; the suffix alone comes from the
    // catalog, here with the capital of a German noun.
    expect(insertFreezeFrame(p, 'c', 2)?.name).toBe('Strand.mp4 · Frame');
  });

  // "Untertitel 2" counts as a subtitle track here because German is current. English and Russian
  // names are accepted alongside it, and an audio track is refused whatever its name.
  test.each<[string, 'video' | 'audio', boolean]>([
    ['Untertitel', 'video', true],
    ['Untertitel 2', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Untertitel 2', 'audio', false],
    ['Video 1', 'video', false],
  ])('with German current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test('the voice-track names of the page include the German one', () => {
    expect(translationsOf('Voice')).toContain('Stimme');
  });

  // "Subtitles 3" stays as it is because the English default is "Captions", which does become
  // "Untertitel". After the name, one space and digits are accepted; a double space or "2a" leaves
  // the stored name untouched.
  test.each([
    ['Ohne Titel', 'Ohne Titel'],
    ['Untitled', 'Ohne Titel'],
    ['Без названия', 'Ohne Titel'],
    ['Captions 3', 'Untertitel 3'],
    ['Subtitles 3', 'Subtitles 3'],
    ['Rechteck', 'Rechteck'],
    ['Line 2', 'Linie 2'],
    ['Linie  2', 'Linie  2'],
    ['Linie 2a', 'Linie 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });

});

describe('a later page in another language', () => {
  test('German names stay as written: not a subtitle track there, but shown in that language', async () => {
    // After this reset the two imports below share a new runtime. The undefined German catalog
    // checked next proves that nothing was carried over from the load at the top.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    expect(runtime.CATALOGS.de).toBeUndefined();
    await runtime.loadCatalog('ru');
    runtime.setInterfaceLanguage('ru');
    try {
      expect(tracks.isCaptionTrack({ name: 'Untertitel 2', kind: 'video' })).toBe(false);
      // The name just refused as a subtitle track is still known as a default name, so it is shown
      // in Russian with its number kept.
      expect(runtime.localizeDefaultName('Untertitel 2')).toBe('Субтитры 2');
      expect(runtime.translationsOf('Voice')).not.toContain('Stimme');
      // No load comes before this switch: the keys are the English texts themselves.
      runtime.setInterfaceLanguage('en');
      expect(runtime.localizeDefaultName('Ohne Titel')).toBe('Untitled');
    } finally {
      runtime.setInterfaceLanguage('en');
    }
  });
});
