/*
 * Exercises the French catalog in three ways: as served by the runtime functions, as the source of
 * names the editor stores and later matches, and as plain text held to typographic rules. The
 * first block needs the catalog to be still unloaded, so it must stay ahead of the blocks that
 * load it. Loaded catalogs and the current language are module state shared by all tests here, so
 * blocks that select French put English back afterwards. The typography block reads the group
 * objects and the merged catalog directly and depends on neither loading nor language.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isCaptionTrack } from '../../../core/edit/captionTracks';
import { addMarkerAt } from '../../../core/edit/markers';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
import { DEFAULT_NAME_TRANSLATIONS } from '../../defaultNames.generated';
import { KEY_GROUPS } from '../../keyInventory';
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
import { group1, group2 } from './groups1to2';
import { group3, group4, group5, group6 } from './groups3to6';
import { group7, group8, group9, group10, group11, group12 } from './groups7to12';
import { fr } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

const GROUPS = [group1, group2, group3, group4, group5, group6, group7, group8, group9, group10, group11, group12];
/**
 * The key itself carries the English singular and plural, split by a bar. The same string serves
 * as the argument of translatePlural and as the lookup key in the catalog table further down.
 */
const CUES = '{n} cue|{n} cues';
/**
 * Written as an escape because the character looks like an ordinary space in an editor, and the
 * expectations below depend on the difference.
 */
const NBSP = '\u00a0';

/**
 * Flattens the groups into [key, text] pairs. A key present in two groups stays in the list twice,
 * so both of its texts are checked, whereas one merged object can hold only a single text per key.
 */
const texts = (groups: readonly Record<string, string>[]) => groups.flatMap((g) => Object.entries(g));

describe('before the French catalog is loaded', () => {
  test('a track named "Légendes" is no subtitle track for an English interface', () => {
    // Importing the catalog module at the top does not register it; only loadCatalog fills this
    // entry. Without this precondition the next expectation would prove nothing, because the same
    // name does count as a subtitle track once French is loaded.
    expect(CATALOGS.fr).toBeUndefined();
    expect(isCaptionTrack({ kind: 'video', name: 'Légendes 1' })).toBe(false);
  });
});

