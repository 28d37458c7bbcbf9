/*
 * Exercises the voiceover script's logic on small in-memory projects: paragraph edits, the views
 * built from tracks and jobs, checkbox ranges, the choice of job to show, the time estimate
 * sentence and the card comparison. The edit tests change a project in place and then group its
 * subtitle cues again, so what they assert is the grouping that follows from the flags and texts
 * left on the clips. The view tests feed the same kind of project plus hand-made jobs into the
 * builders. The speed estimates come from localStorage, which is stubbed before the sentence is
 * built and restored after each of those tests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { project, textClip, track } from '../../core/edit/testProject';
import { createClip } from '../../core/model/factories';
import { findClip } from '../../core/model/projectQueries';
import type { Clip, Project, Track } from '../../core/model/types';
import { VOICE_PREPARE_SEC_KEY, VOICE_SEC_PER_CHAR_KEY } from '../speedEstimates';
import type { VoiceJob } from '../useVoiceJobs';
import { buildVoicePhrases, collectSubtitleCues, hashPhraseText } from '../voicePhrases';
import type { VoicePhrase } from '../voiceTypes';
import { joinVoicePhrase, setVoiceBreak, setVoiceScript, splitVoicePhrase } from './voiceScriptEdits';
import {
  addChecked,
  buildParagraphViews,
  currentParagraphKey,
  paragraphCardPropsEqual,
  scriptJob,
  synthesisEtaText,
  toggleChecked,
  type ParagraphCardProps,
} from './voiceScriptView';

/**
 * The extra fields are spread last, so a test can lock the track or override its name.
 */
const captions = (id: string, clips: Clip[], extra: Partial<Track> = {}) => track('video', id, clips, { name: `Captions ${id}`, ...extra });
const clip = (p: Project, id: string) => findClip(p, id)!.clip;
/**
 * Groups the cues anew on each call, so an assertion after an edit sees its effect. The default
 * gap of 0.6 s equals the default phraseGap of the voice settings.
 */
const phrases = (p: Project, gap = 0.6) => buildVoicePhrases(collectSubtitleCues(p.tracks), gap);
const groups = (p: Project, gap = 0.6) => phrases(p, gap).map((ph) => ph.cueIds);
/**
 * A paragraph is looked up by the id of its first cue here, so a key such as 'c' stops matching
 * once that cue has been joined to the paragraph before it.
 */
const paragraph = (p: Project, key: string) => phrases(p).find((ph) => ph.key === key)!;

/** a b | c d on one track: a pause of 2 s between b and c. */
function script(extra: Partial<Track> = {}): Project {
  // The cues span 0–1, 1.2–2.2, 4.2–5.2 and 5.3–6.3 s. Against the default gap of 0.6 s the pauses
  // of 0.2 and 0.1 s hold cues together and the one of 2 s parts them, giving a b and c d.
  return project([
    captions('1', [textClip('a', 0, 1, 'Hello there.'), textClip('b', 1.2, 1, 'How are you?'), textClip('c', 4.2, 1, 'Fine.'), textClip('d', 5.3, 1, 'Thanks.')], extra),
  ]);
}

