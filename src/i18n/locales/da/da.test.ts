/*
 * Checks the Danish catalog in two ways: as plain data, and through the translation runtime that
 * serves it. A single load before the tests makes Danish the current language, which is module
 * state, so translate, the project factories, the normalizer, the editor store and the
 * caption-track check answer in Danish without being told the language. The typography tests
 * mostly skip the runtime and compare each text with its key, mark by mark. The last describe
 * builds a second runtime in which Danish was not loaded, to pin what becomes of Danish names
 * there.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { captionTrackName, isCaptionTrack } from '../../../core/edit/captionTracks';
import { insertFreezeFrame } from '../../../core/edit/freezeFrame';
import { addMarkerAt } from '../../../core/edit/markers';
import { mediaClip, project, track, videoAsset } from '../../../core/edit/testProject';
import { createProject } from '../../../core/model/factories';
import { normalizeProject } from '../../../core/model/normalizeProject';
import { createEditorStore } from '../../../core/store/useEditor';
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
import { da } from './index';
import { expectModelNamesKept } from '../catalogTestKit';

/**
 * The key holds both English forms, parted by a bar, and the catalog row is stored under this
 * whole string, so it has to match the catalog character for character.
 */
const CUES = '{n} cue|{n} cues';
const ENTRIES = Object.entries(da);
/**
 * Splitting leaves one piece more than there are hits: "a · b · c" split at " · " gives three
 * pieces, so the count is 2. Text without the part gives one piece and counts 0.
 */
const count = (s: string, part: string) => s.split(part).length - 1;

