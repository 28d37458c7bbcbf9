// The Inspector's Motion section: object tracking, shake stabilisation and smart framing, each an
// analysis of video frames that ends in one project update.
import { useState } from 'react';
import { formatPercent } from '../../core/jobs/eta';
import { findClip } from '../../core/model/projectQueries';
import type { Asset, Clip } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { InspectorSectionFrame } from '../inspector/InspectorSectionFrame';
import { SliderField } from '../inspector/SliderField';
import { ProgressBar } from '../widgets/ProgressBar';
import './motionSection.css';
import { analyzeShake, applyFramingToTransform, applyTrackToTransform, findActionCenter, MIN_TRACK_OVERLAP_SEC, trackObject, type MotionProgress } from './motionAnalysis';

export interface MotionSectionProps {
  clip: Clip;
}

interface RunProgress {
  label: string;
  /** Absent while indeterminate. */
  value?: number;
}

const toast = (message: string) => useEditor.getState().showToast(message);
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function currentClip(id: string): { clip: Clip; asset: Asset | undefined } | null {
  const { project } = useEditor.getState();
  const at = findClip(project, id);
  if (!at) return null;
  return { clip: at.clip, asset: project.assets.find((a) => a.id === at.clip.assetId) };
}

export function MotionSection({ clip }: MotionSectionProps) {
  const project = useEditor((s) => s.project);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<RunProgress | null>(null);
  const [picked, setPicked] = useState<string | null>(null);

  const asset = clip.kind === 'media' ? project.assets.find((a) => a.id === clip.assetId) : undefined;
  const sources = project.tracks.flatMap((t) =>
    t.clips.filter((c) => {
      if (c.id === clip.id || c.kind !== 'media') return false;
      const a = project.assets.find((x) => x.id === c.assetId);
      return a?.kind === 'video' && !a.missing;
    }),
  );
  const source = sources.find((c) => c.id === picked) ?? sources[0];

  /** Runs one analysis with its progress shown; the busy flag and progress go when it ends. */
  const run = async (label: string, work: (report: MotionProgress) => Promise<void>, failure: string) => {
    setBusy(true);
    setProgress({ label });
    let shown = -1;
    const report: MotionProgress = (done, total) => {
      const percent = total > 0 ? Math.floor((done / total) * 100) : 0;
      if (percent === shown) return;
      shown = percent;
      setProgress({ label, value: total > 0 ? Math.min(1, done / total) : undefined });
    };
    try {
      await work(report);
    } catch (e) {
      toast(translate(failure, { error: messageOf(e) }));
    } finally {
      setBusy(false);
      setProgress(null);
    }
  };

  const trackAnObject = () => {
    const store = useEditor.getState();
    if (!source || store.guardLocked(clip.id)) return;
    const from = currentClip(source.id);
    if (!from?.asset) return;
    if (from.asset.missing) {
      toast(translate('Source file not found — restore the link'));
      return;
    }
    const start = Math.max(from.clip.start, clip.start);
    const end = Math.min(from.clip.start + from.clip.duration, clip.start + clip.duration);
    if (end - start < MIN_TRACK_OVERLAP_SEC) {
      toast(translate('Clips must overlap on the timeline'));
      return;
    }
    const origin = { x: clip.transform.x / 2 + 0.5, y: clip.transform.y / 2 + 0.5 };
    const id = clip.id;
    void run(
      translate('Analyzing motion'),
      async (report) => {
        const points = await trackObject(from.asset!, from.clip, start, end, origin, undefined, report);
        if (points.length === 0) {
          toast(translate('Could not analyze the video'));
          return;
        }
        useEditor.getState().update((p) => {
          const at = findClip(p, id);
          if (at) applyTrackToTransform(at.clip, points, points[0]);
        });
        toast(translate('Tracking ready, keyframes: {n}', { n: points.length }));
      },
      'Could not analyze: {error}',
    );
  };

  /** The checks stabilisation and framing share; the clip as the store holds it now, or null. */
  const ownVideo = (): { clip: Clip; asset: Asset } | null => {
    if (!asset) return null;
    if (asset.missing) {
      toast(translate('File not found — restore the link'));
      return null;
    }
    if (useEditor.getState().guardLocked(clip.id)) return null;
    const now = currentClip(clip.id);
    return now?.asset ? { clip: now.clip, asset: now.asset } : null;
  };

  const stabilize = () => {
    const own = ownVideo();
    if (!own) return;
    void run(
      translate('Analyzing shake'),
      async (report) => {
        const result = await analyzeShake(own.asset, own.clip, own.clip.start, own.clip.start + own.clip.duration, undefined, report);
        if (result.samples.length === 0) {
          toast(translate('Could not analyze the video'));
          return;
        }
        useEditor.getState().update((p) => {
          const at = findClip(p, own.clip.id);
          if (at) at.clip.stabilize = result;
        });
        toast(translate('Stabilization applied'));
      },
      'Could not stabilize: {error}',
    );
  };

  const frame = () => {
    const own = ownVideo();
    if (!own) return;
    void run(
      translate('Finding the main action'),
      async (report) => {
        const centres = await findActionCenter(own.asset, own.clip, own.clip.start, own.clip.start + own.clip.duration, undefined, report);
        if (centres.length === 0) {
          toast(translate('Could not analyze the video'));
          return;
        }
        useEditor.getState().update((p) => {
          const at = findClip(p, own.clip.id);
          if (at) applyFramingToTransform(at.clip, centres);
        });
        toast(translate('Framing adjusted'));
      },
      'Could not adjust the framing: {error}',
    );
  };

  const patchClip = useEditor((s) => s.patchClip);

  return (
    <InspectorSectionFrame id="motion">
      <div className="motion-section">
        {progress && (
          <div className="motion-section__progress">
            <ProgressBar value={progress.value ?? null} label={progress.label} />
            <span className="motion-section__note">
              {progress.value === undefined ? `${progress.label}…` : `${progress.label} · ${formatPercent(progress.value, true)}`}
            </span>
          </div>
        )}
        {sources.length > 0 && (
          <div className="motion-section__group">
            <strong>{translate('Object tracking')}</strong>
            <select aria-label={translate('Object tracking')} value={source?.id ?? ''} onChange={(e) => setPicked(e.target.value)}>
              {sources.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
            <button type="button" className="motion-section__wide" disabled={busy} onClick={trackAnObject}>
              {translate('Track an object')}
            </button>
            <p className="motion-section__hint">
              {translate('Place the object where it should stay — it will follow the motion of the selected video (adds X/Y keyframes).')}
            </p>
          </div>
        )}
        {asset?.kind === 'video' && (
          <>
            <div className="motion-section__group">
              <strong>{translate('Stabilization')}</strong>
              {clip.stabilize ? (
                <>
                  <SliderField
                    label={translate('Strength')}
                    value={clip.stabilize.strength}
                    min={0}
                    max={1}
                    step={0.01}
                    fmt={(v) => `${Math.round(v * 100)}%`}
                    onChange={(strength) =>
                      patchClip(clip.id, (c) => {
                        if (c.stabilize) c.stabilize = { ...c.stabilize, strength };
                      })
                    }
                  />
                  <button
                    type="button"
                    onClick={() =>
                      patchClip(clip.id, (c) => {
                        delete c.stabilize;
                      })
                    }
                  >
                    {translate('Remove stabilization')}
                  </button>
                </>
              ) : (
                <button type="button" disabled={busy} onClick={stabilize}>
                  {translate('Stabilize shake')}
                </button>
              )}
            </div>
            <div className="motion-section__group">
              <strong>{translate('Smart framing')}</strong>
              <button type="button" disabled={busy} onClick={frame}>
                {translate('Keep the action centered')}
              </button>
              <p className="motion-section__hint">
                {translate('Offset keyframes for the main subject — helps when changing the format (for example 16:9 → 9:16).')}
              </p>
            </div>
          </>
        )}
      </div>
    </InspectorSectionFrame>
  );
}
