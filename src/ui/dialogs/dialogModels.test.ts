/*
 * Checks the plain functions behind the dialogs by calling them directly, without rendering a
 * component. The transition tests build a two-clip project, take the clips at its cut and feed
 * them to the draft and bound functions, so clip lengths decide the expected numbers. The mixer,
 * shortcut and feedback tests pass literal tracks, labels and forms instead. Network sending runs
 * against a mock function handed in as an argument.
 */
import { describe, expect, test, vi } from 'vitest';
import { createClip, createProject } from '../../core/model/factories';
import type { Clip, Project, Transition } from '../../core/model/types';
import { mediaClip, textClip, track } from '../../core/edit/testProject';
import { KEY_GROUPS } from '../../i18n/keyInventory';
import { canSendFeedback, feedbackBody, sendFeedback, type FeedbackForm } from './feedback';
import { isMixerTrack } from './mixerTracks';
import { keyCaps, shortcutGroups } from './shortcutGroups';
import { cutClips, initialTransitionDraft, transitionUpperBound, withCross } from './transitionDraft';

/**
 * Two media clips on one video track `v`, the right one starting where the left one ends, so the
 * cut lies at `leftLength`. The transition belongs to the right clip, which is where
 * `initialTransitionDraft` looks for it.
 */
function cutProject(leftLength: number, rightLength: number, transIn?: Transition): Project {
  const p = createProject('Cut');
  const left = mediaClip('L', 'a', 0, leftLength);
  const right: Clip = mediaClip('R', 'a', leftLength, rightLength, transIn ? { transIn } : {});
  p.tracks = [track('video', 'v', [left, right])];
  return p;
}
/**
 * `cutClips` searches by the two clip ids alone; `trackId` and `time` just complete the shape, so
 * the time of 0 does not affect a result.
 */
const cut = { trackId: 'v', leftId: 'L', rightId: 'R', time: 0 };

describe('transition picker values', () => {
  test.each([
    // A plain cut: a crossing dissolve of 0.6 s, bounded by the left clip's length.
    { name: 'plain cut', left: 5, right: 4, transIn: undefined, expected: { kind: 'dissolve', dir: 'left', cross: true, duration: 0.6 } },
    { name: 'plain cut, short left clip', left: 0.4, right: 4, transIn: undefined, expected: { kind: 'dissolve', dir: 'left', cross: true, duration: 0.4 } },
    {
      name: 'existing wipe without crossing',
      left: 5,
      right: 4,
      transIn: { kind: 'wipe', dir: 'up', duration: 1.5 } as Transition,
      expected: { kind: 'wipe', dir: 'up', cross: false, duration: 1.5 },
    },
    {
      name: 'existing 2 s cross transition',
      left: 5,
      right: 3,
      transIn: { kind: 'slide', dir: 'right', duration: 2, cross: true } as Transition,
      expected: { kind: 'slide', dir: 'right', cross: true, duration: 2 },
    },
  ])('$name', ({ left, right, transIn, expected }) => {
    const clips = cutClips(cutProject(left, right, transIn), cut);
    // The draft takes the smaller of the wanted duration and the upper bound: a 0.4 s left clip
    // cuts the default 0.6 to 0.4. The wipe has no `cross` property and must read as false, while
    // a missing transition reads as true.
    expect(initialTransitionDraft(clips)).toEqual(expected);
  });

  test('unticking crossing lowers a 2 s transition to half of a 3 s right clip', () => {
    const clips = cutClips(cutProject(5, 3, { kind: 'dissolve', dir: 'left', duration: 2, cross: true }), cut);
    const draft = initialTransitionDraft(clips);
    // Without crossing the bound is 3 / 2 = 1.5, so min(2, 1.5) gives 1.5. The earlier 2 s is not
    // remembered in the draft, which is why ticking again cannot bring it back.
    expect(withCross(draft, false, clips).duration).toBe(1.5);
    // Ticking it again does not raise the duration back.
    expect(withCross(withCross(draft, false, clips), true, clips).duration).toBe(1.5);
  });

  // In these rows the bound without crossing is half the right clip, and with crossing the left
  // clip's length. It does not sink below 0.2: half of 0.3 s would be 0.15, and a 0.1 s left clip
  // would give 0.1.
  test.each([
    { cross: false, left: 5, right: 0.3, bound: 0.2 },
    { cross: false, left: 5, right: 4, bound: 2 },
    { cross: true, left: 1.2, right: 4, bound: 1.2 },
    { cross: true, left: 0.1, right: 4, bound: 0.2 },
  ])('upper bound: cross $cross, left $left s, right $right s → $bound', ({ cross, left, right, bound }) => {
    expect(transitionUpperBound(cross, cutClips(cutProject(left, right), cut))).toBe(bound);
  });

  test('without a right clip the duration is unbounded and the defaults apply', () => {
    const p = cutProject(5, 4);
    // An id that matches no clip leaves that side null without losing the other. The infinite
    // bound then drops out of the minimum, so the default 0.6 survives.
    const clips = cutClips(p, { ...cut, rightId: 'gone' });
    expect(clips.left?.id).toBe('L');
    expect(transitionUpperBound(false, clips)).toBe(Infinity);
    expect(initialTransitionDraft(clips).duration).toBe(0.6);
    expect(cutClips(p, null)).toEqual({ left: null, right: null });
  });
});

