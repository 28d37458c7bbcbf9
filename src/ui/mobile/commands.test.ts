/*
 * Checks the command lists of the phone layout and the small functions behind them, mostly by
 * building a list, finding a command by id and calling its action or predicates directly, without
 * rendering anything. The numeric rules are covered by tables that include their limits. Actions
 * write to the real editor and mobile stores, which are shared by the whole file, so a test sets
 * the values it depends on before it acts. Predicates get either a fresh snapshot of the store or
 * a hand-made state object.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createClip, createMarker, createProject } from '../../core/model/factories';
import type { Asset, Clip, Project } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { clipMoreCommands, commandStateKey, compactRowScale, detachableClip, fitZoom, layerCommands, markerNearPlayhead, timelineCommands, type CommandGroup } from './commands';
import { useMobileUi } from './mobileUi';

/**
 * The clip tests point at these three by id: a video with sound, the same video without it, and an
 * audio file.
 */
const video: Asset = { id: 'v', name: 'v.mp4', kind: 'video', mimeType: 'video/mp4', fileName: 'v.mp4', size: 1, hasAudio: true, duration: 10 };
const silent: Asset = { ...video, id: 's', hasAudio: false };
const sound: Asset = { ...video, id: 'a', kind: 'audio', mimeType: 'audio/wav', fileName: 'a.wav' };

/**
 * The clip goes on the first track of a new project, and null leaves the tracks as the factory
 * made them.
 */
function projectWith(clip: Clip | null, assets: Asset[] = [video, silent, sound]): Project {
  const p = createProject('Commands');
  p.assets = assets;
  if (clip) p.tracks[0].clips.push(clip);
  return p;
}

/**
 * Throwing on an unknown id names the missing command at once, where an undefined result would
 * fail later with a vaguer message.
 */
const command = (groups: CommandGroup[], id: string) => {
  const found = groups.flatMap((g) => g.commands).find((c) => c.id === id);
  if (!found) throw new Error(`no command ${id}`);
  return found;
};

describe('fit all', () => {
  // The rows follow max(40, width - 60) / max(5, length): 260 / 5 = 52, then 40 / 100 = 0.4 where
  // the width floor applies, then 500 / 5 = 100 where the length floor applies.
  test.each([
    ['an empty project on a 320 px timeline', 320, 0, 52],
    ['a 100 s project on a 90 px timeline', 90, 100, 0.4],
    ['a 2 s project counts as 5 s', 560, 2, 100],
  ])('%s', (_name, width, length, pps) => {
    expect(fitZoom(width, length)).toBeCloseTo(pps, 9);
  });

  test('the command reads the timeline width from the mobile store', () => {
    useEditor.getState().replaceProject(projectWith(null));
    useMobileUi.setState({ timelineWidth: 320 });
    command(timelineCommands(), 'fit').run();
    expect(useEditor.getState().pxPerSec).toBeCloseTo(52, 9);
  });
});

describe('compact layers', () => {
  // The row at 0.8 pins the limit: that scale already counts as compact, so the toggle goes back
  // to 1, while 0.9 goes to 0.62.
  test.each([
    [0.62, 1, false],
    [0.9, 0.62, true],
    [1, 0.62, true],
    [0.8, 1, false],
  ])('from row scale %s to %s (pressed afterwards: %s)', (from, to, pressed) => {
    expect(compactRowScale(from)).toBe(to);
    useEditor.setState({ rowScale: from });
    const compact = command(timelineCommands(), 'compact');
    compact.run();
    expect(useEditor.getState().rowScale).toBe(to);
    // The command was built before run, yet its predicate sees the new scale because the state is
    // passed in at the call.
    expect(compact.active!(useEditor.getState())).toBe(pressed);
  });
});

