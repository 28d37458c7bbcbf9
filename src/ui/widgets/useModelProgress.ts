/*
 * Holds the progress of a model download for a component to show. Events passed to report wait in
 * a ref until a timer fires, and the newest one is then folded into the state. The state is null
 * before the first event and after reset, which viewers can take as nothing to show.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { reduceProgress, type JobProgress, type ProgressEvent } from '../../core/jobs/progress';

export const MODEL_PROGRESS_THROTTLE_MS = 100;

export type ModelProgressState = JobProgress;

function firstState(now: number): ModelProgressState {
  return { overall: 0, stage: null, stageProgress: 0, phaseStartedAt: now, updatedAt: now, fetching: false, phase: 'prepare', phaseStartFraction: 0 };
}

/** Model-download progress, coalesced to one state change per 100 ms however fast events come. */
export function useModelProgress() {
  const [state, setState] = useState<ModelProgressState | null>(null);
  const latest = useRef<ProgressEvent | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const report = useCallback((event: ProgressEvent) => {
    latest.current = event;
    // The running timer isn't restarted, so a steady stream of events can't keep postponing the
    // update.
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      const e = latest.current;
      latest.current = null;
      if (!e) return;
      const now = Date.now();
      // The first event after mounting or a reset starts from a fresh state stamped with the
      // current time.
      setState((s) => reduceProgress(s ?? firstState(now), e, now));
    }, MODEL_PROGRESS_THROTTLE_MS);
  }, []);

  const reset = useCallback(() => {
    // A timer left pending would bring the progress back right after the reset.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    latest.current = null;
    setState(null);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return { state, report, reset };
}
