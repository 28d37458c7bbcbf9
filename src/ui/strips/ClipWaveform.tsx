import { memo, useEffect, useRef } from 'react';
import type { Asset, Clip } from '../../core/model/types';
import { layoutWaveform, waveformCanvasScale } from './waveformMath';
import { cachedWaveformPeaks, getWaveformPeaks } from './waveformPeaks';
import './ClipWaveform.css';

export interface ClipWaveformProps {
  clip: Clip;
  asset: Asset;
}

function draw(canvas: HTMLCanvasElement, clip: Clip, asset: Asset): void {
  const width = Math.max(2, canvas.clientWidth);
  const height = Math.max(2, canvas.clientHeight);
  const peaks = cachedWaveformPeaks(asset.id);
  if (!peaks) return;
  const k = waveformCanvasScale(width, window.devicePixelRatio || 1);
  const deviceW = Math.round(width * k);
  const deviceH = Math.round(height * k);
  // Assigning a size clears the canvas even when it is unchanged.
  if (canvas.width !== deviceW) canvas.width = deviceW;
  if (canvas.height !== deviceH) canvas.height = deviceH;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(k, 0, 0, k, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const video = asset.kind === 'video';
  const layout = layoutWaveform(clip, peaks, width, height, video);
  if (video) {
    ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
    ctx.fillRect(0, height - layout.band, width, layout.band);
  }
  ctx.beginPath();
  const bars = layout.bars;
  for (let i = 0; i < bars.length; i += 3) ctx.rect(bars[i], bars[i + 1], 1, bars[i + 2]);
  ctx.fillStyle = video ? 'rgba(255, 255, 255, 0.85)' : 'rgba(255, 255, 255, 0.5)';
  ctx.fill();
}

function ClipWaveformView({ clip, asset }: ClipWaveformProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef({ clip, asset });
  latest.current = { clip, asset };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let live = true;
    if (cachedWaveformPeaks(asset.id)) draw(canvas, clip, asset);
    else {
      void getWaveformPeaks(asset).then((peaks) => {
        if (live && peaks) draw(canvas, clip, asset);
      });
    }
    return () => {
      live = false;
    };
    // The props compared by the memo below are exactly the ones that redraw.
  }, [clip, asset]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Every report redraws, the first one too: a resize that lands before the observer's first
    // report is only seen there.
    const observer = new ResizeObserver(() => draw(canvas, latest.current.clip, latest.current.asset));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return <canvas ref={canvasRef} className="strips-waveform" />;
}

function sameWave(a: ClipWaveformProps, b: ClipWaveformProps): boolean {
  const x = a.clip;
  const y = b.clip;
  return (
    x.id === y.id &&
    x.in === y.in &&
    x.speed === y.speed &&
    x.speedEnd === y.speedEnd &&
    x.reverse === y.reverse &&
    x.freezeAt === y.freezeAt &&
    x.duration === y.duration &&
    a.asset === b.asset
  );
}

/** The sound of a clip as a waveform over its block: a band along the bottom of a video clip. */
export const ClipWaveform = memo(ClipWaveformView, sameWave);
