// Whether the voice models sit in the response caches, checked again whenever a voice job or a
// tab action starts or ends. Late answers of an older check are dropped.
import { useEffect, useRef, useState } from 'react';
import { listModelCacheUsage, VOICE_MODELS } from '../../ui/storage/modelCache';
import { modelsDownloadedFrom } from './voiceTabLogic';

/** True, false, or null while undetermined (not yet checked, or the listing failed). */
export function useModelsDownloaded(voiceBusy: boolean, action: string | null): boolean | null {
  const [downloaded, setDownloaded] = useState<boolean | null>(null);
  const generation = useRef(0);

  useEffect(() => {
    const mine = ++generation.current;
    const repo = VOICE_MODELS[0].repo;
    listModelCacheUsage().then(
      (usage) => {
        if (mine === generation.current) setDownloaded(modelsDownloadedFrom(usage.find((u) => u.repo === repo)?.bytes ?? 0));
      },
      () => {
        if (mine === generation.current) setDownloaded(null);
      },
    );
  }, [voiceBusy, action]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  return downloaded;
}
