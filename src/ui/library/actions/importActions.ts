// Stand-in until the media-library actions land: imports files into the current project.
import { createAssetsFromFiles } from '../../../core/media/mediaImport';
import type { Asset } from '../../../core/model/types';
import { releaseWriting } from '../../../core/storage/writeRegistry';
import { useEditor } from '../../../core/store/useEditor';

/** The new assets, or none when the import failed or the project changed meanwhile. */
export async function addFilesToProject(files: readonly File[]): Promise<Asset[]> {
  const projectId = useEditor.getState().project.id;
  try {
    const { assets } = await createAssetsFromFiles(files);
    const names = assets.map((a) => a.fileName);
    if (useEditor.getState().project.id !== projectId) {
      releaseWriting(names);
      return [];
    }
    if (assets.length > 0) useEditor.getState().addAssets(assets);
    releaseWriting(names);
    return assets;
  } catch (e) {
    useEditor.getState().showToast(e instanceof Error ? e.message : String(e));
    return [];
  }
}
