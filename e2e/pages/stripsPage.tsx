// Mounts filmstrips and waveforms in a scrolling body, as a timeline lane does, over media
// stored in the private file store by the test.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createClip, createProject } from '../../src/core/model/factories';
import type { Asset, Clip } from '../../src/core/model/types';
import { MEDIA_DIR, STRIPS_DIR, storedFileExists, stripFileName, writeStoredFile } from '../../src/core/storage/privateStore';
import { notifyAssetRemoved } from '../../src/core/store/notifications';
import { useEditor } from '../../src/core/store/useEditor';
import { ClipFilmstrip } from '../../src/ui/strips/ClipFilmstrip';
import { ClipWaveform } from '../../src/ui/strips/ClipWaveform';
import { cachedStripFrame, isStripFrameCached } from '../../src/ui/strips/stripFrames';
import { cachedWaveformPeaks, getWaveformPeaks } from '../../src/ui/strips/waveformPeaks';

/**
 * Draws a filmstrip or a waveform for one clip and measures the outcome from the page's elements
 * and pixels. Media is first written to the private store, so that the components have a file to
 * read. The last mount of each kind is kept in a module variable; `zoom` and `resizeWave` change
 * one field of it and render again under the same key, which updates the component instead of
 * remounting it. Both kinds share one React root, so showing one takes the other off the page.
 */
const root = createRoot(document.getElementById('root')!);
let mounts = 0;

interface StripMount {
  clip: Partial<Clip>;
  asset: Asset;
  pxPerSec: number;
  bodyWidth: number;
}

/**
 * Null until the first `mountStrip` and again after `unmount`; `zoom` may only be called in
 * between.
 */
let current: { clip: Clip; asset: Asset; pxPerSec: number; bodyWidth: number; key: number } | null = null;

function renderStrip(): void {
  if (!current) return;
  const { clip, asset, pxPerSec, bodyWidth, key } = current;
  // The block is at least 10 pixels wide: 0.05 seconds at 80 pixels per second would be 4 and is
  // drawn as 10. The filmstrip still receives the real scale.
  const width = Math.max(10, clip.duration * pxPerSec);
  flushSync(() =>
    root.render(
      <div key={key} id="body" data-timeline-body="" style={{ width: bodyWidth, overflowX: 'auto', overflowY: 'hidden' }}>
        <div id="block" style={{ position: 'relative', width, height: 54 }}>
          <ClipFilmstrip clip={clip} asset={asset} pxPerSec={pxPerSec} />
        </div>
      </div>,
    ),
  );
}

interface CellInfo {
  left: number;
  width: number;
  index: number;
  url: string | null;
}

function cells(): CellInfo[] {
  return [...document.querySelectorAll<HTMLElement>('.strips-cell')].map((el) => {
    const bg = el.style.backgroundImage;
    // Matches the quoted form in which the browser returns the property. A cell without a
    // background image does not match and gets a null url.
    const m = /^url\("(.*)"\)$/.exec(bg);
    return { left: parseFloat(el.style.left), width: parseFloat(el.style.width), index: Number(el.dataset.index), url: m ? m[1] : null };
  });
}

/**
 * With no filmstrip on the page, `step` and `count` are NaN, because `Number(undefined)` is NaN.
 */
function stripInfo() {
  const strip = document.querySelector<HTMLElement>('.strips-filmstrip');
  return { step: Number(strip?.dataset.step), count: Number(strip?.dataset.cells), cells: cells() };
}

/**
 * Draws the image at its natural size and averages the red channel on a scale of 0 to 255. Two
 * pixels with red 0 and 255 give a mean of 127.5.
 */
async function imageStats(url: string): Promise<{ w: number; h: number; mean: number }> {
  const img = new Image();
  img.src = url;
  // Waits until the size and pixels are ready; a broken image rejects here instead of being
  // measured as empty.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let sum = 0;
  // The data holds four bytes per pixel with red first, so a step of 4 visits red alone, and
  // dividing by a quarter of the length gives the mean per pixel.
  for (let i = 0; i < data.length; i += 4) sum += data[i];
  return { w: img.naturalWidth, h: img.naturalHeight, mean: sum / (data.length / 4) };
}

let wave: { clip: Clip; asset: Asset; width: number; height: number; key: number } | null = null;

function renderWave(): void {
  if (!wave) return;
  const { clip, asset, width, height, key } = wave;
  flushSync(() =>
    root.render(
      <div key={key} style={{ position: 'relative', width, height }}>
        <ClipWaveform clip={clip} asset={asset} />
      </div>,
    ),
  );
}