describe('detach audio', () => {
  // The id comes after the spread, so no row can change it and the selection ['c'] finds the clip.
  const base = (fields: Partial<Clip>) => createClip({ kind: 'media', name: 'c', assetId: 'v', start: 0, duration: 2, ...fields, id: 'c' });
  test.each<[string, Partial<Clip>, boolean]>([
    ['a video clip with its own sound', {}, true],
    ['a clip whose sound is already detached', { audioDetached: true }, false],
    ['a frozen clip', { freezeAt: 1 }, false],
    ['a clip of an audio asset', { assetId: 'a' }, false],
    ['a video without sound', { assetId: 's' }, false],
  ])('%s: enabled %s', (_name, fields, enabled) => {
    const project = projectWith(base(fields));
    expect(detachableClip({ project, selection: ['c'] }) !== null).toBe(enabled);
    expect(detachableClip({ project, selection: [] })).toBeNull();
  });
});

describe('remove marker', () => {
  // The limit is exclusive. 3, 0.5 and 3.5 are exact in binary, so rounding can't blur the middle
  // row.
  test.each([
    [0.49, true],
    [0.5, false],
    [0.8, false],
  ])('a marker %s s from the playhead: enabled %s', (distance, enabled) => {
    const project = projectWith(null);
    project.markers = [createMarker(3, 'm')];
    const state = { ...useEditor.getState(), project, playhead: 3 + distance };
    expect(markerNearPlayhead(state)).toBe(enabled);
    expect(command(timelineCommands(), 'removeMarker').enabled!(state)).toBe(enabled);
  });
});

describe('layer commands', () => {
  // Track order and flags are changed through the shared store, so each test starts from a new
  // project.
  beforeEach(() => {
    useEditor.getState().replaceProject(createProject('Layers'));
  });
  const ids = () => useEditor.getState().project.tracks.map((t) => t.id);

  test('move up is off on the top track, move down on the bottom one; move down goes one row', () => {
    const [top, , bottom] = [ids()[0], ids()[1], ids()[ids().length - 1]];
    const s = useEditor.getState();
    expect(command(layerCommands(top, () => undefined), 'up').enabled!(s)).toBe(false);
    expect(command(layerCommands(top, () => undefined), 'down').enabled!(s)).toBe(true);
    expect(command(layerCommands(bottom, () => undefined), 'down').enabled!(s)).toBe(false);
    expect(command(layerCommands(bottom, () => undefined), 'up').enabled!(s)).toBe(true);
    const before = ids();
    command(layerCommands(top, () => undefined), 'down').run();
    // Only the first two rows swap: [a, b, c] becomes [b, a, c].
    expect(ids()).toEqual([before[1], before[0], ...before.slice(2)]);
  });

  test('a track that no longer exists has no commands; labels follow the track state', () => {
    expect(layerCommands('gone', () => undefined)).toEqual([]);
    const id = ids()[0];
    useEditor.getState().patchTrack(id, { muted: true, locked: true });
    // Labels are fixed when the list is built, so it has to be built after the patch.
    const labels = layerCommands(id, () => undefined)[0].commands.map((c) => c.label);
    expect(labels).toEqual(expect.arrayContaining(['Unmute', 'Unlock']));
    const lockedSelect = command(layerCommands(id, () => undefined), 'selectClips');
    expect(lockedSelect.enabled!(useEditor.getState())).toBe(false);
  });
});

describe('grid state key', () => {
  test('changes when a predicate flips and ignores commands without predicates', () => {
    // A known starting gesture is needed, since the last check expects the key to return to its
    // first value once the gesture is 'move' again.
    useMobileUi.setState({ clipGesture: 'move' });
    const groups = clipMoreCommands();
    const before = commandStateKey(groups, useEditor.getState());
    command(groups, 'slip').run();
    expect(useMobileUi.getState().clipGesture).toBe('slip');
    expect(commandStateKey(groups, useEditor.getState())).not.toBe(before);
    command(groups, 'roll').run();
    expect(useMobileUi.getState().clipGesture).toBe('roll');
    command(groups, 'roll').run();
    expect(useMobileUi.getState().clipGesture).toBe('move');
    expect(commandStateKey(groups, useEditor.getState())).toBe(before);
  });

  test('the minus signs of the nudge labels are true minus signs', () => {
    const labels = clipMoreCommands().flatMap((g) => g.commands.map((c) => c.label));
    // The escape spells out the character U+2212, which is easily mistaken for a hyphen in an
    // editor.
    expect(labels).toEqual(expect.arrayContaining(['\u22121 frame', '\u22121 s', '+1 frame', '+1 s']));
  });
});
