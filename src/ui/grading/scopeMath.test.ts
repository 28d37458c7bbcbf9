/*
 * Checks the counting behind the three scopes on tiny RGBA frames whose results can be worked out
 * by hand. Frames go through the histogram counts first, and those counts then feed the peak and
 * the clipping markers. The waveform and vectorscope cases pin down where a pixel lands, including
 * the orientation of the axes. No canvas is needed, since the tested functions take and return
 * plain numbers and arrays.
 */
import { describe, expect, test } from 'vitest';
import { clippingMarkers, histogramCounts, histogramPeak, lumaWaveformCounts, vectorscopePoint, waveformColor } from './scopeMath';

/** An RGBA frame of one colour. */
const flat = (n: number, r: number, g: number, b: number) => {
  const data = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) data.set([r, g, b, 255], i * 4);
  return data;
};

describe('histogram', () => {
  test('rgb mode counts each channel; luma mode one weighted table', () => {
    // Three pixels: pure red, pure green and the dark colour 10, 20, 30.
    const px = new Uint8ClampedArray([255, 0, 0, 255, 0, 255, 0, 255, 10, 20, 30, 255]);
    const rgb = histogramCounts(px, 'rgb');
    expect(rgb.tables).toHaveLength(3);
    expect(rgb.pixels).toBe(3);
    expect([rgb.tables[0][255], rgb.tables[0][0], rgb.tables[0][10]]).toEqual([1, 1, 1]);
    // Blue is 0 in both the red and the green pixel, hence the 2 in its bin 0.
    expect([rgb.tables[1][255], rgb.tables[1][20], rgb.tables[2][30], rgb.tables[2][0]]).toEqual([1, 1, 1, 2]);
    const luma = histogramCounts(px, 'luma');
    expect(luma.tables).toHaveLength(1);
    // 0.299 × 255 = 76.2, 0.587 × 255 = 149.7, 0.299·10 + 0.587·20 + 0.114·30 = 18.13
    expect([luma.tables[0][76], luma.tables[0][150], luma.tables[0][18]]).toEqual([1, 1, 1]);
  });

  test('the peak leaves out bins 0 and 255 and is at least 1', () => {
    const t = new Uint32Array(256);
    t[0] = 900;
    t[255] = 800;
    // Only the two end bins are filled and both are skipped, so the starting value of 1 remains.
    expect(histogramPeak(t)).toBe(1);
    t[128] = 7;
    t[1] = 9;
    expect(histogramPeak(t)).toBe(9);
  });

  test.each([
    ['black', flat(100, 0, 0, 0), true, false],
    ['white', flat(100, 255, 255, 255), false, true],
    ['grey', flat(100, 128, 128, 128), false, false],
    ['pure red: the blue and green channels sit at 0, red at 255', flat(100, 255, 0, 0), true, true],
  ])('a %s frame: low marker %s, high marker %s', (_name, px, low, high) => {
    // The markers take the largest share over the three tables, so one clipped channel is enough.
    // That is why pure red sets both.
    expect(clippingMarkers(histogramCounts(px, 'rgb'))).toEqual({ low, high });
  });

  test('the markers need more than half a percent of the pixels', () => {
    const px = flat(1000, 128, 128, 128);
    // Five of 1000 pixels is a share of exactly 0.005, which is not above the limit; the sixth
    // black pixel makes it 0.006.
    for (let i = 0; i < 5; i++) px.set([0, 0, 0, 255], i * 4);
    expect(clippingMarkers(histogramCounts(px, 'luma')).low).toBe(false);
    px.set([0, 0, 0, 255], 5 * 4);
    expect(clippingMarkers(histogramCounts(px, 'luma')).low).toBe(true);
  });

  test('an empty capture shows no markers', () => {
    expect(clippingMarkers(histogramCounts(new Uint8ClampedArray(0), 'rgb'))).toEqual({ low: false, high: false });
  });
});

describe('luma waveform', () => {
  test('columns follow the source x and rows the luma, white at the top', () => {
    // 4 × 1 source: black, white, black, grey onto a 2 × 11 canvas.
    const px = new Uint8ClampedArray([0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 128, 128, 128, 255]);
    const c = lumaWaveformCounts(px, 4, 1, 2, 11);
    // Indices are row * width + column. The four source pixels fall into columns 0, 0, 1, 1, as
    // floor(x / 4 × 2) gives.
    expect(c[10 * 2 + 0]).toBe(1); // black, column 0, bottom row
    expect(c[0 * 2 + 0]).toBe(1); // white, column 0, top row
    expect(c[10 * 2 + 1]).toBe(1); // black, column 1
    expect(c[4 * 2 + 1]).toBe(1); // grey: floor((1 − 128/255) × 10) = 4
    expect(c.reduce((a, b) => a + b, 0)).toBe(4);
  });

  test('a capture shorter than its stated size stops at its end', () => {
    // Eight bytes hold two pixels although 4 × 4 promises sixteen, so counting ends at the third.
    expect(lumaWaveformCounts(new Uint8ClampedArray(8), 4, 4, 4, 4).reduce((a, b) => a + b, 0)).toBe(2);
  });

  test.each([
    [0, [40, 30, 50]],
    [2, [135, 135, 110]],
    [4, [230, 240, 170]],
    [40, [230, 240, 170]],
  ])('%d hits give the colour %j', (n, rgb) => {
    // Two hits are half way: 40 + 95, 30 + 105 and 50 + 60. Forty hits are capped to the same
    // colour as four.
    expect(waveformColor(n)).toEqual(rgb);
  });
});

describe('vectorscope', () => {
  test.each([
    ['grey sits in the centre', 0.5, 0.5, 0.5, 80, 80],
    // Y = 0.299, Cr = 0.701 / 1.402 = 0.5 → x = 80 + 0.5 × 78 × 2; Cb = −0.299 / 1.772
    ['red goes right and a little down', 1, 0, 0, 158, 80 + (0.299 / 1.772) * 156],
    // Y = 0.114, Cb = 0.886 / 1.772 = 0.5 → y = 80 − 78
    ['blue goes up', 0, 0, 1, 80 - (0.114 / 1.402) * 156, 2],
  ])('%s', (_name, r, g, b, x, y) => {
    // A 160 pixel square gives a radius of 160 / 2 − 2 = 78, the figure used in the cases above.
    const p = vectorscopePoint(r, g, b, 160, 160);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });
});
