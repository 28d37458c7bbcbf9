// Imported media: import, recording, the start block of an empty project and the asset tiles.
import { Camera, Image, Link, Monitor, Palette, Plus, Trash2, Upload, X, Zap } from 'lucide-react';
import { useRef, useState, type DragEvent } from 'react';
import { MEDIA_ACCEPT } from '../../core/media/fileTypes';
import type { Asset } from '../../core/model/types';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { useRecordingStore, type RecordingMode } from '../recording/useRecordingStore';
import { DRAG_TYPE_ASSET, setDragPayload } from './actions/dragTypes';
import { addFilesToProject } from './actions/importActions';
import { removeAssetWithConfirm } from './actions/removeAsset';
import { LIBRARY_TAB_ICONS, canRecordScreen } from './libraryTabs';
import { loadSampleVideo } from './loadSampleVideo';
import { relinkAssetFile } from './relinkAssetFile';
import { assetDetail, offersProxy, proxyProgressText } from './tileText';

/**
 * These icons come from the tab map, so the start block and the record row show the same pictures
 * as the rail. They need capitalised names to be used as JSX tags.
 */
const MediaIcon = LIBRARY_TAB_ICONS.media;
const CaptionsIcon = LIBRARY_TAB_ICONS.captions;
const VoiceIcon = LIBRARY_TAB_ICONS.voice;

/**
 * Shared by the double-click and the plus button of a tile. The playhead is read when the call
 * happens, so the tiles need no subscription to it.
 */
const placeAtPlayhead = (assetId: string) => {
  const editor = useEditor.getState();
  editor.dropAsset(assetId, editor.playhead);
};

/**
 * Offers two ways in, the file picker behind the hidden input and a drop on the button, and both
 * end in addFilesToProject. Its promise is not awaited, so nothing here waits for the import or
 * uses its result.
 */
function ImportZone() {
  const input = useRef<HTMLInputElement>(null);
  const [over, setOver] = useState(false);
  const importFiles = (files: FileList | null) => {
    // A drop without files, such as dragged text, stops here; passing an empty list on would start
    // an import with nothing in it.
    if (files && files.length > 0) void addFilesToProject([...files]);
  };
  // While a drag is still in the air the browser hides the files themselves but lists the types,
  // so the type name is what can be tested. Drags that start in the library carry their own types
  // instead and do not light up the zone.
  const hasFiles = (e: DragEvent) => e.dataTransfer.types.includes('Files');
  return (
    <>
      <input
        ref={input}
        type="file"
        accept={MEDIA_ACCEPT}
        multiple
        hidden
        data-testid="library-import-input"
        onChange={(e) => {
          // Copied into an array first, because clearing the value below also empties the input's
          // file list.
          const files = e.currentTarget.files ? [...e.currentTarget.files] : [];
          // Cleared so that picking the same file again still reports a change.
          e.currentTarget.value = '';
          if (files.length > 0) void addFilesToProject(files);
        }}
      />
      <button
        type="button"
        className={over ? 'library-dropzone library-dropzone-over' : 'library-dropzone'}
        onClick={() => input.current?.click()}
        onDragEnter={(e) => {
          // For other drags the default is left alone, so the zone is not offered as a target and
          // stays unlit.
          if (!hasFiles(e)) return;
          e.preventDefault();
          setOver(true);
        }}
        onDragOver={(e) => {
          if (!hasFiles(e)) return;
          // Cancelling dragover is what marks the button as a valid target; without it the browser
          // would not fire the drop event.
          e.preventDefault();
          e.dataTransfer.dropEffect = 'copy';
        }}
        onDragLeave={(e) => {
          // Moving between the zone's own children is not leaving it.
          if (e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)) return;
          // Also reached when relatedTarget is null, as when the drag leaves the window, so the
          // highlight does not stick.
          setOver(false);
        }}
        onDrop={(e) => {
          // Without this the browser may open the dropped file in place of the editor.
          e.preventDefault();
          // A drop is not followed by a dragleave, so the highlight has to be removed here as
          // well.
          setOver(false);
          importFiles(e.dataTransfer.files);
        }}
      >
        <Upload size={22} aria-hidden="true" />
        <span className="library-dropzone-title">{translate('Import media')}</span>
        <span className="library-dropzone-sub">{translate('Video, audio, photos and LUTs (.cube)')}</span>
      </button>
    </>
  );
}

