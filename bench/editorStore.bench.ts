// Cost of one recorded edit on a large project, and what 100 undo snapshots retain.
import v8 from 'node:v8';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createClip, createProject } from '../src/core/model/factories';
import type { Project } from '../src/core/model/types';
import { createEditorStore } from '../src/core/store/useEditor';
import { medianMs, report } from './report';

// The flag must be set before the new context is created, because only contexts made afterwards
// get a global `gc`.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const CLIPS = 5000;
const TRACKS = 10;

function bigProject(): Project {
  const project = createProject('Bench');
  // Each track is spread from the first default track but gets its own mixer object, so that the
  // ten do not share one. Clip i runs from 3i to 3i + 2.5 s.
  project.tracks = Array.from({ length: TRACKS }, (_, t) => ({
    ...project.tracks[0],
    id: `t${t}`,
    mixer: { ...project.tracks[0].mixer },
    clips: Array.from({ length: CLIPS / TRACKS }, (_, i) =>
      createClip({ id: `t${t}c${i}`, kind: 'text', name: `c${i}`, start: i * 3, duration: 2.5 }),
    ),
  }));
  return project;
}

/**
 * Collects garbage before reading, so that the difference between two readings reflects retained
 * objects.
 */
function heapUsed(): number {
  gc();
  gc();
  return v8.getHeapStatistics().used_heap_size;
}

const store = createEditorStore();
store.getState().replaceProject(bigProject());
/**
 * Keeps counting across the timed runs. With the warm-up there are 6,000 calls, so the modulo
 * below brings the index back to the first clip after 5,000.
 */
let n = 0;
const moveOne = () => {
  const k = n++ % CLIPS;
  store.getState().update((p) => {
    // For k = 4321 this is clip 432 of track 1.
    const clip = p.tracks[k % TRACKS].clips[Math.floor(k / TRACKS)];
    clip.start += 0.001;
  });
};
const ms = await medianMs(5, () => {
  for (let i = 0; i < 1000; i++) moveOne();
});
report('editor store update, 5000-clip project', ms / 1000, 'ms/call');

// Heap of one project alone, then of the same project with 100 edits in its history.
const empty = heapUsed();
const single = createEditorStore();
single.getState().replaceProject(bigProject());
const one = heapUsed() - empty;
for (let i = 0; i < 100; i++) {
  single.getState().update((p) => {
    p.tracks[i % TRACKS].clips[i].start += 0.001;
  });
}
const withHistory = heapUsed() - empty;
// If one project takes 10 MB and project plus history 15 MB, the figure is 0.5.
report('heap of 100 undo snapshots relative to one project', (withHistory - one) / one, 'projects');
