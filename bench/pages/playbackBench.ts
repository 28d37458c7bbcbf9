// Plays a two-track 720p project on the real player and counts drawn frames against display refreshes.
import { createClip, createProject } from '../../src/core/model/factories';
import type { Asset } from '../../src/core/model/types';
import { writeStoredFile } from '../../src/core/storage/privateStore';
import { useEditor } from '../../src/core/store/useEditor';
import { player } from '../../src/engine/player/player';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Display refreshes per second, counted over one second. */
async function refreshRate(): Promise<number> {
  let n = 0;
  let on = true;
  const loop = () => {
    n++;
    // A callback still pending when `on` turns false runs once more without scheduling another;
    // the returned count is not affected.
    if (on) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  await wait(1000);
  on = false;
  return n;
}

async function run(seconds: number) {
  const names = ['a.mp4', 'b.mp4'];
  // The files must be in the store before the project is opened, since its assets refer to them by
  // file name.
  for (const name of names) await writeStoredFile('media', name, await (await fetch(`/bench-media/${name}`)).blob());
  const p = createProject('Bench');
  p.width = 1280;
  p.height = 720;
  p.assets = names.map(
    (fileName, i) =>
      ({ id: `v${i}`, name: fileName, kind: 'video', mimeType: 'video/mp4', fileName, duration: seconds + 2, width: 1280, height: 720, fps: 30, hasAudio: true, size: 1 }) as Asset,
  );
  const video = p.tracks.find((t) => t.kind === 'video')!;
  // The copy needs its own clips array. Sharing the one of `video` would put both clips on both
  // tracks.
  const upper = { ...video, id: 'upper', name: 'Video 2', clips: [] as typeof video.clips };
  p.tracks.unshift(upper);
  video.clips.push(createClip({ kind: 'media', name: 'a', assetId: 'v0', start: 0, duration: seconds + 2 }));
  // Both clips last 2 s longer than the measurement, so playback does not run out of material.
  const top = createClip({ kind: 'media', name: 'b', assetId: 'v1', start: 0, duration: seconds + 2 });
  // Half size and translucent, so the lower picture stays visible and both have to be drawn.
  top.transform = { ...top.transform, scale: 0.5, opacity: 0.8 };
  upper.clips.push(top);
  await player.attach(document.getElementById('stage') as HTMLCanvasElement);
  player.resize(1280, 720);
  useEditor.getState().replaceProject(p);
  // Leaves time after the project change before anything is counted; the refresh rate is then
  // taken before playback starts.
  await wait(1500);
  const display = await refreshRate();
  // At 60 Hz, 570 scenes in 10 s give 57 per second and 30 dropped. More scenes than refreshes
  // count as 0 dropped.
  let drawn = 0;
  // Subscribed just before playing and released after the pause, so scenes drawn during the
  // preparation are not counted.
  const off = player.onScene(() => drawn++);
  player.play();
  await wait(seconds * 1000);
  player.pause();
  off();
  // Every display refresh that did not get a new picture is a dropped frame.
  return { display, drawnPerSec: drawn / seconds, dropped: Math.max(0, Math.round(display * seconds - drawn)) };
}

declare global {
  interface Window {
    playbackBench: typeof run;
  }
}
window.playbackBench = run;