const api = {
  async store(url: string, fileName: string): Promise<void> {
    await writeStoredFile(MEDIA_DIR, fileName, await (await fetch(url)).blob());
  },
  /** A file of noise that no decoder takes. */
  async storeBytes(fileName: string, size: number): Promise<void> {
    const bytes = new Uint8Array(size);
    // Takes the top byte of the product's low 32 bits, so the same size yields the same bytes on
    // every run: index 0 gives 0, 1 gives 158 and 2 gives 60.
    for (let i = 0; i < size; i++) bytes[i] = (i * 2654435761) >>> 24;
    await writeStoredFile(MEDIA_DIR, fileName, bytes);
  },
  // Probes the steps 0.1, 0.25 and 1 at indexes 0 to 100; a frame cached at another step or a
  // higher index goes unnoticed.
  anyCached: (fileName: string) => [0.1, 0.25, 1].some((step) => Array.from({ length: 101 }, (_, i) => i).some((i) => isStripFrameCached(fileName, step, i))),
  /** A fresh project: every cache of the strips is emptied through the store's announcement. */
  freshProject(assets: Asset[]): void {
    const p = createProject('Strips');
    p.assets = assets;
    useEditor.getState().replaceProject(p);
  },
  mountStrip(m: StripMount): ReturnType<typeof stripInfo> {
    // The test's fields are spread last and so override the defaults, the asset id included. The
    // new key forces a full remount.
    current = { clip: createClip({ kind: 'media', name: 'clip', assetId: m.asset.id, ...m.clip }), asset: m.asset, pxPerSec: m.pxPerSec, bodyWidth: m.bodyWidth, key: ++mounts };
    renderStrip();
    return stripInfo();
  },
  /** Re-renders at another zoom and reports the cells as that very render drew them. */
  zoom(pxPerSec: number, fileName: string): ReturnType<typeof stripInfo> & { exact: number } {
    current!.pxPerSec = pxPerSec;
    renderStrip();
    // Everything since the render runs in one synchronous stretch, so no thumbnail that loads
    // later can slip in before the cells are counted.
    return { ...stripInfo(), exact: api.exactCells(fileName) };
  },
  strip: stripInfo,
  scrollBody(left: number): void {
    document.getElementById('body')!.scrollLeft = left;
  },
  /** How many cells show exactly the thumbnail of their own grid position. */
  exactCells(fileName: string): number {
    const { step, cells: list } = stripInfo();
    // A cell counts only if its url is the cached frame for its own step and index; an empty cell,
    // or one showing a neighbour's frame, does not.
    return list.filter((c) => c.url !== null && c.url === cachedStripFrame(fileName, step, c.index)).length;
  },
  allCached(fileName: string, step: number, indexes: number[]): boolean {
    return indexes.every((i) => isStripFrameCached(fileName, step, i));
  },
  async cellImages(): Promise<{ w: number; h: number; mean: number }[]> {
    // Each cell must already have its image, since `!` does not check for null. One failed image
    // rejects the whole result.
    return Promise.all(cells().map((c) => imageStats(c.url!)));
  },
  async writeStripImage(fileName: string): Promise<void> {
    await writeStoredFile(STRIPS_DIR, stripFileName(fileName), new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
  },
  stripImageExists: (fileName: string) => storedFileExists(STRIPS_DIR, stripFileName(fileName)),
  restoreFile(asset: Asset): void {
    // Only announces the asset as replaced; this method writes no file itself.
    notifyAssetRemoved(asset, 'replaced');
  },
  unmount(): void {
    // With both cleared, `renderStrip` and `renderWave` return early until something is mounted
    // again.
    current = null;
    wave = null;
    flushSync(() => root.render(null));
  },

  hasPeaks: (assetId: string) => cachedWaveformPeaks(assetId) !== null,
  async peaks(asset: Asset, buckets?: number) {
    const p = await getWaveformPeaks(asset, buckets);
    // A missing result is passed on as it is. Otherwise `min` and `max` are copied into plain
    // arrays, apart from the data that the peaks code holds.
    return p && { length: p.length, duration: p.duration, min: [...p.min], max: [...p.max] };
  },
  mountWave(clip: Partial<Clip>, asset: Asset, width: number, height: number): void {
    wave = { clip: createClip({ kind: 'media', name: 'clip', assetId: asset.id, ...clip }), asset, width, height, key: ++mounts };
    renderWave();
  },
  resizeWave(width: number): void {
    wave!.width = width;
    renderWave();
  },
  /**
   * Per pixel column of the waveform canvas: how many pixels are lit white, how many are painted
   * dark, and the first painted row (−1 for none); the canvas size in device pixels.
   */
  waveColumns(): { w: number; h: number; white: number[]; dark: number[]; top: number[] } {
    const canvas = document.querySelector<HTMLCanvasElement>('.strips-waveform')!;
    const { width: w, height: h } = canvas;
    const data = canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
    const white: number[] = [];
    const dark: number[] = [];
    const top: number[] = [];
    for (let x = 0; x < w; x++) {
      let lit = 0;
      let band = 0;
      let first = -1;
      for (let y = 0; y < h; y++) {
        // Pixels are stored row by row with four bytes each: in a canvas 100 wide, column 3 of row
        // 2 starts at (2 * 100 + 3) * 4 = 812, and its alpha is at 815.
        const i = (y * w + x) * 4;
        // A fully transparent pixel counts as unpainted, so the white and dark counts of a column
        // may add up to less than its height.
        if (data[i + 3] === 0) continue;
        if (first < 0) first = y;
        // Red alone decides: 129 and above is white, 128 and below is dark.
        if (data[i] > 128) lit++;
        else band++;
      }
      white.push(lit);
      dark.push(band);
      top.push(first);
    }
    return { w, h, white, dark, top };
  },
};

declare global {
  interface Window {
    stripsPage: typeof api;
  }
}
window.stripsPage = api;
