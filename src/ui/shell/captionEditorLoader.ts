import type { ComponentType } from 'react';
import { onceLoader } from './lazyComponent';

// A glob rather than a plain import: a build without the caption editor still builds, and the
// shell shows its failure panel in the captions workspace instead.
const modules = import.meta.glob<{ CaptionEditor: ComponentType }>('../../captions/ui/CaptionEditor.tsx');

export const loadCaptionEditor = onceLoader(async (): Promise<ComponentType> => {
  const load = Object.values(modules)[0];
  if (!load) throw new Error('The subtitle editor is not part of this build');
  return (await load()).CaptionEditor;
});

export const CAPTION_PREFETCH_MS = 1500;
