/*
 * Pins the Portuguese texts in two ways: by reading the imported catalog object directly, and by
 * going through the translation runtime and the editor functions that name things. The second way
 * depends on module-wide state, because the catalog has to be loaded and Portuguese made current
 * before a call such as createProject() gives Portuguese names. That state is set once before the
 * tests and put back to English after them. The last block drops the module cache and works on a
 * fresh runtime that has no Portuguese catalog, which shows what remains of stored Portuguese
 * names there.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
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
  translationsOf,
} from '../../translate';
import { group3, group4, group5, group6 } from './groups3to6';
import { pt } from './index';

/**
 * The whole string, both forms and the bar between them, is one catalog key. Splitting it or
 * changing a form would make it a different key.
 */
const CUES = '{n} cue|{n} cues';

// Loading is awaited before the switch, so the catalog is already in the table when Portuguese
// becomes current.
beforeAll(async () => {
  await loadCatalog('pt');
  setInterfaceLanguage('pt');
});
afterAll(() => setInterfaceLanguage('en'));

describe('Portuguese catalog through the runtime', () => {
  // toBe compares identity, so the runtime and the tests that read pt[key] are known to look at
  // one and the same object.
  test('the loader table brings in the module under its code', () => {
    expect(CATALOGS.pt).toBe(pt);
    expect(translate('Export')).toBe('Exportar');
  });

  // Counted by the rules of Portugal: 0 and 1.5 are "other" there, unlike the Brazilian rules.
  test.each([
    [1, '1 legenda'],
    [0, '0 legendas'],
    [2, '2 legendas'],
    [1.5, '1.5 legendas'],
    // "many" in the rules, which the catalog has no form of its own for
    [1000000, '1000000 legendas'],
  ])('%d cues read %j', (n, expected) => {
    // The number goes in as JavaScript prints it: 1.5 keeps its dot and 1000000 gets no grouping,
    // although sizes written out in the catalog texts use a decimal comma.
    expect(translatePlural(CUES, n)).toBe(expected);
  });

  test('a finished job shows the plural form inside its result line', () => {
    // The count is turned into words first and passed on as a ready string, so the outer text
    // needs no plural forms of its own: 1 gives "1 legenda", which then fills {cues}.
    expect(translate('Created: {cues}', { cues: translatePlural(CUES, 1) })).toBe('Criadas: 1 legenda');
    expect(translate('Subtitles ready: {cues}', { cues: translatePlural(CUES, 7) })).toBe('Legendas prontas: 7 legendas');
  });

  test.each([
    ['Import failed: No supported media files found', 'Falha na importação: Nenhum arquivo de mídia suportado encontrado'],
    ['Could not download onnx/speech_encoder.onnx: HTTP 404', 'Não foi possível baixar onnx/speech_encoder.onnx: HTTP 404'],
    // the recognition worker's form has no HTTP, and its text gains none
    ['Could not download encoder_model.onnx: 503', 'Não foi possível baixar encoder_model.onnx: 503'],
    [
      'encoder · webgpu failed: Could not download onnx/speech_encoder.onnx: HTTP 404',
      'Falha de encoder · webgpu: Não foi possível baixar onnx/speech_encoder.onnx: HTTP 404',
    ],
    ['segment 2 of 7 · 30 s', 'segmento 2 de 7 · 30 s'],
    ['Subtitles ready: 12 (replaced: 3)', 'Legendas prontas: 12 (substituídas: 3)'],
    ['the recognition worker finished with an error', 'o trabalhador de reconhecimento terminou com um erro'],
    ['Something nobody wrote a key for', 'Something nobody wrote a key for'],
  ])('message %j reads %j', (message, expected) => {
    // The input is a finished English message with its values already in place, so the key has to
    // be found from the filled text. In the "encoder · webgpu failed: …" row the part after the
    // colon is a message too and is translated in turn, while the file name and HTTP code come
    // through untouched. A message that fits no key comes back as it was.
    expect(translateMessage(message)).toBe(expected);
  });

  test.each([
    ['Undo (⌘Z)', 'Desfazer (Ctrl+Z)'],
    ['Redo (⌘⇧Z)', 'Refazer (Ctrl+Shift+Z)'],
    // the glyph pair stands right before a plus sign of its own
    ['Compact layers (⌘⇧+wheel — layer height)', 'Compactar camadas (Ctrl+Shift+roda — altura da camada)'],
    ['Select all clips on the track (⇧/⌘ — add to selection)', 'Selecionar todos os clipes da trilha (Shift/Ctrl — adicionar à seleção)'],
    ['Delete (Del) · Shift+Del — close the gap · Alt+Del — cut on all layers', 'Excluir (Del) · Shift+Del — fechar o intervalo · Alt+Del — cortar em todas as camadas'],
    ['To start (Home)', 'Para o início (Início)'],
    ['To end (End)', 'Para o fim (fim)'],
  ])('off Apple systems %j reads %j', (key, expected) => {
    // With false the glyphs are spelled out and joined to the key by a plus, so "⌘Z" becomes
    // "Ctrl+Z". Where the text already has a plus after the glyphs, as in "⌘⇧+roda", the result
    // must hold one plus there, not two. With true the catalog text stays exactly as written.
    expect(formatShortcut(pt[key], false)).toBe(expected);
    expect(formatShortcut(pt[key], true)).toBe(pt[key]);
  });

  test('fragments join the text before them with one space', () => {
    // The separating space belongs to the fragments themselves: "Pressione " ends with one and "
    // para cortar…" begins with one. A catalog text trimmed at either end would glue the words to
    // the key name.
    expect(`${translate('Press ')}S${translate(' to cut, drag clips on the timeline')}`).toBe(
      'Pressione S para cortar, arraste os clipes na linha do tempo',
    );
    expect(`Criadas: 4${translate(' · replaced: {replaced}', { replaced: 2 })}`).toBe('Criadas: 4 · substituídas: 2');
    expect(`Frases: 3${translate(' · did not fit: {n}', { n: 1 })}`).toBe('Frases: 3 · não couberam: 1');
    expect(`Narração: parágrafos 2${translate(' · {n} more in the queue', { n: 5 })}`).toBe('Narração: parágrafos 2 · mais 5 na fila');
  });

  test('a timeline clip tooltip with a transition and a group keeps a space around every middle dot', () => {
    // {time}, {v} and {v2} stand side by side with nothing between them, so the spaces and dots
    // come from the fragments put into them. Losing the leading space of " · grupo" would give
    // "transição· grupo".
    const tip = translate('{name} · {time}{v}{v2}\nAlt+drag — slip', {
      name: 'Entrevista',
      time: '0:04',
      v: translate(' · transition'),
      v2: translate(' · group'),
    });
    expect(tip).toBe('Entrevista · 0:04 · transição · grupo\nAlt+arrastar — deslizar');
  });

  test('each recognition model label opens with the model name as the key writes it', () => {
    const names = [
      'Parakeet v3 — fastest, 25 languages',
      'Whisper large-v3 turbo — recommended',
      'Whisper medium — lighter',
      'Whisper small — the lightest',
    ].map((key) => translate(key).split(' — ')[0]);
    // The part before the first " — " is taken as the name. A label written with a different dash
    // would not split at all, and the whole label would show up here in place of the name.
    expect(names).toEqual(['Parakeet v3', 'Whisper large-v3 turbo', 'Whisper medium', 'Whisper small']);
  });

  test('the deletion prompts with a blank line ask with the infinitive, then explain', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.includes('\n\n'));
    // Without a lower bound the loop below could run over an empty list and pass without checking
    // anything.
    expect(keys.length).toBeGreaterThanOrEqual(3);
    for (const key of keys) {
      // Splitting at the blank line must give exactly two parts; a second blank line would land in
      // rest and fail. The key is handed to expect as its message, so a failure tells which prompt
      // is wrong.
      const [question, explanation, ...rest] = translate(key, { name: 'x', clips: 2 }).split('\n\n');
      expect(rest, key).toEqual([]);
      expect(question, key).toMatch(/^Excluir .+\?$/);
      expect(explanation.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('texts the program stores or matches', () => {
  test.each([
    ['Untitled', 'Sem título'],
    ['Video', 'Vídeo'],
    ['Audio', 'Áudio'],
    ['Captions', 'Legendas'],
    ['Voice', 'Voz'],
    ['Text', 'Texto'],
    ['Rectangle', 'Retângulo'],
    ['Ellipse', 'Elipse'],
    ['Line', 'Linha'],
    ['Clip', 'Grampo'],
    ['Track', 'Faixa'],
    ['File', 'Arquivo'],
    ['Marker', 'Marcador'],
    ['Marker {n}', 'Marcador {n}'],
    ['New text', 'Novo texto'],
    ['(empty)', '(vazio)'],
    [CUES, '{n} legenda|{n} legendas'],
    ['Framory project', 'Projeto Framory'],
    ['TITLE', 'TÍTULO'],
  ])('%j is %j', (key, text) => {
    // Read straight from the catalog, with no placeholder filled and no plural form chosen, which
    // is why the cue entry shows both forms with their bar.
    expect(pt[key]).toBe(text);
  });

  test('a new project, its first tracks and an emptied name', () => {
    const p = createProject();
    // The language is not passed in: the factory takes the names from whichever language is
    // current when it runs.
    expect([p.name, ...p.tracks.map((t) => t.name)]).toEqual(['Sem título', 'Vídeo 1', 'Áudio 1']);
    const store = createEditorStore();
    // The project gets a name of its own first, so "Sem título" afterwards can come from the
    // renaming alone and not from the default it started with. Two spaces count as an empty name.
    store.getState().replaceProject(createProject('Casamento'));
    store.getState().renameProject('  ');
    expect(store.getState().project.name).toBe('Sem título');
  });

  test('a loaded project fills its missing names in Portuguese', () => {
    // Each list holds one bare object, so every name checked here has to be filled in. The track
    // becomes plain "Faixa", without the kind and number that a new project's tracks get.
    const p = normalizeProject({ tracks: [{ clips: [{}] }], assets: [{}], markers: [{}] });
    expect([p.tracks[0].name, p.tracks[0].clips[0].name, p.assets[0].name, p.markers[0].label]).toEqual([
      'Faixa',
      'Grampo',
      'Arquivo',
      'Marcador',
    ]);
  });

  test('new markers, text and shape clips are named in Portuguese', () => {
    const p = createProject();
    p.markers = [createMarker(1, 'a'), createMarker(2, 'b')];
    // Two markers are already there, so the new one is numbered 3.
    expect(addMarkerAt(p, 5)?.label).toBe('Marcador 3');
    const text = addTextClip(p, 0);
    // The name of the clip and the words it shows are separate texts with separate keys; changing
    // one must leave the other alone.
    expect([text.name, text.text?.text]).toEqual(['Texto', 'Novo texto']);
    expect((['rect', 'ellipse', 'line'] as const).map((form) => addShapeClip(p, 10, form).name)).toEqual([
      'Retângulo',
      'Elipse',
      'Linha',
    ]);
  });

  test('a subtitle cue left with white space only is named "(vazio)"', () => {
    // "Legendas 1" is the Portuguese caption name plus a number, a form isCaptionTrack accepts
    // while Portuguese is current.
    const track = { ...createTrack('video', 1), name: 'Legendas 1' };
    // A complete text object is borrowed from a clip made in a throwaway project, and just its
    // wording is replaced by three spaces.
    const left = createClip({ kind: 'text', name: 'x', duration: 2, text: { ...addTextClip(createProject(), 0).text!, text: '   ' } });
    const right = createClip({ kind: 'text', name: 'x', start: 2, duration: 2, text: { ...left.text! } });
    // Both clips are changed in place, so the names are read from the same objects that were
    // passed in.
    splitCaptionText(track, left, right);
    expect([left.name, right.name]).toEqual(['(vazio)', '(vazio)']);
  });

  test.each<[string, 'video' | 'audio', boolean]>([
    ['Legendas', 'video', true],
    ['Legendas 2', 'video', true],
    ['Legendas do vlog', 'video', true],
    ['Captions 1', 'video', true],
    ['Субтитры 1', 'video', true],
    ['Legenda 1', 'video', false],
    ['Legendas', 'audio', false],
  ])('a %s track named %j counts as a caption track: %s', (name, kind, expected) => {
    // The name may go on after the caption word, as in "Legendas do vlog", but the singular
    // "Legenda 1" does not match. English and Russian names still count while Portuguese is
    // current, and an audio track does not count even under the right name.
    expect(isCaptionTrack({ name, kind })).toBe(expected);
  });

  test('the names a voice track is recognised by include the Portuguese one', () => {
    // The comparison covers order as well as content: the key itself, then the Russian name, then
    // the Portuguese one.
    expect(translationsOf('Voice')).toEqual(['Voice', 'Голос', 'Voz']);
  });

  test.each([
    ['Untitled', 'Sem título'],
    ['Без названия', 'Sem título'],
    ['Captions 12', 'Legendas 12'],
    ['Голос 3', 'Voz 3'],
    ['Clip 2', 'Grampo 2'],
    ['Sem título 2a', 'Sem título 2a'],
  ])('a default name %j is shown as %j', (name, expected) => {
    // A trailing number is carried over, so "Captions 12" becomes "Legendas 12". "Sem título 2a"
    // does not end in a plain number, so it is taken as the user's own name and left alone.
    expect(localizeDefaultName(name)).toBe(expected);
  });

  test('the name table lists every Portuguese default name', () => {
    // The generated table is held against the catalog, so a default name changed in one but not
    // the other fails here. A key absent from the table gives undefined, which fails as well.
    const forms = new Map(DEFAULT_NAME_TRANSLATIONS);
    for (const key of ['Untitled', 'Video', 'Audio', 'Captions', 'Voice', 'Text', 'Rectangle', 'Ellipse', 'Line', 'Clip']) {
      expect(forms.get(key), key).toContain(pt[key]);
    }
  });

});

describe('writing conventions over the whole catalog', () => {
  // Taken while the tests are being collected, before beforeAll runs. That works because it reads
  // the imported module, not the runtime's table.
  const entries = Object.entries(pt);
  // The feedback dialog and the two privacy texts are written in the European variety.
  const EUROPEAN = new Set([
    ...Object.keys(group4),
    'Send anonymous usage counters',
    'Counts how often the editor is opened, files are imported and videos are exported. Only the event name, platform, interface language and referring site are sent: no cookies, no identifiers, nothing from your projects or media.',
  ]);

  // Any other text equal to its key is an English text left untranslated.
  test('exactly the texts meant to be the same as their key are', () => {
    const same = [
      '{label}: mm:ss.s', 'codec {codec}', 'editor', ' · proxy {v}p', 'Codec', '{n} Mbit/s', 'auto', 'Auto', 'Hardware',
      'Software', 'Feedback', '{n} s', 'Oval', 'Horizontal', 'Vertical', 'B', 'I', '{v}{n} st.', 'Volume', 'Menu', 'Solo',
      'tokens: {n}', 'Zoom', 'Normal', 'Vintage', '≈ {n} min', '≈ {h} h 00 min', '≈ {h} h {m} min', '{size}/s', 'GB', 'MB',
      'KB', 'bytes', 'Pop', 'Drama 120 BPM', ' · proxy', ' · {name}', 'Volume ({n}%)', '{label} ({n} dB)', 'Compressor',
    ];
    // The lists must match in both directions: a new text left equal to its key fails, and so does
    // a listed one that has since been translated. Sorting makes the order within the catalog
    // irrelevant.
    expect(entries.filter(([k, t]) => k === t).map(([k]) => k).sort()).toEqual([...same].sort());
  });

  test.each<[string, (text: string) => boolean]>([
    ['no space before : ; ? !', (t) => !/\s[:;?!]/.test(t)],
    ['no no-break space', (t) => !/[\u00a0\u202f]/.test(t)],
    ['no angle quotes', (t) => !/[«»]/.test(t)],
    ['no apostrophe', (t) => !/['’]/.test(t)],
    ['the ellipsis is one character', (t) => !t.includes('...')],
    ['no ampersand', (t) => !t.includes('&')],
    ['no progress told with "a" and the infinitive', (t) => !/\b(está|estão|estou) a \p{Ll}+r\b/u.test(t)],
  ])('%s', (_, holds) => {
    // Each rule returns true for a text that keeps it, and the entries that break it are compared
    // with an empty list, so a failure prints their keys and texts. The last rule rejects "está a
    // carregar" but lets "está carregando" through.
    expect(entries.filter(([, t]) => !holds(t))).toEqual([]);
  });

  test('a key that begins with a small letter gives a text that begins with one', () => {
    // Keys that open with a space, a dot or a placeholder are not covered, because the pattern
    // looks at the very first character.
    const off = entries.filter(([k, t]) => /^\p{Ll}/u.test(k) && !/^\p{Ll}/u.test(t));
    expect(off).toEqual([]);
  });

  test('every text whose key begins with "Could not" begins with "Não foi possível"', () => {
    const off = entries.filter(([k, t]) => k.startsWith('Could not') && !t.startsWith('Não foi possível'));
    expect(off).toEqual([]);
  });

  test.each([
    ['European words', /\b(ficheiros?|anónim[oa]s?|utilizador)\b/iu],
    ['the second person', /\b(tu|teu|tua|teus|tuas)\b/iu],
    ['contracted "em um"', /\b(num|numa|nuns|numas)\b/iu],
  ])('%s stand nowhere outside the European texts', (_, pattern) => {
    // The European texts are skipped by key, so a new text in that variety has to be in group4 or
    // be added to the set above, or its wording is reported here.
    expect(entries.filter(([k, t]) => !EUROPEAN.has(k) && pattern.test(t))).toEqual([]);
  });

  test.each([
    ['≈ {n} s', '≈{n}s'],
    ['{sign}{n} s', '{sign}{n}s'],
    ['−1 s', '−1s'],
    ['+1 s', '+1s'],
    ['Balance L/R', 'Balanço E/D'],
    ['Space', 'Espaço'],
    ['Caption', 'Rubrica'],
    ['Italic', 'itálico'],
    ['Cyrillic', 'cirílico'],
    ['English', 'Inglês'],
    ['Russian', 'russo'],
    ['Stop', 'Parar'],
    ['Play / pause', 'Reproduzir/pausar'],
    ['Go to start / end', 'Ir para o início/fim'],
    ['The first run downloads the models (~1.4 GB), once.', 'A primeira execução baixa os modelos (~1,4 GB), uma única vez.'],
    ['Speech recognition: NVIDIA Parakeet TDT 0.6B v3, converted to ONNX.', 'Reconhecimento de fala: NVIDIA Parakeet TDT 0.6B v3, convertido para ONNX.'],
    ['Speak for 5–10 seconds, then press "Stop"', 'Fale por 5 a 10 segundos e depois pressione "Parar"'],
  ])('%j is written %j', (key, text) => {
    // Spacing and number style are part of what is pinned: "≈{n}s" has no spaces, and 1.4 GB takes
    // a comma while the 0.6B inside the model name keeps its dot.
    expect(pt[key]).toBe(text);
  });

  test('the recognition download note writes its size with a decimal comma', () => {
    // The key is looked up by a piece of it, so the rest of the long note may change. If no key
    // holds that piece, the lookup gives undefined and the assertion fails.
    const key = INVENTORY_KEYS.find((k) => k.includes('(~1.43 GB)'));
    expect(pt[key!]).toContain('(~1,43 GB)');
  });

  test('the browser folder keeps its name in quotation marks', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.includes('"Downloads"'));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(pt[key], key).toContain('"Downloads"');
  });

  test('the two fragments that begin with an em dash keep it, followed by a small letter', () => {
    const keys = INVENTORY_KEYS.filter((k) => k.startsWith('—'));
    // The exact count makes a new fragment of this kind show up here, even if its translation
    // already fits the pattern.
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(pt[key], key).toMatch(/^— \p{Ll}/u);
  });
});

describe('a later page in another language', () => {
  test('Portuguese names stay as written: not a subtitle track there, but shown in that language', async () => {
    // From here on, imports load new module instances with empty state. The functions imported at
    // the top still belong to the earlier instance, where Portuguese stays loaded, so the test has
    // to go through runtime and tracks.
    vi.resetModules();
    const runtime = await import('../../translate');
    const tracks = await import('../../../core/edit/captionTracks');
    // Confirms that the fresh runtime really starts without the catalog; otherwise the checks
    // below would prove nothing.
    expect(runtime.CATALOGS.pt).toBeUndefined();
    runtime.setInterfaceLanguage('en');
    try {
      expect(tracks.isCaptionTrack({ name: 'Legendas 2', kind: 'video' })).toBe(false);
      expect(runtime.translationsOf('Voice')).not.toContain('Voz');
      // Display still works without the catalog, while matching does not: "Legendas 2" is shown as
      // "Captions 2" although it was refused as a caption track just above.
      expect(runtime.localizeDefaultName('Sem título')).toBe('Untitled');
      expect(runtime.localizeDefaultName('Legendas 2')).toBe('Captions 2');
    } finally {
      runtime.setInterfaceLanguage('en');
    }
  });
});