/**
 * Labels and tips are functions, so they are translated at render time and not once when the
 * module loads. The shown flag, by contrast, is a plain value fixed at load.
 */
const RECORD_BUTTONS: readonly { mode: RecordingMode; label: () => string; tip: () => string; Icon: typeof Camera; shown: boolean }[] = [
  { mode: 'mic', label: () => translate('Voiceover'), tip: () => translate('Record your voice with the microphone'), Icon: VoiceIcon, shown: true },
  {
    mode: 'screen',
    label: () => translate('Screen'),
    tip: () => translate('Record the screen (with system sound, if you allow it)'),
    Icon: Monitor,
    shown: canRecordScreen,
  },
  { mode: 'cam', label: () => translate('Camera'), tip: () => translate('Record from the webcam with sound'), Icon: Camera, shown: true },
];

/**
 * Both the idle and the recording state of a button call toggleRecord with the button's own mode;
 * the store works out what the click means.
 */
function RecordRow() {
  const recMode = useRecordingStore((s) => s.recMode);
  const toggleRecord = useRecordingStore((s) => s.toggleRecord);
  return (
    <div className="library-record-row">
      {RECORD_BUTTONS.filter((b) => b.shown).map(({ mode, label, tip, Icon }) => {
        // The store holds a single recMode, so at most one of the buttons can show the stop label
        // at a time.
        const recording = recMode === mode;
        return (
          <button
            key={mode}
            type="button"
            className={recording ? 'library-record library-danger' : 'library-record'}
            title={tip()}
            onClick={() => void toggleRecord(mode)}
          >
            <Icon size={16} aria-hidden="true" />
            <span>{recording ? translate('Stop (rec)') : label()}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Rendered by MediaTab in place of the tiles while the project has no assets. Two of its buttons
 * merely switch the library to another tab.
 */
function StartBlock() {
  const [loading, setLoading] = useState(false);
  const setLeftTab = useEditor((s) => s.setLeftTab);
  return (
    <div className="library-start">
      <div className="library-hint">{translate('Or start with')}</div>
      <button
        type="button"
        className="library-start-button"
        disabled={loading}
        onClick={() => {
          // The button stays disabled until the load settles, so a second click cannot start a
          // second load. Using finally means a failed load enables it again too.
          setLoading(true);
          void loadSampleVideo().finally(() => setLoading(false));
        }}
      >
        <MediaIcon size={16} aria-hidden="true" />
        <span>{translate('Try a sample video')}</span>
      </button>
      <button type="button" className="library-start-button" onClick={() => setLeftTab('captions')}>
        <CaptionsIcon size={16} aria-hidden="true" />
        <span>{translate('Captions')}</span>
      </button>
      <button type="button" className="library-start-button" onClick={() => setLeftTab('voice')}>
        <VoiceIcon size={16} aria-hidden="true" />
        <span>{translate('Text to speech')}</span>
      </button>
    </div>
  );
}

/**
 * Supplies the picture for a tile without a thumbnail. Video has no branch of its own and falls
 * through to the media icon.
 */
function kindIcon(asset: Asset) {
  if (asset.kind === 'audio') return LIBRARY_TAB_ICONS.sounds;
  if (asset.kind === 'image') return Image;
  if (asset.kind === 'lut') return Palette;
  return MediaIcon;
}

/**
 * The store has one proxyJob for the whole project, so a tile can be in three states: its own job
 * is running and shows percent and cancel, another asset's job is running and the button is
 * disabled, or nothing runs and the button starts a proxy.
 */
function ProxyControl({ asset }: { asset: Asset }) {
  const job = useRecordingStore((s) => s.proxyJob);
  const makeProxy = useRecordingStore((s) => s.makeProxy);
  const cancelProxy = useRecordingStore((s) => s.cancelProxy);
  // With no job the left side is undefined, which equals no asset id, so the code falls through to
  // the button.
  if (job?.id === asset.id) {
    return (
      <span className="library-proxy-progress" title={proxyProgressText(job)}>
        <span>{`${job.pct}%`}</span>
        <button
          type="button"
          className="library-icon-button"
          title={translate('Cancel proxy creation')}
          aria-label={translate('Cancel proxy creation')}
          onClick={cancelProxy}
        >
          <X size={14} aria-hidden="true" />
        </button>
      </span>
    );
  }
  // A running job is tested first, because the button is disabled then and the tip should say why.
  // After that the text depends on whether the asset already has a proxy file.
  const tip = job
    ? translate('Wait for the current proxy to finish')
    : asset.proxyFileName
      ? translate('Recreate the proxy at 720p — the old one is too blurry')
      : translate('Create a lightweight proxy for smooth preview');
  return (
    <button
      type="button"
      className="library-icon-button library-proxy"
      title={tip}
      aria-label={tip}
      disabled={!!job}
      onClick={() => void makeProxy(asset)}
    >
      <Zap size={14} aria-hidden="true" />
    </button>
  );
}

/**
 * Double-click, drag and the plus button all lead to the timeline and share the same condition.
 * Relinking appears for missing files alone, while removal is offered on every tile.
 */
function AssetTile({ asset }: { asset: Asset }) {
  const relinkInput = useRef<HTMLInputElement>(null);
  // A LUT is chosen in the clip inspector and is not placed as a clip, and a missing asset has no
  // file to play, so neither can go onto the timeline.
  const usable = !asset.missing && asset.kind !== 'lut';
  const Icon = kindIcon(asset);
  return (
    <div
      className={asset.missing ? 'library-asset library-asset-missing' : 'library-asset'}
      data-asset-id={asset.id}
      draggable={usable}
      title={
        asset.kind === 'lut'
          ? translate('LUT — choose it in the clip inspector')
          : translate('Drag onto the timeline or double-click to insert at the playhead')
      }
      onDragStart={(e) => {
        // The draggable attribute does not cover a drag of selected text inside the tile, whose
        // dragstart bubbles up to here; such a drag is cancelled.
        if (!usable) {
          e.preventDefault();
          return;
        }
        // Just the id travels, so the drop target has to look the asset up in the project.
        setDragPayload(e.dataTransfer, DRAG_TYPE_ASSET, asset.id);
      }}
      onDoubleClick={() => {
        if (usable) placeAtPlayhead(asset.id);
      }}
    >
      <div className="library-asset-thumb">
        {asset.thumb ? <img src={asset.thumb} alt="" draggable={false} /> : <Icon size={24} aria-hidden="true" />}
        {asset.missing && <span className="library-asset-badge">{translate('no file')}</span>}
      </div>
      <div className="library-asset-name" title={asset.name}>
        {asset.name}
      </div>
      <div className="library-asset-detail">{assetDetail(asset)}</div>
      <div className="library-asset-actions">
        {offersProxy(asset) && <ProxyControl asset={asset} />}
        {asset.missing && (
          <>
            <input
              ref={relinkInput}
              type="file"
              hidden
              data-testid={`library-relink-${asset.id}`}
              onChange={(e) => {
                // Taken before the input is cleared. It is undefined when no file was chosen, and
                // then nothing is relinked.
                const file = e.currentTarget.files?.[0];
                e.currentTarget.value = '';
                if (file) void relinkAssetFile(asset, file);
              }}
            />
            <button
              type="button"
              className="library-icon-button"
              title={translate('Restore the link to the file')}
              aria-label={translate('Restore the link to the file')}
              onClick={() => relinkInput.current?.click()}
            >
              <Link size={14} aria-hidden="true" />
            </button>
          </>
        )}
        {usable && (
          <button
            type="button"
            className="library-icon-button"
            title={translate('Add to the timeline at the playhead')}
            aria-label={translate('Add to the timeline at the playhead')}
            onClick={() => placeAtPlayhead(asset.id)}
          >
            <Plus size={14} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="library-icon-button"
          title={translate('Remove from the project (the file stays until cleanup)')}
          aria-label={translate('Remove from the project (the file stays until cleanup)')}
          onClick={() => removeAssetWithConfirm(asset)}
        >
          <Trash2 size={14} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * An empty asset list selects the start block; the first imported asset replaces it with the tile
 * grid.
 */
export function MediaTab() {
  const assets = useEditor((s) => s.project.assets);
  return (
    <div className="library-tab library-media">
      <ImportZone />
      <RecordRow />
      {assets.length === 0 ? (
        <StartBlock />
      ) : (
        <div className="library-assets">
          {assets.map((asset) => (
            <AssetTile key={asset.id} asset={asset} />
          ))}
        </div>
      )}
    </div>
  );
}
