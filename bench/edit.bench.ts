/*
 * Measures a ripple delete and a move between tracks near the middle of a large project. Both
 * edits run on a fresh working copy, which is part of their time, so the copy is also timed alone
 * for comparison.
 */
import { cloneProjectForEdit } from '../src/core/model/cloneProjectForEdit';
import { createClip, createProject, createTrack } from '../src/core/model/factories';
import { moveClipTo } from '../src/core/edit/placement';
import { deleteClip } from '../src/core/edit/ripple';
import { medianMs, report } from './report';

// 5,000 text clips over 10 tracks, 1 s each with 0.5 s gaps.
const project = createProject('Bench');
project.tracks = Array.from({ length: 10 }, (_, t) => {
  const track = createTrack('video', t + 1);
  // Clip i starts at i * 1.5: clip 250 covers 375 s to 376 s, and clip 251 starts at 376.5 s.
  track.clips = Array.from({ length: 500 }, (_, i) => createClip({ kind: 'text', name: `c${t}-${i}`, start: i * 1.5, duration: 1 }));
  return track;
});
const middle = project.tracks[5].clips[250].id;

const rippleMs = await medianMs(30, () => deleteClip(cloneProjectForEdit(project), middle, true));
/**
 * The target 10,000 s lies far behind the last clip, which ends at 749.5 s.
 */
const moveMs = await medianMs(30, () => moveClipTo(cloneProjectForEdit(project), middle, 10_000, project.tracks[2].id));
const copyMs = await medianMs(30, () => cloneProjectForEdit(project));
report('ripple delete, 5,000 clips (with working copy)', rippleMs, 'ms');
report('move to another track, 5,000 clips (with working copy)', moveMs, 'ms');
report('working copy alone, 5,000 clips', copyMs, 'ms');
