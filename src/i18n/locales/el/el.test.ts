/*
 * Runs the Greek catalog through the translation runtime and through the editor functions that
 * create, store and match names. The catalog is loaded and made current once before the tests, and
 * they share that module-level language until it is put back to English at the end. Some tests go
 * through the runtime for plurals, worker messages and shortcuts, while others scan the catalog's
 * entries directly for writing rules. The last group resets the module registry, so it works on a
 * second runtime in which Greek was not loaded.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { placeCuesOnNewTrack, replaceCuesInRange } from '../../../captions/placement/placeCues';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { addMarkerAt } from '../../../core/edit/markers';
import { project, textClip, track } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { formatBytes } from '../../../engine/format/formatters';
import { findVoiceTrack } from '../../../voice/voiceTracks';
import { DEFAULT_NAME_TRANSLATIONS } from '../../defaultNames.generated';
import { KEY_GROUPS } from '../../keyInventory';
import {
  CATALOGS,
  currentIntlLocale,
  formatShortcut,
  loadCatalog,
  localizeDefaultName,
  setInterfaceLanguage,
  translate,
  translateMessage,
  translatePlural,
  translationsOf,
} from '../../translate';
import { el } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

/**
 * A plural key holds its forms in one string, divided by "|". The whole string is the lookup key,
 * so it must match the catalog's spelling exactly.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(el);
/**
 * Covers the block with the monotonic letters, but also the two punctuation marks U+037E and
 * U+0387; a separate test below keeps those out of the texts.
 */