describe('mixer tracks', () => {
  // One media clip is enough to list a video track, and so is having no clips; a sound track is
  // listed whatever it holds.
  test.each([
    { name: 'empty video track', t: track('video', 'v', []), listed: true },
    { name: 'video track of titles only', t: track('video', 'v', [textClip('t', 0, 2), createClip({ kind: 'shape', name: 's' })]), listed: false },
    { name: 'video track with one media clip among titles', t: track('video', 'v', [textClip('t', 0, 2), mediaClip('m', 'a', 2, 2)]), listed: true },
    { name: 'sound track', t: track('audio', 'a', [mediaClip('m', 'a', 0, 2)]), listed: true },
    { name: 'empty sound track', t: track('audio', 'a', []), listed: true },
  ])('$name', ({ t, listed }) => {
    expect(isMixerTrack(t)).toBe(listed);
  });
});

describe('shortcut table', () => {
  const keys = new Set(KEY_GROUPS.flat());

  test('four groups whose titles and descriptions are interface texts', () => {
    const groups = shortcutGroups();
    expect(groups.map((g) => g.title)).toEqual(['Playback', 'Editing', 'Markers and range', 'Project']);
    // Rows arrive already translated, so this lookup relies on the test language giving the source
    // texts back. The second argument names the failing description in the report.
    for (const g of groups) for (const row of g.rows) expect(keys.has(row.description), row.description).toBe(true);
  });

  // The label is first rewritten for the system and then split, so a replacement such as `Ctrl+`
  // must not introduce double spaces: `⌘G  ⌘⇧G` becomes `Ctrl+G  Ctrl+Shift+G`, then two caps.
  test.each([
    { label: '←  →', mac: true, caps: ['←', '→'] },
    { label: 'J  K  L', mac: false, caps: ['J', 'K', 'L'] },
    // One cap: a single space does not split.
    { label: '⌥← ⌥→', mac: true, caps: ['⌥← ⌥→'] },
    { label: '⌥← ⌥→', mac: false, caps: ['Alt+← Alt+→'] },
    { label: '⌘G  ⌘⇧G', mac: false, caps: ['Ctrl+G', 'Ctrl+Shift+G'] },
    { label: '⌘=  ⌘−', mac: false, caps: ['Ctrl+=', 'Ctrl+−'] },
    { label: '⇧Del', mac: false, caps: ['Shift+Del'] },
  ])('$label on mac=$mac', ({ label, mac, caps }) => {
    expect(keyCaps(label, mac)).toEqual(caps);
  });

  test('the nudge row keeps its single cap and zoom uses the minus sign', () => {
    const rows = shortcutGroups().flatMap((g) => g.rows);
    expect(rows.find((r) => r.description === 'Nudge the selected clips')?.keys).toBe('⌥← ⌥→');
    // The escape makes the character unmistakable: an ordinary hyphen in the table looks almost
    // the same but would fail here.
    expect(rows.find((r) => r.description === 'Zoom the timeline')?.keys).toBe('⌘=  ⌘\u2212');
  });
});

describe('feedback', () => {
  // The padded message and the filled `website` would expose trimming or dropping of a field on
  // the way out.
  const form: FeedbackForm = { kind: 'idea', message: '  more  ', email: '', website: 'bot text' };

  // Three characters must remain after trimming. `ok ` leaves two, while `  a b  ` leaves three
  // because the inner space counts.
  test.each([
    { message: 'ok ', ok: false },
    { message: '   ', ok: false },
    { message: 'bug', ok: true },
    { message: '  a b  ', ok: true },
  ])('send allowed for "$message": $ok', ({ message, ok }) => {
    expect(canSendFeedback(message)).toBe(ok);
  });

  test('the body carries the typed texts unchanged and the page facts', () => {
    expect(feedbackBody(form)).toEqual({
      kind: 'idea',
      message: '  more  ',
      email: '',
      website: 'bot text',
      version: '2.0.8',
      platform: 'web',
      lang: 'en',
      userAgent: globalThis.navigator?.userAgent ?? '',
    });
  });

  // Answers are functions so that the rejected promise is created only when `send` is called, with
  // a handler waiting for it. A 204 response must be built with a null body, since the constructor
  // throws on any other.
  test.each([
    { answer: () => Promise.resolve(new Response(null, { status: 204 })), ok: true },
    { answer: () => Promise.resolve(new Response('', { status: 500 })), ok: false },
    { answer: () => Promise.resolve(new Response('', { status: 302 })), ok: false },
    { answer: () => Promise.reject(new TypeError('network down')), ok: false },
  ])('an answer gives $ok', async ({ answer, ok }) => {
    const send = vi.fn(answer);
    expect(await sendFeedback(form, send as unknown as typeof fetch)).toBe(ok);
    const [url, init] = send.mock.calls[0] as unknown as [string, RequestInit];
    // Only the path is compared, because the host comes from `websiteEndpoint`.
    expect(url.endsWith('/api/feedback')).toBe(true);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(String(init.body)).message).toBe('  more  ');
  });
});