describe('paragraph edits', () => {
  test('splitting at the second cue of a rewritten paragraph drops the rewrite and makes two paragraphs', () => {
    const p = script();
    setVoiceScript(p, paragraph(p, 'a'), 'Hi!  How are you doing?');
    // The double space typed above is gone from the paragraph's text, because grouping collapses
    // white space; the clip itself keeps the text as typed.
    expect(paragraph(p, 'a')).toMatchObject({ custom: true, text: 'Hi! How are you doing?' });
    // The rewrite is stored on clip a while the split is made at b, so true here means that the
    // clearing found a rewrite through a later cue of its paragraph.
    expect(splitVoicePhrase(p, 'b')).toBe(true);
    expect(groups(p)).toEqual([['a'], ['b'], ['c', 'd']]);
    expect(clip(p, 'a').voiceScript).toBeUndefined();
    expect(clip(p, 'b').voiceBreak).toBe('split');
    // Nothing left to drop the second time.
    expect(splitVoicePhrase(p, 'b')).toBe(false);
  });

  test('merging drops the custom texts of both paragraphs and joins across a pause longer than the gap', () => {
    const p = script();
    setVoiceScript(p, paragraph(p, 'a'), 'First rewrite');
    setVoiceScript(p, paragraph(p, 'c'), 'Second rewrite');
    // The previous cue on the track is b, not the paragraph's first cue a. Clearing for the ids b
    // and c must therefore remove the text kept on a as well as the one on c.
    expect(joinVoicePhrase(p, 'c')).toBe(true);
    expect(groups(p)).toEqual([['a', 'b', 'c', 'd']]);
    expect(clip(p, 'a').voiceScript).toBeUndefined();
    expect(clip(p, 'c').voiceScript).toBeUndefined();
    expect(clip(p, 'c').voiceBreak).toBe('join');
  });

  test('merging keeps a custom text of another track and looks only at the same track for the previous cue', () => {
    // Cue x lies in time between a and c but on another track. If the backward search in
    // joinVoicePhrase stopped at x, it would drop the wrong custom text and leave the one on a.
    const p = project([
      captions('1', [textClip('a', 0, 1, 'One.'), textClip('c', 5, 1, 'Three.')]),
      captions('2', [textClip('x', 2, 1, 'Other track.')]),
    ]);
    setVoiceScript(p, paragraph(p, 'x'), 'Elsewhere');
    setVoiceScript(p, paragraph(p, 'a'), 'Mine');
    expect(joinVoicePhrase(p, 'c')).toBe(true);
    expect(clip(p, 'x').voiceScript?.text).toBe('Elsewhere');
    expect(clip(p, 'a').voiceScript).toBeUndefined();
    expect(groups(p)).toEqual([['a', 'c'], ['x']]);
  });

  test.each([
    // [what, span of the joined cue, its text length, joined]
    ['within 40 s and 550 characters', 30, 100, true],
    ['past 40 s', 45, 10, false],
    ['past 550 characters', 10, 560, false],
  ])('a merge across a long pause joins only %s', (_name, end, chars, joined) => {
    // The second cue ends at the given second, so that number is also the span of a joined
    // paragraph starting at 0. With 45 the cue runs from 44 to 45 s and a join would exceed 40 s;
    // with 10 the span is fine but its 560 characters alone exceed 550.
    const p = project([captions('1', [textClip('a', 0, 1, 'Start.'), textClip('b', end - 1, 1, 'x'.repeat(chars))])]);
    // The 'join' flag is set in all three rows, since joinVoicePhrase checks no limits. A refusal
    // shows up only when the cues are grouped again.
    joinVoicePhrase(p, 'b');
    expect(groups(p).length === 1).toBe(joined);
  });

  test.each([
    ['the subtitle text itself', 'Hello there. How are you?', undefined],
    ['the subtitle text with other white space', '  Hello   there.\nHow are you?  ', undefined],
    ['only white space', '   ', undefined],
    ['a different text, kept as typed', 'Good  morning!\n', { cueIds: ['a', 'b'], text: 'Good  morning!\n' }],
  ])('saving %s', (_name, typed, expected) => {
    const p = script();
    // A text is stored first, so an undefined result below proves that saving removed it rather
    // than that nothing was ever written.
    setVoiceScript(p, paragraph(p, 'a'), 'Something else');
    // The paragraph is rebuilt with the custom text in it, yet typing the subtitles again still
    // clears it, because the comparison is made with subtitleText and not with text.
    setVoiceScript(p, paragraph(p, 'a'), typed);
    expect(clip(p, 'a').voiceScript).toEqual(expected);
  });

  test('the stored cue ids are a copy, not the paragraph list', () => {
    const p = script();
    const ph = paragraph(p, 'a');
    setVoiceScript(p, ph, 'New words');
    // Without the spread in setVoiceScript the clip would share this array, and 'zzz' would turn
    // up in the project.
    ph.cueIds.push('zzz');
    expect(clip(p, 'a').voiceScript?.cueIds).toEqual(['a', 'b']);
  });

  // Two of the edits return nothing, so a comma expression supplies false and one assertion fits
  // all rows. The script row spells out its paragraph because cues on a locked track are not
  // collected and a lookup would find none.
  test.each([
    ['split', (p: Project) => splitVoicePhrase(p, 'b')],
    ['join', (p: Project) => joinVoicePhrase(p, 'c')],
    ['break', (p: Project) => (setVoiceBreak(p, 'c', 'join'), false)],
    ['script', (p: Project) => (setVoiceScript(p, { cueIds: ['a', 'b'], subtitleText: 'Hello there. How are you?' }, 'Other'), false)],
    ['unknown cue', (p: Project) => splitVoicePhrase(p, 'missing')],
  ])('%s on a locked track changes nothing', (_name, edit) => {
    const p = script({ locked: true });
    const before = JSON.stringify(p);
    expect(edit(p)).toBe(false);
    expect(JSON.stringify(p)).toBe(before);
  });
});