// Loading is asynchronous while translate is called synchronously in the tests, so the load is
// awaited before the language is switched.
beforeAll(async () => {
  await loadCatalog('da');
  setInterfaceLanguage('da');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Danish catalog through the runtime', () => {
  test('the loader table brings in the module under its code', () => {
    // Identity, not mere equality: the runtime serves the very object imported here. That is why
    // the tests below may read da[key] directly in some places and go through translate in others.
    expect(CATALOGS.da).toBe(da);
    expect(translate('Import')).toBe('Importere');
    expect(currentIntlLocale()).toBe('da-DK');
  });

  // Danish counts 1 and every fraction whose whole part is 0 or 1 as "one".
  test.each([
    [1, '1 undertekst'],
    [0.5, '0.5 undertekst'],
    [1.5, '1.5 undertekst'],
    [0, '0 undertekster'],
    [2, '2 undertekster'],
    [2.5, '2.5 undertekster'],
    [21, '21 undertekster'],
  ])('%d cues read %j', (n, expected) => {
    // By the rule above, 1.5 has the whole part 1 and takes the first form, while 2.5 takes the
    // second. The number goes into the text as JavaScript prints it, with a decimal point even in
    // Danish.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    // The inner plural is translated first and handed over as a finished text for {cues}. The
    // second fragment brings its own leading space and dot, so plain concatenation gives one
    // readable line.
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 3) }) + translate(' · replaced: {replaced}', { replaced: 2 })).toBe(
      'Oprettet: 3 undertekster · erstattet: 2',
    );
  });

  // These messages arrive as finished English with the values already in them, so the key and its
  // values have to be recovered from the text. The second row nests one message in another and
  // both parts must come out in Danish. A message that fits no key is returned unchanged.
  test.each([
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'onnx/speech_encoder.onnx kunne ikke downloades: HTTP 404'],
    [
      'encoder · webgpu failed: Could not download a.onnx: HTTP 500',
      'encoder · webgpu mislykkedes: a.onnx kunne ikke downloades: HTTP 500',
    ],
    ['The voice sample is too short: at least 3 s of speech is needed', 'Stemmeprøven er for kort: der kræves mindst 3 s tale'],
    ['segment 2 of 7 · 30 s', 'segment 2 af 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Undertekster klar: 12 (erstattet: 3)'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('worker message %j reads %j', (message, expected) => {
    expect(translateMessage(message)).toBe(expected);
  });

  // Catalog texts carry the Mac glyphs, and the second argument decides whether they are spelled
  // out. With false, ⌘⇧G becomes Ctrl+Shift+G, with a plus put between the parts; "⌘⇧+wheel"
  // already has one and gets no second, and "⇧/⌘" keeps its slash. Other symbols, such as the
  // arrow in I→O, pass through.
  test.each([
    ['Copy (⌘C)', 'Kopiér (Ctrl+C)'],
    ['Ungroup (⌘⇧G)', 'Opløs gruppe (Ctrl+Shift+G)'],
    ['Redo (⌘⇧Z)', 'Gentag (Ctrl+Shift+Z)'],
    ['Compact layers (⌘⇧+wheel — layer height)', 'Kompakte lag (Ctrl+Shift+hjul — laghøjde)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Vælg alle klip på sporet (Shift/Ctrl — føj til markeringen)'],
    ['⌘S · to a .framory file', 'Ctrl+S · til en .framory fil'],
    ['Loop the I→O range (⇧L)', 'Afspil området I→O i sløjfe (Shift+L)'],
  ])('off Apple systems %j reads %j; on a Mac the glyphs stay', (key, expected) => {
    expect(formatShortcut(da[key], false)).toBe(expected);
    expect(formatShortcut(da[key], true)).toBe(da[key]);
  });

  test('fragments join the text before them with their own spaces', () => {
    expect(`1920×1080${translate(' · proxy {v}p', { v: 720 })}`).toBe('1920×1080 · proxy i 720p');
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe('Trykke S for at klippe, træk klip på tidslinjen');
    expect(`0:00–0:04${translate(' · reversed')}`).toBe('0:00–0:04 · baglæns');
    expect(`${translate('Voiceover: paragraphs {n}', { n: 4 })}${translate(' · {n} more in the queue', { n: 2 })}`).toBe(
      'Voiceover: afsnit 4 · 2 mere i køen',
    );
    // Translated fragments serve as values here. The pattern has nothing between {time}, {v} and
    // {v2}, so the separators come from the fragments' own leading " · ", and the line break
    // inside the key must survive in the text.
    expect(
      translate('{name} · {time}{v}{v2}\nAlt+drag — slip', { name: 'A', time: '2 s', v: translate(' · transition'), v2: translate(' · group') }),
    ).toBe('A · 2 s · overgang · gruppe\nAlt+træk — forskyd indhold');
  });

  test('every key that begins with a space has a Danish text that begins with one', () => {
    const keys = KEY_GROUPS.flat().filter((k) => k.startsWith(' '));
    // Without this minimum, a filter that found too few keys would let the loop below pass while
    // checking little or nothing.
    expect(keys.length).toBeGreaterThan(10);
    for (const key of keys) expect(da[key], key).toMatch(/^ \S/);
  });

  test('the model name stands before the first " — " of each recognition model label', () => {
    expectModelNamesKept(translate);
  });

  test('delete confirmations put a blank line between the question and the explanation', () => {
    const keys = KEY_GROUPS.flat().filter((k) => k.includes('\n\n'));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      // One set of values serves each of these keys. A second blank line would put a third piece
      // into rest, so the empty-rest check means exactly one break between question and
      // explanation.
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question.endsWith('?'), key).toBe(true);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('Danish typography', () => {
  test('every quoted name is quoted, with straight marks only', () => {
    // Comparing the filtered list with an empty one, rather than asserting inside a loop, makes a
    // failure print the offending rows together.
    expect(ENTRIES.filter(([, text]) => /[„“”‘’«»]/.test(text))).toEqual([]);
    for (const [key, text] of ENTRIES) expect(count(text, '"'), key).toBe(count(key, '"'));
  });

  test('an ellipsis is three full stops except in a few texts, and none appears without one in the key', () => {
    // Both spellings are added up before the comparison: "Save as…" has one mark, and "Gem som..."
    // has none of the single character plus one group of full stops, so 1 equals 1. A dropped or
    // added ellipsis breaks the balance in either spelling.
    for (const [key, text] of ENTRIES) expect(count(text, '…') + count(text, '...'), key).toBe(count(key, '…'));
    expect(da['Save as…']).toBe('Gem som...');
    const single = ENTRIES.filter(([, text]) => text.includes('…'));
    const dotted = ENTRIES.filter(([, text]) => text.includes('...'));
    expect(single.length).toBeLessThan(dotted.length);
  });

  test('middle-dot separators are kept with their spaces', () => {
    // The spaces are part of what is counted, so a separator that lost one of them counts as
    // missing.
    for (const [key, text] of ENTRIES) expect(count(text, ' · '), key).toBe(count(key, ' · '));
  });

  test('an em dash appears only where the key has one, and fragments that open with one keep it', () => {
    // The limit is one-sided: a text may replace a dash with other punctuation but may not add
    // one. The next check is stricter for fragments that open with a dash, since there it is what
    // joins them to the text in front.
    for (const [key, text] of ENTRIES) expect(count(text, '—') <= count(key, '—'), key).toBe(true);
    for (const key of KEY_GROUPS.flat().filter((k) => k.startsWith('— '))) expect(da[key].startsWith('— '), key).toBe(true);
  });

  test('hours are "t", seconds stay "s", and sizes take a decimal comma', () => {
    expect(translate('{sign}{n} s', { sign: '+', n: 2 })).toBe('+2 s');
    expect(translate('≈ {h} h {m} min', { h: 1, m: 5 })).toBe('≈ 1 t 5 min');
    expect(translate('≈ {h} h 00 min', { h: 2 })).toBe('≈ 2 t 00 min');
    // This finds a decimal point before GB, with or without a space, so "1.4 GB" would be listed
    // and "1,4 GB" would not. Sizes in other units are not covered by the pattern.
    expect(ENTRIES.filter(([, text]) => /\d\.\d+ ?GB/.test(text))).toEqual([]);
    expect(da['The first run downloads the models (~1.4 GB), once.']).toContain('~1,4 GB');
    expect(
      da['Recognition: large-v3 turbo with word timestamps, speech detection and English alignment. Voice: Chatterbox Multilingual (~1.43 GB). The other models are downloaded on first use.'],
    ).toContain('~1,43 GB');
  });

  test('the "p" after a picture height stays a "p"', () => {
    expect(translate(' · proxy {v}p', { v: 1080 }).endsWith(' 1080p')).toBe(true);
    expect(da['Recreate the proxy at 720p — the old one is too blurry']).toContain('720p');
  });

  test.each([
    'MP4', 'MOV', 'MKV', 'AVI', 'WebM', 'Matroska', 'GIF', 'PNG', 'WAV', 'M4A', 'AAC', 'Opus', 'SRT', 'VTT', 'LUT', 'OPFS',
    'ONNX', 'WebGPU', 'WebGL2', 'WebCodecs', 'CPU', 'WASM', 'Whisper', 'Parakeet', 'Chatterbox',
  ])('%s stands in every text as often as in its key', (name) => {
    // A few keys write "whisper" in lower case mid-sentence; the texts capitalise it.
    const times = (s: string) => (name === 'Whisper' ? count(s.toLowerCase(), 'whisper') : count(s, name));
    // Counts are compared instead of mere presence, so a name that was dropped, repeated or added
    // shows up alike. The search is for plain substrings and, apart from Whisper, is
    // case-sensitive.
    expect(ENTRIES.filter(([key, text]) => times(text) !== times(key)).map(([key]) => key)).toEqual([]);
  });

  test('the product name and the extension stand apart from the following word', () => {
    expect(da['Framory project']).toBe('Framory projekt');
    expect(da['Save to a .framory file']).toBe('Gem i en .framory fil');
    for (const [key, text] of ENTRIES) {
      // The character right after each match decides. "Framory projekt" passes on the space and
      // "Framory-projekt" would fail on the hyphen; at the end of the text there is no character,
      // and the space put in its place lets it pass.
      for (const m of text.matchAll(/Framory|\.framory/g)) expect(text[m.index + m[0].length] ?? ' ', key).toMatch(/[\s.,:;)"]/);
    }
  });

  test('the user is addressed with du, never with the formal De', () => {
    // Case carries the meaning: small "dem" and "deres" are ordinary plural pronouns, so just the
    // capitalised forms are searched for. "De" may also open a sentence as an article, hence the
    // demand for one of four verbs after it.
    expect(ENTRIES.filter(([, text]) => /\b(Dem|Deres)\b|\bDe (kan|skal|har|vil)\b/.test(text)).map(([key]) => key)).toEqual([]);
    expect(ENTRIES.filter(([, text]) => /\bdu\b/i.test(text)).length).toBeGreaterThan(5);
  });

  test('language names are written in lower case', () => {
    for (const key of ['Russian', 'English', 'German', 'Danish', 'Dutch', 'Chinese', 'Hindi', 'Cyrillic']) {
      expect(da[key], key).toMatch(/^\p{Ll}/u);
    }
  });

  test('a text whose key begins with a small letter begins with one too', () => {
    // One direction only: a key with a small initial must not gain a capital. Keys that open with
    // a capital, a digit, a space or a placeholder are not looked at.
    expect(ENTRIES.filter(([key, text]) => /^\p{Ll}/u.test(key) && /^\p{Lu}/u.test(text)).map(([key]) => key)).toEqual([]);
  });

  // Rows whose Danish text equals the key. Listing them pins the equality as wanted, and a row
  // missing from the catalog fails too, because undefined is not the key.
  test.each([
    '{sign}{n} s', 'Stop', 'Script voiceover', '{label}: mm:ss.s', 'Karaoke', 'Proxy encoder (video)', 'codec {codec}', 'Voiceover',
    'Video', 'Ellipse', 'Video {width}×{height}', 'Format', 'Video format', 'Codec', 'Medium', '{n} Mbit/s', 'auto', 'Auto',
    'Acceleration', 'Hardware', 'Software', 'Bitrate', 'Feedback', 'Send', 'Gamma', 'Vignette', '{n} s', 'Pen', 'Oval',
    'Animation', 'B', 'Form', 'Symbol', 'HDR / Tone mapping', '{v}{n} st.', 'Balance L/R', 'Transform', 'Menu', 'Pause', 'Snap',
    'Shuttle', 'Forward', 'Keyframes', 'Solo', 'tokens: {n}', 'Swahili', 'Zoom', 'Spin', 'Normal', 'Noir', 'Sepia', 'under 10 s',
    '≈ {n} s', '≈ {n} min', '{size}/s', 'GB', 'MB', 'KB', 'bytes', '{n} char/s', 'overlap', 'Top', 'For Shorts', 'Riser', 'Pop',
    'Finale, ovation', 'Drama 120 BPM', 'video', 'Mode', 'Balance L/R ({v})', 'Equalizer', '{label} ({n} dB)', 'Master ({n}%)',
    'Histogram (R/G/B)', 'Vectorscope (chroma)',
  ])('%j stays as written', (key) => {
    expect(da[key]).toBe(key);
  });

  // The counterpart of the list above. Closely related rows can fall on different sides: "≈ {n}
  // min" stays as it is, while "≈ {h} h 00 min" changes because the hour sign becomes "t".
  test.each([
    'Audio', 'Clip', 'Marker', 'Text', 'AAC/Opus in MP4', 'Opus in WebM', 'Start', 'Sticker', 'Master', 'Name', 'Horizontal',
    '−1 s', '+1 s', 'Hindi', 'Screen', 'Vintage', 'Warm', '≈ {h} h 00 min', 'Mixer', 'Ducking', 'Scopes', 'Export: {name}',
    'Timecode mm:ss:ff', ' · proxy', 'Filter (look)', 'Fades',
  ])('%j is put into Danish', (key) => {
    expect(da[key]).not.toBe(key);
  });
});

describe('names the program stores and matches', () => {
  // Changing one of these texts can be more than rewording. Some end up as names inside projects
  // and are matched again later, as the track tests below show, so a name stored under the old
  // wording might no longer be recognised.
  test.each([
    ['Untitled', 'Uden titel'],
    ['Video', 'Video'],
    ['Audio', 'Lyd'],
    ['Captions', 'Billedtekster'],
    ['Voice', 'Stemme'],
    ['Text', 'Tekst'],
    ['Rectangle', 'Rektangel'],
    ['Ellipse', 'Ellipse'],
    ['Line', 'Linje'],
    ['Clip', 'Klip'],
    ['Track', 'Spore'],
    ['File', 'Fil'],
    ['Marker', 'Markør'],
    ['Marker {n}', 'Markør {n}'],
    ['Sticker {char}', 'Klistermærke {char}'],
    ['{name} · frame', '{name} · ramme'],
    ['(empty)', '(tom)'],
    ['{name} (imported)', '{name} (importeret)'],
    ['Voiceover', 'Voiceover'],
    ['Screen recording', 'Skærmoptagelse'],
    ['Camera', 'Kamera'],
    ['{name} — voice', '{name} — stemme'],
    ['{name} · voice', '{name} · stemme'],
    ['Subtitle voiceover', 'Undertekst voiceover'],
    ['audio track {n}', 'lydspor {n}'],
    ['New text', 'Ny tekst'],
    ['Title', 'Titel'],
    ['Subtitle', 'Undertekst'],
    ['Caption', 'Billedtekst'],
    ['Whoosh', 'Puha'],
    ['Impact', 'Indvirkning'],
    ['Riser', 'Riser'],
    ['Pop', 'Pop'],
    ['Click', 'Klik'],
    ['Shutter', 'Lukker'],
    ['Bell', 'Klokke'],
    ['Applause', 'Bifald'],
    ['Beat loop', 'Slå loop'],
    ['Chill chords', 'Chill akkorder'],
    ['Bass loop', 'Bas loop'],
    ['From clip {name}', 'Fra klip {name}'],
    ['Recording {v}', 'Optagelse {v}'],
    ['project', 'projekt'],
    ['subtitles', 'undertekster'],
    ['subtitles.{format}', 'undertekster.{format}'],
    ['custom', 'skik'],
    [CUES, '{n} undertekst|{n} undertekster'],
    ['Playback', 'Afspilning'],
    ['Duplicate', 'Duplikér'],
    ['Select all', 'Vælg alle'],
    ['Save as…', 'Gem som...'],
    ['Press ', 'Trykke '],
  ])('%j is %j', (key, text) => {
    expect(da[key]).toBe(text);
  });

  test('the aspect-ratio value for a custom size differs from every preset label', () => {
    // The translated word stands among the same values as the ratios, so if it equalled one of
    // them, a custom size could not be told from that preset.
    expect(['16:9', '9:16', '1:1', '4:5']).not.toContain(da.custom);
  });

  test('a new project is named in Danish; stored things without a name get Danish names', () => {
    const fresh = createProject();
    expect([fresh.name, ...fresh.tracks.map((t) => t.name)]).toEqual(['Uden titel', 'Video 1', 'Lyd 1']);
    // The project name is empty, and the clip, asset, track and marker carry no name or label at
    // all; both cases must lead to the default. The asset does have a fileName, yet it is still
    // named "Fil".
    const raw = {
      schemaVersion: 3,
      id: 'p',
      name: '',
      fps: 30,
      tracks: [{ id: 't', kind: 'video', clips: [{ id: 'c', kind: 'text', start: 0, duration: 2, text: { text: 'a' } }] }],
      assets: [{ id: 'a', kind: 'video', mimeType: 'video/mp4', fileName: 'a.mp4', duration: 1, size: 1 }],
      markers: [{ id: 'm', time: 1 }],
    };
    const p = normalizeProject(raw);
    expect([p.name, p.tracks[0].clips[0].name, p.assets[0].name, p.tracks[0].name, p.markers[0].label]).toEqual([
      'Uden titel',
      'Klip',
      'Fil',
      'Spore',
      'Markør',
    ]);
  });

  test('new text and shape clips, markers and freeze frames take their Danish names', () => {
    const store = createEditorStore();
    store.getState().replaceProject(createProject());
    store.getState().addText(0);
    // The index spreads the shapes over 10, 15 and 20, behind the text at 0. The expected list
    // relies on the clips being read back in that order.
    for (const [i, form] of (['line', 'rect', 'ellipse'] as const).entries()) store.getState().addShape(form, 10 + i * 5);
    const clips = store.getState().project.tracks.flatMap((t) => t.clips);
    expect(clips.map((c) => c.name)).toEqual(['Tekst', 'Linje', 'Rektangel', 'Ellipse']);
    // A text clip draws on two catalog rows: "Text" gives the clip its name and "New text" gives
    // the words it displays.
    expect(clips[0].text?.text).toBe('Ny tekst');

    const p = project([track('video', 'v', [mediaClip('c', 'a', 0, 6, { name: 'Strand.mp4' })])], [videoAsset('a', 10)]);
    expect(addMarkerAt(p, 1)?.label).toBe('Markør 1');
    // This call works on the same p as the one before, which is why the number has moved from 1 to
    // 2.
    expect(addMarkerAt(p, 3)?.label).toBe('Markør 2');
    expect(insertFreezeFrame(p, 'c', 2)?.name).toBe('Strand.mp4 · ramme');
  });

  // The kind counts as much as the name: "Billedtekster 2" on an audio track is refused. English
  // and Russian names match beside the Danish one, but German does not, and "Undertekster", though
  // used for cues, is not the text of the Captions key.
  test.each<[string, 'video' | 'audio', boolean]>([
    ['Billedtekster', 'video', true],
    ['Billedtekster 2', 'video', true],
    ['Captions 3', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Billedtekster 2', 'audio', false],
    ['Undertekster 2', 'video', false],
    ['Untertitel 2', 'video', false],
  ])('with Danish current a track named %j (%s) is a subtitle track: %s', (name, kind, expected) => {
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test('a new subtitle track takes the Danish name', () => {
    expect(captionTrackName()).toMatch(/^Billedtekster/);
  });

  test('the voice-track names of the page include the Danish one', () => {
    // The full list is compared, order included: English, Russian, then the current language. A
    // further catalog loaded on this page could change the result.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Stemme']);
  });

  // A known default name is swapped for its Danish form and a number after one space is kept, so
  // "Linie 2" becomes "Linje 2". Two spaces or a trailing letter make it a name of the user's own,
  // which is left alone. German names are recognised here although no German catalog was loaded.
  test.each([
    ['Uden titel', 'Uden titel'],
    ['Untitled', 'Uden titel'],
    ['Untertitel 2', 'Billedtekster 2'],
    ['Audio 1', 'Lyd 1'],
    ['Clip', 'Klip'],
    ['Klip 4', 'Klip 4'],
    ['Linie 2', 'Linje 2'],
    ['Linje  2', 'Linje  2'],
    ['Stemme 2a', 'Stemme 2a'],
  ])('a stored name %j is shown as %j', (name, expected) => {
    expect(localizeDefaultName(name)).toBe(expected);
  });
});

describe('a later page in another language', () => {
  test('Danish names stay as written: shown in German there, no longer matched as subtitle or voice tracks', async () => {
    // Clearing the module registry makes the imports below evaluate afresh. Both must come after
    // it, so that the track check works with the new runtime; the imports at the top still point
    // at the old one, where Danish is loaded.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    expect(runtime.CATALOGS.da).toBeUndefined();
    await runtime.loadCatalog('de');
    runtime.setInterfaceLanguage('de');
    try {
      // Display does not depend on the Danish catalog being loaded: the names are recognised as
      // defaults and shown in German, with their numbers kept.
      expect(['Uden titel', 'Lyd 1', 'Klip 2', 'Billedtekster 1', 'Stemme'].map(runtime.localizeDefaultName)).toEqual([
        'Ohne Titel',
        'Audio 1',
        'Clip 2',
        'Untertitel 1',
        'Stimme',
      ]);
      // Matching is narrower than display: the same kind of name that was just shown in German is
      // not accepted as a subtitle track on this page.
      expect(tracks.isCaptionTrack({ name: 'Billedtekster 1', kind: 'video' })).toBe(false);
      expect(runtime.translationsOf('Voice')).not.toContain('Stemme');
    } finally {
      // This resets the fresh runtime even when an expectation fails; the afterAll at the top acts
      // on the other instance.
      runtime.setInterfaceLanguage('en');
    }
  });
});
