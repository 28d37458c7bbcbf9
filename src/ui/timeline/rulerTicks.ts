import { formatTime } from '../../engine/format/formatters';
import { RULER_MAX_TICKS, RULER_MIN_MINOR_PX, RULER_MIN_STEP_PX, RULER_STEPS } from './timelineConstants';

export interface RulerTick {
  /** Seconds, rounded to 0.001. */
  t: number;
  /** An unlabelled tick between two labelled ones. */
  minor: boolean;
  label: string;
}

/** Ticks across a ruler `width` pixels long; the tick index never passes the limit within the project length limit. */
export function rulerTicks(pxPerSec: number, width: number): RulerTick[] {
  const last = RULER_STEPS.length - 1;
  let index = RULER_STEPS.findIndex((s) => s * pxPerSec >= RULER_MIN_STEP_PX);
  if (index < 0) index = last;
  let step = RULER_STEPS[index];
  const countOf = (spacing: number) => Math.floor(width / (spacing * pxPerSec));
  let minorOn = (step / 5) * pxPerSec >= RULER_MIN_MINOR_PX;
  let n = countOf(minorOn ? step / 5 : step);
  if (minorOn && n > RULER_MAX_TICKS) {
    minorOn = false;
    n = countOf(step);
  }
  while (n > RULER_MAX_TICKS && index < last) {
    index++;
    step = RULER_STEPS[index];
    minorOn = (step / 5) * pxPerSec >= RULER_MIN_MINOR_PX && countOf(step / 5) <= RULER_MAX_TICKS;
    n = countOf(minorOn ? step / 5 : step);
  }
  const spacing = minorOn ? step / 5 : step;
  const tenths = step < 1;
  const ticks: RulerTick[] = [];
  for (let k = 0; k <= n; k++) {
    const t = Math.round(k * spacing * 1000) / 1000;
    const minor = minorOn && k % 5 !== 0;
    ticks.push({ t, minor, label: minor ? '' : formatTime(t, tenths) });
  }
  return ticks;
}