describe('paragraph views', () => {
  // Builds just the fields the views read, hence the cast. The cue ids of each inner array form
  // one paragraph of the job.
  const job = (status: VoiceJob['status'], phraseIds: string[][], kind: VoiceJob['kind'] = 'tts'): VoiceJob =>
    ({ id: `${status}-${phraseIds.join()}`, kind, status, phrases: phraseIds.map((cueIds) => ({ key: cueIds[0], cueIds })) }) as unknown as VoiceJob;

  test('a paragraph counts as queued only while a narration job holds exactly its cues', () => {
    const p = script();
    const views = (jobs: VoiceJob[]) => buildParagraphViews(p.tracks, 0.6, jobs).views.map((v) => v.queued);
    // Paragraphs are matched on the whole list of cue ids, so a job holding a and b marks the
    // first view and leaves the second alone.
    expect(views([job('queued', [['a', 'b']])])).toEqual([true, false]);
    expect(views([job('running', [['c', 'd']]), job('done', [['a', 'b']])])).toEqual([false, true]);
    // A regrouped paragraph no longer matches.
    expect(views([job('queued', [['a']])])).toEqual([false, false]);
    // The cues match exactly, but a failed job is no longer active and so queues nothing.
    expect(views([job('error', [['a', 'b']])])).toEqual([false, false]);
  });

  test('status follows the narration clips, and the cue count ignores locked tracks', () => {
    const p = script();
    const ab = paragraph(p, 'a');
    // The origin ties this clip to the paragraph by its cue ids and a hash of its text as it
    // stands now. That hash is what the later text change makes outdated.
    const voice = createClip({ kind: 'media', name: 'n', start: 0, duration: 2, assetId: 'v', voiceOrigin: { kind: 'tts', cueIds: ab.cueIds, textHash: hashPhraseText(ab.text) } });
    // The locked track adds a fifth cue, which must neither raise the count above 4 nor produce a
    // third view.
    p.tracks.push(track('audio', 'voice', [voice]), captions('9', [textClip('z', 8, 1, 'Locked.')], { locked: true }));
    const { views, cueCount } = buildParagraphViews(p.tracks, 0.6, []);
    expect(views.map((v) => v.status)).toEqual(['voiced', 'none']);
    expect(cueCount).toBe(4);
    // Only the second cue changes, which is enough to make the whole paragraph stale.
    clip(p, 'b').text!.text = 'Changed words';
    expect(buildParagraphViews(p.tracks, 0.6, []).views.map((v) => v.status)).toEqual(['stale', 'none']);
  });

  test('the current paragraph holds the playhead from its start up to, not including, its end', () => {
    const { views } = buildParagraphViews(script().tracks, 0.6, []);
    // The paragraphs span 0–2.2 and 4.2–6.3 s. So 2.19 is still inside the first, 2.2 and 3 fall
    // in the pause, 4.2 opens the second and 6.3 is already past it.
    expect([0, 2.19, 2.2, 3, 4.2, 6.3].map((t) => currentParagraphKey(views, t))).toEqual(['a', 'a', null, null, 'c', null]);
  });
});

describe('checking paragraphs', () => {
  const list = ['p1', 'p2', 'p3', 'p4', 'p5'];
  // The columns are the checked keys before, the clicked key, Shift, the old anchor, the checked
  // keys after and the new anchor. In the fourth row p2 is checked, so the click means uncheck,
  // and the range p2 to p4 is cleared, leaving p1. In the last row the anchor has no index in the
  // list, so no key is touched.
  test.each([
    ['a plain click checks', [], 'p2', false, null, ['p2'], 'p2'],
    ['a plain click unchecks', ['p2', 'p4'], 'p2', false, 'p4', ['p4'], 'p2'],
    ['Shift checks the range from the anchor', ['p1'], 'p4', true, 'p2', ['p1', 'p2', 'p3', 'p4'], 'p4'],
    ['Shift upward takes the clicked state for the range', ['p1', 'p2', 'p3', 'p4'], 'p2', true, 'p4', ['p1'], 'p2'],
    ['Shift without an anchor acts as a plain click', [], 'p3', true, null, ['p3'], 'p3'],
    ['Shift after the anchor was regrouped away changes nothing but moves the anchor', ['p1'], 'p3', true, 'gone', ['p1'], 'p3'],
  ])('%s', (_name, checked, clicked, shift, anchor, expected, nextAnchor) => {
    const r = toggleChecked(checked, list, clicked, shift, anchor);
    // Keys come back in the order they were added, which is not the point here, so a sorted copy
    // is compared.
    expect([...r.checked].sort()).toEqual(expected);
    expect(r.anchor).toBe(nextAnchor);
  });

  test('picked paragraphs join the checked ones without duplicates', () => {
    expect(addChecked(['p2', 'p1'], ['p1', 'p3', 'p3'])).toEqual(['p2', 'p1', 'p3']);
  });
});

