/*
 * Checks the phone panel store and the pure helpers around it with tables of cases. The store
 * tests seed a panel and preview size, open another panel and read the state back. The selection
 * tests feed a panel plus the old and new selected ids to the helper and check whether the panel
 * stays, closes or is swapped. The last table pairs each panel with its title and with whether it
 * names a target.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { nextPanelForSelection, panelShowsTarget, panelTitle, useMobileUi, type MobilePanel } from './mobileUi';

/**
 * These panels are shared between tables because several assertions compare by identity, so a
 * fresh but equal object would fail them.
 */
const clip: MobilePanel = { kind: 'clip', section: 'clip' };
const clipMore: MobilePanel = { kind: 'clipMore' };
const textLib: MobilePanel = { kind: 'library', tab: 'text' };
const mediaLib: MobilePanel = { kind: 'library', tab: 'media' };
const playback: MobilePanel = { kind: 'playback' };

describe('mobile interface store', () => {
  // The store is one module-level object, so a panel left open by one case would otherwise be the
  // starting panel of the next. The merge leaves the other fields as they were.
  beforeEach(() => useMobileUi.setState({ panel: null, previewLarge: false }));

  test.each<[string, MobilePanel | null, boolean, MobilePanel, boolean]>([
    ['a clip panel from nothing turns the large preview on', null, false, clip, true],
    ['clip to clip More keeps a large preview', clip, true, clipMore, true],
    ['clip to clip More keeps a small preview the user chose', clip, false, clipMore, false],
    ['clip More back to a clip section keeps the choice', clipMore, false, { kind: 'clip', section: 'text' }, false],
    ['clip More from a library panel is small', textLib, true, clipMore, false],
    ['the Playback panel turns it off', clip, true, playback, false],
    ['a library panel turns it off', null, true, mediaLib, false],
  ])('%s', (_name, current, large, next, expected) => {
    // Both values have to be in place before `open`, which derives the new preview size from the
    // old panel and the old size.
    useMobileUi.setState({ panel: current, previewLarge: large });
    useMobileUi.getState().open(next);
    expect(useMobileUi.getState().panel).toBe(next);
    expect(useMobileUi.getState().previewLarge).toBe(expected);
  });

  test('close clears the panel and the large preview', () => {
    useMobileUi.getState().open(clip);
    useMobileUi.getState().close();
    expect(useMobileUi.getState()).toMatchObject({ panel: null, previewLarge: false });
  });
});

describe('panel after a selection change', () => {
  test.each<[string, MobilePanel | null, string[], string[], MobilePanel | null]>([
    ['no panel stays none', null, [], ['a'], null],
    ['an unchanged selection keeps a clip panel', clip, ['a'], ['a'], clip],
    ['a clip panel stays while something is selected', clip, ['a'], ['b'], clip],
    ['a clip panel closes when the selection empties', clip, ['a'], [], null],
    ['clip More closes when the selection empties', clipMore, ['a', 'b'], [], null],
    ['a new title from the Text tab opens its Text settings', textLib, [], ['t1'], { kind: 'clip', section: 'text' }],
    ['a new shape from the Shapes tab opens the Shape section', { kind: 'library', tab: 'shapes' }, ['a'], ['s1'], { kind: 'clip', section: 'shape' }],
    ['a new sticker opens the Sticker section', { kind: 'library', tab: 'stickers' }, [], ['e'], { kind: 'clip', section: 'sticker' }],
    ['a selection that only shrinks keeps the Text tab', textLib, ['a', 'b'], ['a'], textLib],
    ['the Media tab stays on a fresh selection', mediaLib, [], ['a'], mediaLib],
    ['the Playback panel stays on a fresh selection', playback, [], ['a'], playback],
  ])('%s', (_name, panel, previous, next, expected) => {
    const result = nextPanelForSelection(panel, previous, next);
    // An unchanged panel must come back as the same object, since the selection hook compares with
    // `!==` and would reopen an equal copy. A swapped panel is built anew, so only its contents
    // can be compared.
    if (expected === panel) expect(result).toBe(panel);
    else expect(result).toEqual(expected);
  });
});

describe('panel titles and targets', () => {
  test.each<[MobilePanel, string, boolean]>([
    [mediaLib, 'Media', false],
    [textLib, 'Text', false],
    [{ kind: 'library', tab: 'captions' }, 'Captions', true],
    [{ kind: 'library', tab: 'voice' }, 'Voiceover', true],
    [{ kind: 'library', tab: 'transitions' }, 'Transitions', true],
    [{ kind: 'library', tab: 'nowhere' as never }, '', false],
    [clip, 'Clip', true],
    [clipMore, 'Clip', true],
    [{ kind: 'track', trackId: 'v1' }, 'Layer', false],
    [{ kind: 'timeline' }, 'More', false],
    [playback, 'Playback', false],
    [{ kind: 'project' }, 'Project', false],
    [{ kind: 'menu' }, 'Project', false],
  ])('%o is "%s", target line %s', (panel, title, target) => {
    // The unknown tab `nowhere` matches no library tab, so its title falls back to an empty string
    // instead of throwing.
    expect(panelTitle(panel)).toBe(title);
    expect(panelShowsTarget(panel)).toBe(target);
  });
});
