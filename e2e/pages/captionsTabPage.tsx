// Mounts the Captions tab over a project the test describes.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useCaptionJobs } from '../../src/captions/jobs/useCaptionJobs';
import { CaptionsTab } from '../../src/captions/ui/CaptionsTab';
import { defaultTextStyle } from '../../src/core/model/defaults';
import { createClip, createProject } from '../../src/core/model/factories';
import type { Asset, Clip } from '../../src/core/model/types';
import { useEditor } from '../../src/core/store/useEditor';

/**
 * Builds a project in the shared editor store from a small description, renders the tab over it
 * and reports what happened there. `open` replaces the project, the selection and the caption
 * jobs, then empties the toast and download records before rendering. `state` returns copies of
 * those records together with values read from the stores. The store subscription and the replaced
 * anchor click that fill the records are installed once, when the module loads, and serve every
 * later `open`.
 */
const root = createRoot(document.getElementById('root')!);
const toasts: string[] = [];
const downloads: string[] = [];
let openings = 0;
useEditor.subscribe((s, prev) => {
  // Comparing with the previous state notes a toast once, however many unrelated store updates
  // arrive while it stays up.
  if (s.toast && s.toast !== prev.toast) toasts.push(s.toast);
});
// Downloads are anchors clicked with a blob address: note the name instead of leaving the page.
HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
  downloads.push(this.download);
};

interface Setup {
  /** The selected sound clip: absent selects nothing. */
  select?: 'clip' | 'reversed';
  /** Subtitle tracks, each with its cues [start, end, karaoke words]. */
  captionTracks?: { cues: [number, number, number?][]; hidden?: boolean; locked?: boolean }[];
}

const talk: Asset = { id: 'talk', name: 'talk.wav', kind: 'audio', mimeType: 'audio/wav', fileName: 'talk.wav', size: 1, hasAudio: true, duration: 30 };

/**
 * Without words the cue holds the single text "w0" and no karaoke data.
 */
function cue(start: number, end: number, words = 0): Clip {
  const text = Array.from({ length: Math.max(1, words) }, (_, i) => `w${i}`).join(' ');
  const style = { ...defaultTextStyle(), text };
  if (words > 0) {
    // Word times count from the start of the clip, not of the timeline: cue(2, 5, 3) has a step of
    // 1 and words at 0–1, 1–2 and 2–3.
    const step = (end - start) / words;
    style.karaoke = { color: '#ffe14d', words: Array.from({ length: words }, (_, i) => ({ text: `w${i}`, start: i * step, end: (i + 1) * step })) };
  }
  return createClip({ kind: 'text', name: text, start, duration: end - start, text: style });
}

const api = {
  open(setup: Setup = {}): void {
    const p = createProject('Captions');
    p.assets = [talk];
    const audio = p.tracks.find((t) => t.kind === 'audio')!;
    const video = p.tracks.find((t) => t.kind === 'video')!;
    const clip = createClip({ kind: 'media', name: 'talk', assetId: 'talk', start: 0, duration: 10, reverse: setup.select === 'reversed' });
    audio.clips.push(clip);
    // Each track goes in at the front, so two entries end up as cap1, cap0 and then the project's
    // own tracks. The copied video track gets its own clip list.
    (setup.captionTracks ?? []).forEach((t, i) =>
      p.tracks.unshift({ ...video, id: `cap${i}`, name: `Captions ${i + 1}`, hidden: !!t.hidden, locked: !!t.locked, clips: t.cues.map(([a, b, w]) => cue(a, b, w)) }),
    );
    useEditor.getState().replaceProject(p);
    useEditor.getState().setSelection(setup.select ? [clip.id] : []);
    useCaptionJobs.setState({ jobs: [], overlapPrompt: null });
    // Emptied after the store writes above, so a toast raised by the setup itself is not reported.
    toasts.length = 0;
    downloads.length = 0;
    // A new key discards the previous tab with its local state, and flushSync has the new one in
    // the page before `open` returns.
    flushSync(() => root.render(<CaptionsTab key={++openings} />));
  },
  state: () => ({
    toasts: toasts.slice(),
    downloads: downloads.slice(),
    jobs: useCaptionJobs.getState().jobs.length,
    workspace: useEditor.getState().workspace,
    words: useEditor
      .getState()
      .project.tracks.flatMap((t) => t.clips)
      .filter((c) => c.text?.karaoke)
      .map((c) => c.text!.karaoke!.words.map((w) => [Math.round(w.start * 1000) / 1000, Math.round(w.end * 1000) / 1000])),
  }),
};

declare global {
  interface Window {
    captionsTabPage: typeof api;
  }
}
window.captionsTabPage = api;