describe('the job shown in the script', () => {
  const job = (id: string, status: VoiceJob['status'], kind: VoiceJob['kind'] = 'tts') => ({ id, kind, status, phrases: [] }) as unknown as VoiceJob;

  // The active jobs of the first row are q2, q1 and r; the list is newest first, so the last of
  // them, r, is the oldest. In the second row the newer success d2 does not hide the failure e2,
  // and e2 wins over the older e1.
  test.each([
    // Newest first, as the store keeps them.
    ['the oldest waiting or running narration', [job('q2', 'queued'), job('q1', 'queued'), job('r', 'running'), job('e', 'error')], 'r', 3],
    ['a failed narration after later ones finished', [job('d2', 'done'), job('e2', 'error'), job('d1', 'done'), job('e1', 'error')], 'e2', 0],
    ['no conversion job', [job('v', 'running', 'vc'), job('ve', 'error', 'vc')], null, 0],
  ])('%s', (_name, jobs, id, active) => {
    const shown = scriptJob(jobs);
    expect(shown?.job.id ?? null).toBe(id);
    if (shown) expect(shown.active).toBe(active);
  });
});

describe('synthesis estimate', () => {
  afterEach(() => vi.unstubAllGlobals());
  // A missing key yields null, as in a real storage, which is how the row without history reaches
  // the first-run sentence.
  const storage = (values: Record<string, string>) =>
    vi.stubGlobal('localStorage', { getItem: (k: string) => values[k] ?? null, setItem: () => undefined });
  // With 100 characters the rates 0.5 and 0.2 give 50 and 20 s. The stored 90 s of preparation is
  // 1.5 min and is shown as 2 min.
  const text = [{ text: 'x'.repeat(100) }];

  test.each([
    ['no speed history', {}, 'The first run is not quick: models are downloaded and loaded into memory, which may take a few minutes.'],
    ['a work rate only', { [VOICE_SEC_PER_CHAR_KEY]: '0.5' }, 'Synthesis will take ≈ 50 s based on past runs.'],
    [
      'a work rate and a preparation time',
      { [VOICE_SEC_PER_CHAR_KEY]: '0.2', [VOICE_PREPARE_SEC_KEY]: '90' },
      'Synthesis will take ≈ 20 s based on past runs. If the models are not in memory yet — add ≈ 2 min for loading.',
    ],
  ])('%s', (_name, values, expected) => {
    storage(values);
    expect(synthesisEtaText(text)).toBe(expected);
  });
});

describe('card re-rendering', () => {
  const p = script();
  // Makes a new view object on each call, so the comparison cannot take its shortcut for identical
  // views and has to look at the content.
  const built = () => buildParagraphViews(p.tracks, 0.6, []).views[0];
  // Handlers are compared by identity, so both sides must share these two; closures created inside
  // props would make any two cards differ.
  const onToggle = () => undefined;
  const onVoice = () => undefined;
  const props = (extra: Partial<ParagraphCardProps> = {}): ParagraphCardProps => ({ view: built(), first: true, checked: false, voiceDisabled: false, onToggle, onVoice, ...extra });
  const withBlock = (patch: Partial<VoicePhrase>) => {
    const v = built();
    return { ...v, block: { ...v.block, ...patch } };
  };

  test('a rebuilt view with the same content draws the same', () => {
    expect(paragraphCardPropsEqual(props(), props())).toBe(true);
  });

  // Each row departs from the base props in one respect. The edited cue text leaves the block's
  // own text as it was, so only the cue-by-cue check can notice it. The shortened cue list relies
  // on the lengths being compared first, since reading a second cue that is not there would throw.
  test.each([
    ['checked', props({ checked: true })],
    ['first', props({ first: false })],
    ['voiceDisabled', props({ voiceDisabled: true })],
    ['a new handler', props({ onVoice: () => undefined })],
    ['the status', props({ view: { ...built(), status: 'stale' } })],
    ['queued', props({ view: { ...built(), queued: true } })],
    ['the text', props({ view: withBlock({ text: 'Other' }) })],
    ['custom', props({ view: withBlock({ custom: true }) })],
    ['the end', props({ view: withBlock({ end: 9 }) })],
    ['the cue ids', props({ view: withBlock({ cueIds: ['a', 'c'] }) })],
    ['a cue text', props({ view: { ...built(), cues: built().cues.map((c, i) => (i === 1 ? { ...c, text: 'Edited' } : c)) } })],
    ['the cue count', props({ view: { ...built(), cues: built().cues.slice(0, 1) } })],
  ])('a change of %s draws again', (_name, next) => {
    expect(paragraphCardPropsEqual(props(), next)).toBe(false);
  });
});
