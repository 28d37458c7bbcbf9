import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { addFilesToProject } from './actions/importActions';

export const SAMPLE_VIDEO_PATH = '/sample/framory-sample.mp4';

/** Fetches the sample video, places it at 0 s and opens the Captions tab to try subtitles on it. */
export async function loadSampleVideo(): Promise<void> {
  let blob: Blob;
  try {
    const response = await fetch(SAMPLE_VIDEO_PATH);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    blob = await response.blob();
  } catch {
    useEditor.getState().showToast(translate('Could not load the sample video'));
    return;
  }
  const file = new File([blob], 'framory-sample.mp4', { type: 'video/mp4' });
  // An import that adds nothing has already said why.
  const [asset] = await addFilesToProject([file]);
  if (!asset) return;
  const editor = useEditor.getState();
  editor.dropAsset(asset.id, 0);
  editor.setLeftTab('captions');
}