const GREEK = /[\u0370-\u03ff]/;
/**
 * Counts non-overlapping occurrences without regex escaping: "a;b;c" splits at ";" into 3 pieces,
 * which gives 2.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

// The load is awaited before the switch, so the Greek texts are present by the time Greek becomes
// the current language.
beforeAll(async () => {
  await loadCatalog('el');
  setInterfaceLanguage('el');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Greek catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // Identity, not equality: the runtime must hold this very module object, so reading el
    // directly in the tests below checks the same data that translate uses.
    expect(CATALOGS.el).toBe(el);
    expect(translate('Export')).toBe('Εξαγωγή');
    expect(currentIntlLocale()).toBe('el-GR');
  });

  // Both 1 and -1 take the singular, while 0 and 1.5 take the plural. The number itself is
  // inserted with a decimal point, even though the current locale is el-GR.
  test.each([
    [1, '1 υπότιτλος'],
    [-1, '-1 υπότιτλος'],
    [0, '0 υπότιτλοι'],
    [2, '2 υπότιτλοι'],
    [5, '5 υπότιτλοι'],
    [1.5, '1.5 υπότιτλοι'],
  ])('%d cues read %j', (n, expected) => {
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  // Workers send finished English sentences, so the values have to be recovered from the text and
  // put into the Greek one. What follows "failed: " is translated in its own right, which is why
  // the download error inside the encoder message comes out in Greek too. A message that matches
  // no key comes back unchanged.
  test.each([
    ['segment 2 of 7 · 30 s', 'τμήμα 2 από 7 · 30 s'],
    ['segment 2 of 7', 'τμήμα 2 από 7'],
    ['models ready', 'τα μοντέλα είναι έτοιμα'],
    ['worker terminated', 'η διεργασία τερματίστηκε'],
    ['Could not download voice.onnx: HTTP 404', 'Δεν ήταν δυνατή η λήψη του voice.onnx: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu απέτυχε: Δεν ήταν δυνατή η λήψη του a.onnx: HTTP 500',
    ],
    ['Subtitles ready: 12 (replaced: 3)', 'Οι υπότιτλοι είναι έτοιμοι: 12 (αντικαταστάθηκαν: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  // Glyphs in a row are joined with plus signs, so ⌘⇧Z gives Ctrl+Shift+Z. A glyph followed by a
  // slash gets no plus, as in Shift/Ctrl, and one already followed by a plus must not get a
  // second.
  test.each([
    ['Redo (⌘⇧Z)', 'Επανάληψη (Ctrl+Shift+Z)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Συμπαγή επίπεδα (Ctrl+Shift+τροχός — ύψος επιπέδου)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Επιλογή όλων των κλιπ του καναλιού (Shift/Ctrl — προσθήκη στην επιλογή)'],
    ['Ungroup (⌘⇧G)', 'Κατάργηση ομάδας (Ctrl+Shift+G)'],
    ['⌘S · to a .framory file', 'Ctrl+S · σε αρχείο .framory'],
    ['Loop the I→O range (⇧L)', 'Επανάληψη του εύρους I→O (Shift+L)'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    expect(formatShortcut(el[key], false)).toBe(expected);
    expect(formatShortcut(el[key], true)).toBe(el[key]);
  });

  // The template has nothing between {time}, {v} and {v2}, so the space has to come from the
  // fragment: "2 s" plus " · μετάβαση". A translation that lost its leading space would stick to
  // the text before it.
  test('fragments join the text before them with their own spaces', () => {
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · μετάβαση · ομάδα\nAlt+drag — ολίσθηση περιεχομένου');
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Πατήστε S για κοπή, σύρετε κλιπ στη γραμμή χρόνου');
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · αντίγραφο proxy 720p');
    const fragments = ENTRIES.filter(([key]) => key.startsWith(' '));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(fragments.length).toBeGreaterThan(10);
    for (const [key, text] of fragments) expect(text, key).toMatch(/^ \S/);
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  // The unit words come from the catalog, but the digits do not follow Greek style: 3 × 1024³
  // prints as 3.0 with a point. GB and MB show one decimal here, KB and bytes none.
  test('sizes are followed by the Greek unit words', () => {
    expect(formatBytes(3 * 1024 ** 3)).toBe('3.0 γιγαμπάιτ');
    expect(formatBytes(5 * 1024 ** 2)).toBe('5.0 MB');
    expect(formatBytes(2048)).toBe('2 KB');
    expect(formatBytes(512)).toBe('512 byte');
  });
});

describe('Greek typography', () => {
  test('a question ends with the Greek question mark, and no other semicolon stands in a text', () => {
    const questions = ENTRIES.filter(([key]) => key.includes('?'));
    // An exact count, so adding or removing an English question means changing this number as
    // well.
    expect(questions).toHaveLength(9);
    for (const [key, text] of ENTRIES) {
      expect(text.includes('?'), key).toBe(false);
      // Greek writes its question mark as the ordinary semicolon. Each ";" must therefore answer a
      // "?" in the key; one used as plain punctuation would read as a question.
      expect(count(text, ';'), key).toBe(count(key, '?'));
    }
    // Prompts with a blank line must split into exactly two parts, question and explanation. The
    // values are filled in before the split, so the check sees the prompt as a user would.
    for (const key of KEY_GROUPS.flat().filter((k) => k.includes('\n\n'))) {
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question.endsWith(';'), key).toBe(true);
      expect(explanation.length, key).toBeGreaterThan(0);
    }
  });

  // The semicolon is taken by the question mark, so an English one turns into a full stop. The
  // following word stays in lower case, as in "επιλογή. μπορείτε".
  test('a semicolon of a key becomes a full stop and the next word keeps its case', () => {
    expect(el['Drag — move; Shift+drag — curve; Alt+click — delete']).toBe('Σύρσιμο — μετακίνηση. Shift+drag — καμπύλη. Alt+click — διαγραφή');
    expect(el['Click to choose; you can also drag it onto a cut in the timeline']).toMatch(/^Κάντε κλικ για επιλογή\. μπορείτε/);
  });

  test('monotonic letters only, the middle dot and the ellipsis character as in the keys', () => {
    // Rejects polytonic letters and the two Greek code points that look like "·" and ";". Those
    // lookalikes would seem right on screen but escape the counts made with the ordinary
    // characters.
    expect(ENTRIES.filter(([, text]) => /[\u1f00-\u1fff\u0387\u037e]/.test(text))).toEqual([]);
    for (const [key, text] of ENTRIES) {
      expect(count(text, '·'), key).toBe(count(key, '·'));
      expect(count(text, '…'), key).toBe(count(key, '…'));
      expect(text.includes('...'), key).toBe(false);
    }
  });

  test('every text holds Greek letters except the texts equal to their key and the unit word "byte"', () => {
    const latin = ENTRIES.filter(([, text]) => !GREEK.test(text));
    expect(latin.filter(([key, text]) => key !== text)).toEqual([['bytes', 'byte']]);
    // Both sides are sorted, so the order of the list is free. A new entry without Greek letters
    // fails here until it is translated or added to the list.
    expect(latin.map(([key]) => key).sort()).toEqual(
      [
        '{sign}{n} s', '{label}: mm:ss.s', '{n} Mbit/s', '{n} s', '{v}{n} st.', '−1 s', '+1 s', '≈ {n} s', '≈ {n} min',
        '≈ {h} h 00 min', '≈ {h} h {m} min', '{size}/s', 'MB', 'KB', '{label} ({n} dB)', 'Split at playhead (S)', 'Reverb',
        'Fit mode', 'Noir', 'Beat loop', 'Master ({n}%)', ' · {name}', 'bytes',
      ].sort(),
    );
  });

  test('placeholders stand in the order of the key', () => {
    // Lists placeholder names in reading order, so "{a} of {b}" gives a, b. The g flag is
    // required, because matchAll throws without it.
    const names = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
    // Plural keys are left out because they repeat their placeholders in each form; the forms of
    // the cue key are checked one at a time below.
    const reordered = ENTRIES.filter(([key, text]) => !key.includes('|') && names(key).join() !== names(text).join());
    expect(reordered.map(([key]) => key)).toEqual([]);
    for (const form of el[CUES].split('|')) expect(names(form)).toEqual(['n']);
  });

  test('no Greek letter touches a Latin letter, a digit or a placeholder', () => {
    // The first half finds a Greek letter directly before a Latin letter, digit or "{"; the second
    // finds the reverse, with "}" as the closing side. So "λεπτό{n}" and "5λεπτά" would both be
    // reported, while a space or hyphen between them passes.
    const touching = /[\u0370-\u03ff](?=[A-Za-z0-9{])|[A-Za-z0-9}](?=[\u0370-\u03ff])/;
    expect(ENTRIES.filter(([, text]) => touching.test(text)).map(([key]) => key)).toEqual([]);
  });

  test('quoted names keep straight quotes, except the two hints that use guillemets', () => {
    const quoting = ENTRIES.filter(([key]) => key.includes('"'));
    const guillemets = quoting.filter(([, text]) => text.includes('«'));
    expect(guillemets.map(([key]) => key)).toEqual([
      'Balance pans the clip\'s sound to the left or right channel. The balance of the whole track is in the "Mixer".',
      'The transition attaches to the cut and lives in the right clip. In a cross transition the right clip starts to appear before its own boundary — from the source\'s spare "tail", or from the first frame if there is none.',
    ]);
    // Outside the two hints above, the number of straight quotes must equal that of the key, so a
    // dropped closing quote shows up. The next check keeps quotes of several styles out of texts
    // whose key has none.
    for (const [key, text] of quoting.filter(([, t]) => !t.includes('«'))) expect(count(text, '"'), key).toBe(count(key, '"'));
    expect(ENTRIES.filter(([key, text]) => !key.includes('"') && /["„“”«»]/.test(text))).toEqual([]);
  });

  test('decimal numbers in prose take a comma; names keep their point', () => {
    expect(el['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
    expect(el['The models (~1.4 GB) download automatically on the first run.']).toContain('~1,4 GB');
    // Looks the key up by its size inside one group, so this depends on the order of the groups as
    // well as on the wording of the key.
    expect(el[KEY_GROUPS[11].find((k) => k.includes('1.43 GB'))!]).toContain('~1,43 GB');
    expect(el['Speech recognition: NVIDIA Parakeet TDT 0.6B v3, converted to ONNX.']).toContain('NVIDIA Parakeet TDT 0.6B v3');
    expect(el['H.264 or HEVC — QuickTime, Apple and editors']).toMatch(/^H\.264 /);
  });

  test('Home, End and Space are named in Greek; 3D is a Greek adjective', () => {
    expect(el['To start (Home)']).toBe('Στην αρχή (Αρχή)');
    expect(el['To end (End)']).toBe('Στο τέλος (Τέλος)');
    expect(el['Space']).toBe('Διάστημα');
    expect(el['Space — play/pause']).toMatch(/^Διάστημα — /);
    const hint = ENTRIES.find(([key]) => key.includes('3D rotation'))![1];
    expect(hint).not.toContain('3D');
    expect(hint).toContain('τρισδιάστατη');
  });

  // The count is by case-sensitive substring, so "Framory" and ".framory" are tallied separately.
  test.each(['Framory', '.framory', 'MP4', 'WebM', 'SRT', 'VTT', 'WebGPU', 'WebCodecs', 'OPFS', 'WASM', 'CPU', 'Chatterbox', 'ONNX', 'LUT'])(
    '%s stands in every text as often as in its key',
    (name) => {
      expect(ENTRIES.filter(([key, text]) => count(text, name) !== count(key, name)).map(([key]) => key)).toEqual([]);
    },
  );
});

describe('names the program stores and matches', () => {
  // These words end up in saved projects, and isCaptionTrack decides from a track's name and kind.
  // Rewording one here can therefore change which existing tracks are recognised, not just what is
  // displayed.
  test.each([
    ['Untitled', 'Χωρίς τίτλο'],
    ['Video', 'Βίντεο'],
    ['Audio', 'Ήχος'],
    ['Captions', 'Λεζάντες'],
    ['Voice', 'Φωνή'],
    ['Text', 'Κείμενο'],
    ['Rectangle', 'Ορθογώνιο παραλληλόγραμμο'],
    ['Ellipse', 'Ελλειψη'],
    ['Line', 'Γραμμή'],
    ['Clip', 'Συνδετήρας'],
    [CUES, '{n} υπότιτλος|{n} υπότιτλοι'],
    ['project', 'έργο'],
    ['subtitles', 'υπότιτλοι'],
    ['Caption', 'Λεζάντα'],
    ['Press ', 'Πατήστε '],
  ])('%j is %j', (key, text) => {
    expect(el[key]).toBe(text);
  });

  // A form shared by two default names would make a stored name ambiguous: it could not be traced
  // back to one English key. Hence the comparison with the forms of the other names too.
  test('each default name is a variant of its own key and of no other', () => {
    for (const [english, forms] of DEFAULT_NAME_TRANSLATIONS) {
      expect(forms, english).toContain(el[english]);
      for (const [other, otherForms] of DEFAULT_NAME_TRANSLATIONS) {
        if (other !== english) expect(otherForms, `${english} in ${other}`).not.toContain(el[english]);
      }
    }
    expect(el['Captions']).toMatch(/^\p{L}+$/u);
    expect(el['Voice']).toMatch(/^\p{L}+$/u);
  });

  // The raw templates are tested, placeholders included, against the characters Windows forbids in
  // file names.
  test('names of files, recordings and sounds hold no character a file system refuses', () => {
    const keys = [
      'project', 'subtitles', 'subtitles.{format}', 'Voiceover', 'Screen recording', 'Camera', 'audio track {n}',
      'Whoosh', 'Impact', 'Riser', 'Pop', 'Click', 'Shutter', 'Bell', 'Applause', 'Beat loop', 'Chill chords', 'Bass loop',
    ];
    for (const key of keys) expect(el[key], key).not.toMatch(/[\\/:*?"<>|]/);
    expect(translate('subtitles.{format}', { format: 'srt' })).toBe('υπότιτλοι.srt');
  });

  test('a new project, its tracks and nameless stored things take Greek names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Χωρίς τίτλο', 'Βίντεο 1', 'Ήχος 1']);
    // An empty project name and a missing clip name are both filled with defaults. The clip takes
    // the word for Clip although its kind is text.
    const p = normalizeProject({
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
    });
    expect([p.name, p.tracks[0].clips[0].name]).toEqual(['Χωρίς τίτλο', 'Συνδετήρας']);
    expect(addMarkerAt(p, 1)?.label).toBe('Δείκτης 1');
  });

  test('new text and shape clips take their Greek names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Κείμενο', 'Γραμμή', 'Ορθογώνιο παραλληλόγραμμο', 'Ελλειψη']);
    expect(clips[0].text?.text).toBe('Νέο κείμενο');
  });

  // Each call adds its track to p, so the numbers rise from call to call, and the fifth request
  // returns null. In the second project the existing text clip is not on a subtitle track, so
  // replacing cues creates the first one.
  test('new subtitle tracks are numbered 1 to 4 after "Λεζάντες", then no more are made', () => {
    const p = project([track('video', 'v', [])]);
    const names = [1, 2, 3, 4].map((n) => placeCuesOnNewTrack(p, [{ start: n, end: n + 1, text: 'Γεια' }])?.track.name);
    expect(names).toEqual(['Λεζάντες 1', 'Λεζάντες 2', 'Λεζάντες 3', 'Λεζάντες 4']);
    expect(placeCuesOnNewTrack(p, [{ start: 9, end: 10, text: 'x' }])).toBeNull();
    const empty = project([track('video', 'v', [textClip('t', 20, 1)])]);
    replaceCuesInRange(empty, [{ start: 0, end: 1, text: 'Γεια' }]);
    expect(empty.tracks.filter(isCaptionTrack).map((t) => t.name)).toEqual(['Λεζάντες 1']);
  });

  // The name must be the stored Greek or English form, with or without a number, and the track
  // must be video. The singular "Λεζάντα" and the synonym "Υπότιτλοι" are refused although they
  // mean much the same.
  test.each<[string, 'video' | 'audio', boolean]>([
    ['Λεζάντες 3', 'video', true],
    ['Λεζάντες', 'video', true],
    ['Captions 2', 'video', true],
    ['Λεζάντες 3', 'audio', false],
    ['Λεζάντα', 'video', false],
    ['Λεζάντα 2', 'video', false],
    ['Υπότιτλοι 1', 'video', false],
  ])('with Greek current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test('voice tracks are named "Φωνή", then "Φωνή 2"; a Greek voice track is found again', () => {
    expect(translationsOf('Voice')).toContain('Φωνή');
    const p = project([track('video', 'v', [])]);
    const first = findVoiceTrack(p, 0, 2);
    expect(first.name).toBe('Φωνή');
    // Occupies 0 to 2 on the returned track itself. The request for 1 to 3 then overlaps and gets
    // a second track, while 5 to 6 is free and gets the first one back.
    first.clips.push(textClip('busy', 0, 2));
    expect(findVoiceTrack(p, 1, 3).name).toBe('Φωνή 2');
    expect(findVoiceTrack(p, 5, 6)).toBe(first);
  });

  // A default name is translated with its number kept: "Video 3" becomes "Βίντεο 3". Names that
  // are already Greek, are accented differently from the stored form, or end in something other
  // than a plain number, such as "2a", come back untouched.
  test.each([
    ['Video 3', 'Βίντεο 3'],
    ['Untitled', 'Χωρίς τίτλο'],
    ['Clip', 'Συνδετήρας'],
    ['Ελλειψη 2', 'Ελλειψη 2'],
    ['Έλλειψη', 'Έλλειψη'],
    ['Έλλειψη 2', 'Έλλειψη 2'],
    ['Φωνή 2a', 'Φωνή 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test.each([
    ['en', ['Text 12', 'Untitled', 'Clip 2', 'Captions 1', 'Voice 2']],
    ['de', ['Text 12', 'Ohne Titel', 'Clip 2', 'Untertitel 1', 'Stimme 2']],
  ])('under %s Greek names are shown translated and no longer match as subtitle or voice tracks', async (lang, shown) => {
    // Later dynamic imports now build new module instances. Both imports must follow the reset so
    // that captionTracks uses the same new runtime; the names imported at the top still belong to
    // the old one.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    expect(runtime.CATALOGS.el).toBeUndefined();
    await runtime.loadCatalog(lang);
    runtime.setInterfaceLanguage(lang);
    try {
      // Display and matching differ here: "Λεζάντες 1" is shown as "Untertitel 1" under German,
      // yet the track is not treated as a subtitle track while the Greek catalog is not loaded.
      expect(['Κείμενο 12', 'Χωρίς τίτλο', 'Συνδετήρας 2', 'Λεζάντες 1', 'Φωνή 2'].map(runtime.localizeDefaultName)).toEqual(shown);
      expect(tracks.isCaptionTrack({ name: 'Λεζάντες 1', kind: 'video' })).toBe(false);
      expect(runtime.translationsOf('Voice')).not.toContain('Φωνή');
    } finally {
      // Runs even when an expectation fails. The hook at the top resets the first runtime
      // instance, not this one.
      runtime.setInterfaceLanguage('en');
    }
  });
});