describe('French catalog through the runtime', () => {
  beforeAll(async () => {
    // Loading and selecting are separate steps. The load is awaited first so that no test runs
    // while the catalog is still absent.
    await loadCatalog('fr');
    setInterfaceLanguage('fr');
  });
  afterAll(() => setInterfaceLanguage('en'));

  // French counts zero with the singular, so 0 and 1 share the first form and 2 begins the second.
  // One million is a category of its own in the CLDR rules for French, yet this row has two forms
  // and must still give the second. The digits are inserted without grouping.
  test.each([
    [0, '0 sous-titre'],
    [1, '1 sous-titre'],
    [2, '2 sous-titres'],
    [17, '17 sous-titres'],
    [1000000, '1000000 sous-titres'],
  ])('%d cues read %j', (n, expected) => {
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  // The counted noun is built first and passed in as a finished string. The second fragment brings
  // its own leading " · ", so the two results are simply concatenated.
  test('a finished job shows the plural form inside its result line', () => {
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      `Créés${NBSP}: 3 sous-titres · remplacés${NBSP}: 2`,
    );
  });

  // Worker messages arrive in English with their values already filled in, so the text has to be
  // matched back to a key and its values carried over. In the encoder row the part after "failed:
  // " is itself a known message and is translated too. A part with no key, such as "timed out",
  // stays English, and a wholly unknown message comes back unchanged.
  test.each([
    ['Could not download onnx/conditional_decoder.onnx: HTTP 404', `Impossible de télécharger onnx/conditional_decoder.onnx${NBSP}: HTTP 404`],
    ['Could not download tokenizer.json: timed out', `Impossible de télécharger tokenizer.json${NBSP}: timed out`],
    ['segment 2 of 7 · 30 s', 'segment 2 sur 7 · 30 s'],
    ['segment 2 of 7', 'segment 2 sur 7'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      `Échec de encoder · webgpu${NBSP}: Impossible de télécharger a.onnx${NBSP}: HTTP 500`,
    ],
    ['Subtitles ready: 12 (replaced: 3)', `Sous-titres prêts${NBSP}: 12 (remplacés${NBSP}: 3)`],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  // The caller passes the raw English error as a parameter; translate also translates that value
  // before it lands in the sentence.
  test('a failed model download shown through "Error: {error}" comes out entirely in French', () => {
    expect(translate('Error: {error}', { error: 'Could not download model.onnx: HTTP 503' })).toBe(
      `Erreur${NBSP}: Impossible de télécharger model.onnx${NBSP}: HTTP 503`,
    );
  });

  // Catalog texts keep the Apple glyphs, and the replacement depends on what follows them: ⌘⇧Z
  // becomes Ctrl+Shift+Z, ⌘⇧+ does not get a second plus, and ⇧/⌘ turns into Shift/Ctrl with no
  // plus at all.
  test.each([
    ['Undo (⌘Z)', 'Annuler (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Rétablir (Ctrl+Shift+Z)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Couches compactes (Ctrl+Shift+molette — hauteur de couche)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Sélectionner tous les clips de la piste (Shift/Ctrl — ajouter à la sélection)'],
    ['⌘S · to a .framory file', 'Ctrl+S · dans un fichier .framory'],
    ['Loop the I→O range (⇧L)', 'Boucler la plage I→O (Shift+L)'],
  ])('off Apple systems %j reads %j, on Apple systems the glyphs stay', (key, expected) => {
    expect(translate(key)).toBe(expected);
    expect(formatShortcut(CATALOGS.fr[key], true)).toBe(CATALOGS.fr[key]);
  });

  // The spaces at the edges of these keys are part of the text. A translation that trimmed them
  // would run into the neighbouring key name or time.
  test('fragments join the text before them with one space', () => {
    expect(`0:00–0:04${translate(' · reversed')}`).toBe('0:00–0:04 · inversé');
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Appuyez sur S pour couper, faites glisser les clips sur la timeline',
    );
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  test('delete confirmations keep a blank line between the question and the explanation', () => {
    const keys = KEY_GROUPS.flat().filter((k) => k.includes('\n\n'));
    // Keeps the loop below from passing with nothing to check if no key holds a blank line any
    // more.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // Exactly two parts are allowed: anything in rest means an extra blank line, and a
      // translation that lost its blank line leaves explanation undefined, which fails the test at
      // trim.
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question.endsWith(`${NBSP}?`), key).toBe(true);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('names the program stores and matches', () => {
  beforeAll(async () => {
    await loadCatalog('fr');
    setInterfaceLanguage('fr');
  });
  afterAll(() => setInterfaceLanguage('en'));

  // These texts end up in saved projects and are later matched as strings, so changing one also
  // changes which stored names are recognised.
  test.each([
    ['Untitled', 'Sans titre'],
    ['Video', 'Vidéo'],
    ['Audio', 'Audio'],
    ['Captions', 'Légendes'],
    ['Voice', 'Voix'],
    ['Text', 'Texte'],
    ['Rectangle', 'Rectangle'],
    ['Ellipse', 'Ellipse'],
    ['Line', 'Doubler'],
    ['Clip', 'Clip'],
    ['Track', 'Piste'],
    ['File', 'Fichier'],
    ['Marker', 'Marqueur'],
    ['Marker {n}', 'Marqueur {n}'],
    ['New text', 'Nouveau texte'],
    ['(empty)', '(vide)'],
    [CUES, '{n} sous-titre|{n} sous-titres'],
    ['Playback', 'Lecture'],
    ['Duplicate', 'Double'],
    ['Select all', 'Tout sélectionner'],
    ['Project', 'Projet'],
    ['Save as…', 'Enregistrer sous…'],
  ])('%j is %j', (key, text) => {
    expect(CATALOGS.fr[key]).toBe(text);
  });

  test('each default name of the catalog is a form of its key in the name table', () => {
    // Stored names are translated back by way of this table, not the catalog. If a catalog text
    // changed without the table following, names written in French would no longer be found. The
    // second argument of expect puts the English name into the failure message.
    for (const [english, forms] of DEFAULT_NAME_TRANSLATIONS) expect(forms, english).toContain(CATALOGS.fr[english]);
  });

  test('a new project, its tracks and a project without a name are named in French', () => {
    const p = createProject();
    expect([p.name, ...p.tracks.map((t) => t.name)]).toEqual(['Sans titre', 'Vidéo 1', 'Audio 1']);
    const store = createEditorStore();
    store.getState().replaceProject(p);
    // A name of spaces alone counts as no name, so the default of the current language takes its
    // place.
    store.getState().renameProject('   ');
    expect(store.getState().project.name).toBe('Sans titre');
    // Copies the project without its name property, which tests a missing name rather than a blank
    // one.
    const { name, ...nameless } = p;
    expect(name).toBe('Sans titre');
    expect(normalizeProject({ ...nameless }).name).toBe('Sans titre');
  });

  test('a loaded clip, asset, track and marker without a name get the French defaults', () => {
    // The clip, asset, track and marker all lack a name or label. The asset does have a fileName,
    // yet its name still becomes the default "Fichier" and not "a.mp4".
    const raw = {
      schemaVersion: 3,
      id: 'p',
      name: 'P',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
      assets: [{ id: 'a', kind: 'video', mimeType: 'video/mp4', fileName: 'a.mp4', duration: 1, size: 1 }],
      markers: [{ id: 'm', time: 1 }],
    };
    const p = normalizeProject(raw);
    expect([p.tracks[0].clips[0].name, p.assets[0].name, p.tracks[0].name, p.markers[0].label]).toEqual([
      'Clip',
      'Fichier',
      'Piste',
      'Marqueur',
    ]);
  });

  test('new text and shape clips and the third marker are named in French and keep it after a switch', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Texte', 'Doubler', 'Rectangle', 'Ellipse']);
    expect(clips[0].text?.text).toBe('Nouveau texte');

    const p = store.getState().project;
    // All three calls work on the same project object, and the number in the third label comes
    // from the markers added before it.
    addMarkerAt(p, 1);
    addMarkerAt(p, 2);
    expect(addMarkerAt(p, 3)?.label).toBe('Marqueur 3');

    setInterfaceLanguage('en');
    try {
      // Text already stored is content and is not translated again under English. The clone keeps
      // normalisation away from the store's project, and the finally below restores French even
      // when this expectation fails.
      expect(normalizeProject(structuredClone(p)).tracks[0].clips[0].text?.text).toBe('Nouveau texte');
    } finally {
      setInterfaceLanguage('fr');
    }
  });

  test('subtitle tracks are recognised by the French, Russian and English words', () => {
    // arrayContaining accepts further words and any order, while the Voice list below must match
    // exactly, in the order English, Russian, French.
    expect(translationsOf('Captions')).toEqual(expect.arrayContaining(['Captions', 'Субтитры', 'Légendes']));
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Voix']);
    // The word must open the name, and whatever follows it is free, as "Légendes FR" shows. The
    // track must also be a video track. "Sous-titres" fails because the catalog's form of Captions
    // is "Légendes".
    const table: [string, 'video' | 'audio', boolean][] = [
      ['Légendes', 'video', true],
      ['Légendes 2', 'video', true],
      ['Légendes FR', 'video', true],
      ['Captions 1', 'video', true],
      ['Légendes', 'audio', false],
      ['Sous-titres', 'video', false],
    ];
    for (const [name, kind, expected] of table) expect(isCaptionTrack({ name, kind }), name).toBe(expected);
  });

  // A name from any language of the table is recognised alone or followed by a space and digits,
  // and the number is carried over. "Voix 2a" and "Voix off" do not fit that pattern and stay as
  // the user's own names.
  test.each([
    ['Линия', 'Doubler'],
    ['Line 2', 'Doubler 2'],
    ['Субтитры 3', 'Légendes 3'],
    ['Untitled', 'Sans titre'],
    ['Voix 2a', 'Voix 2a'],
    ['Voix off', 'Voix off'],
  ])('a default name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });

  test('French default names read in English again once English is current', () => {
    setInterfaceLanguage('en');
    try {
      expect(['Vidéo 2', 'Légendes 1', 'Sans titre', 'Doubler'].map(localizeDefaultName)).toEqual(['Video 2', 'Captions 1', 'Untitled', 'Line']);
    } finally {
      setInterfaceLanguage('fr');
    }
  });
});

describe('French typography', () => {
  const all = texts(GROUPS);
  // Texts of this group follow two conventions of their own, an ordinary space before ? and ! and
  // the curly apostrophe, so the checks below need to know which keys belong to it.
  const feedback = new Set(Object.keys(group4));

  test('a no-break space stands before : ; ? and !, an ordinary one only before ? and ! of the feedback dialog', () => {
    const faults: string[] = [];
    for (const [key, text] of all) {
      // Captures the characters on both sides of each mark. In "Erreur", no-break space, ":" the
      // character before is the no-break space and passes; in "mm:ss" both neighbours are letters
      // and the colon is skipped. The last group may be empty, so a mark at the very end is
      // checked as well.
      for (const m of text.matchAll(/(.)([:;?!])(.?)/gu)) {
        const [, before, mark, after] = m;
        // A time or ratio pattern such as mm:ss.s or 16:9 glues the colon on both sides.
        if (mark === ':' && /\S/.test(before) && before !== NBSP && /\S/.test(after)) continue;
        const wanted = feedback.has(key) && (mark === '?' || mark === '!') ? ' ' : NBSP;
        if (before !== wanted) faults.push(`${JSON.stringify(key)}: ${JSON.stringify(before + mark)}`);
      }
    }
    expect(faults).toEqual([]);
  });

  test('guillemets hold a no-break space inside; no narrow no-break space and no three dots', () => {
    for (const [key, text] of all) {
      expect(text.includes('\u202f'), key).toBe(false);
      expect(text.includes('...'), key).toBe(false);
      // Only one of the two groups matches at a time: the character after an opening guillemet or
      // the one before a closing one. The ?? picks whichever is set.
      for (const m of text.matchAll(/«(.)|(.)»/gu)) expect(m[1] ?? m[2], key).toBe(NBSP);
    }
  });

  test('the feedback dialog writes the curly apostrophe, the rest the straight one', () => {
    for (const [key, text] of all) {
      if (feedback.has(key)) expect(text.includes("'"), key).toBe(false);
      else expect(text.includes('’'), key).toBe(false);
    }
    // The exact count shows that the curly form is really in use; the loop alone would also pass
    // if the group had no apostrophes at all.
    expect(Object.values(group4).filter((t) => t.includes('’'))).toHaveLength(3);
  });

  // Key names written out in catalog text take their French labels, such as Suppr and Maj, whereas
  // those produced from the ⌘ and ⇧ glyphs read Ctrl and Shift.
  test('French key names and channel letters', () => {
    expect(
      ['Delete (Del)', 'Close (Esc)', 'Space', 'To start (Home)', 'To end (End)', 'Balance L/R', 'Histogram (R/G/B)'].map((k) => fr[k]),
    ).toEqual(['Supprimer (Suppr)', 'Fermer (Échap)', 'Espace', 'Au début (Accueil)', 'À la fin (Fin)', 'Balance G/D', 'Histogramme (R/V/B)']);
    expect(fr['Delete (Del) · Shift+Del — close the gap · Alt+Del — cut on all layers']).toMatch(/^Supprimer \(Suppr\) · Maj\+Suppr .* Alt\+Suppr /);
  });

  test('byte units take their French forms', () => {
    expect(['GB', 'MB', 'KB', 'bytes'].map((k) => fr[k])).toEqual(['Go', 'Mo', 'Ko', 'octets']);
  });

  // A missing key would give undefined and fail here, so the list separates texts that are meant
  // to equal their key from keys with no text.
  test.each([
    '{sign}{n} s', 'Style', 'Action', 'codec {codec}', 'Audio', 'Clip', 'Rectangle', 'Ellipse', 'phrase {i}/{total}',
    'Transitions', 'Accents', 'photo', 'portrait', 'Audio ({audioFormat})', 'Format', 'Codec', '{n} Mbit/s', 'auto', 'Auto',
    'Bug', 'Saturation', 'Gamma', 'Vignette', '{n} s', 'Horizontal', 'Animation', 'B', 'I', 'Source', 'Volume', 'Menu',
    'Pause', '−1 s', '+1 s', 'Solo', 'Swahili', 'Zoom', 'Noir', 'Cool', '≈ {n} s', '≈ {n} min', '≈ {h} h 00 min',
    '≈ {h} h {m} min', '{size}/s', 'Whoosh', 'Impact', 'Notification', 'Finale, ovation', 'audio', 'Mode', ' · {name}',
    ' · transition', 'Mixer', 'Volume ({n}%)', '{label} ({n} dB)', 'Vectorscope (chroma)', 'Direction',
  ])('%j stays as written', (key) => {
    expect(fr[key]).toBe(key);
  });

  test('of the speech languages only English, German, French, Spanish and Chinese begin with a capital', () => {
    const names = ['Russian', 'English', 'Ukrainian', 'German', 'French', 'Spanish', 'Italian', 'Portuguese', 'Polish', 'Turkish', 'Japanese', 'Chinese', 'Korean'];
    const capital = names.filter((k) => /^\p{Lu}/u.test(group1[k]));
    expect(capital).toEqual(['English', 'German', 'French', 'Spanish', 'Chinese']);
  });

  // Such texts can stand in the middle of a line, where a capital would look like a new sentence.
  // Keys that open with a space, digit or brace are not covered by the pattern.
  test('a text whose key begins with a small letter begins with one too', () => {
    const faults = texts(GROUPS)
      .filter(([key, text]) => /^\p{Ll}/u.test(key) && /^\p{Lu}/u.test(text))
      .map(([key]) => key);
    expect(faults).toEqual([]);
  });
});
