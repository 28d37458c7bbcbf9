/*
 * Lets the user inspect and free browser storage: the summary, the linked project file, cached
 * models, project media and the usage counter setting. Figures live in local state and are
 * reloaded by one refresh function on mount and after actions that may change them. Model
 * downloads, model deletion and cleanup go through a shared runner that marks the dialog busy,
 * reports errors as toasts and refreshes at the end. Assets come straight from the editor store,
 * so their list follows the project without a refresh.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { buildSetting } from '../../core/config/buildSettings';
import { canLinkProjectFile } from '../../core/project/pickProjectFile';
import { linkProjectFile, unlinkProjectFile } from '../../core/project/linkedProjectFile';
import { useLinkedFileName } from '../../core/project/ui/useLinkedFileName';
import { setUsageEventsEnabled, usageEventsEnabled } from '../../core/startup/usageEvents';
import { useEditor } from '../../core/store/useEditor';
import { formatBytes } from '../../engine/format/formatters';
import { translate } from '../../i18n/translate';
import { ModalDialog } from '../widgets/ModalDialog';
import { ModelProgress } from '../widgets/ModelProgress';
import { useModelProgress } from '../widgets/useModelProgress';
import { cleanUpStorage } from '../dialogs/projectsDialogActions';
import { confirmCleanupOrphans } from '../library/actions/confirmations';
import { addFilesToProject } from '../library/actions/importActions';
import { removeAssetWithConfirm } from '../library/actions/removeAsset';
import { deleteModelCache, listModelCacheUsage, MODEL_CATALOG, modelPurpose, type ModelCacheUsage } from './modelCache';
import { hasStorageEstimate } from './storageEstimate';
import './storage.css';

const LICENCE_URL = buildSetting('VITE_CC_BY_LICENCE_URL', 'https://creativecommons.org/licenses/by/4.0/');

/**
 * Names the running job, so that only the matching download button and progress bar change; a
 * model deletion carries its repo instead. Null means idle.
 */
type Busy = null | 'download' | 'voice' | 'cleanup' | { repo: string };

/**
 * A thrown value need not be an Error, so others are turned into text as they are.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function kindLabel(kind: string): string {
  switch (kind) {
    case 'video':
      return translate('video');
    case 'audio':
      return translate('audio');
    case 'image':
      return translate('photo');
    case 'lut':
      return 'LUT';
    // A kind without a label here is shown under its raw name instead of leaving the row blank.
    default:
      return kind;
  }
}

interface Estimate {
  usage: number;
  quota: number;
  persisted: boolean;
}

/**
 * Gives null where the browser has no storage estimate, and the summary is then left out. A
 * rejected query passes to the caller.
 */
async function readEstimate(): Promise<Estimate | null> {
  if (!hasStorageEstimate()) return null;
  const storage = navigator.storage;
  // The persisted query is checked separately because a browser may offer estimates without it; it
  // then counts as not persisted. Promise.all accepts the plain false beside the promise.
  const [e, persisted] = await Promise.all([storage.estimate(), typeof storage.persisted === 'function' ? storage.persisted() : false]);
  // Absent figures become 0. The summary divides by at least 1, so 0 of 0 reads as 0% instead of
  // NaN.
  return { usage: e.usage ?? 0, quota: e.quota ?? 0, persisted: persisted === true };
}

export function StorageDialog() {
  const assets = useEditor((s) => s.project.assets);
  const linkedName = useLinkedFileName();
  const [estimate, setEstimate] = useState<Estimate | null>(null);
  const [models, setModels] = useState<ModelCacheUsage[]>([]);
  const [busy, setBusy] = useState<Busy>(null);
  // The function itself is passed, so React calls it for the first render only; later changes come
  // from the checkbox.
  const [counters, setCounters] = useState(usageEventsEnabled);
  const progress = useModelProgress();
  // The file input is hidden, and the visible button opens it through this ref.
  const picker = useRef<HTMLInputElement>(null);
  // Tells async work whether the dialog is still mounted. A ref is used because callbacks from
  // earlier renders must see the current value.
  const alive = useRef(true);
  // Reads the store at call time, so neither helper makes the dialog render again on store
  // changes.
  const toast = (text: string) => useEditor.getState().showToast(text);
  const close = () => useEditor.getState().setDialog(null);

  // The two reads have separate error handling, so a failed estimate does not keep the model list
  // from updating. It handles both failures itself and does not reject, so callers may leave it
  // unawaited. The empty dependency list keeps its identity stable, and the mount effect therefore
  // does not repeat on each render.
  const refresh = useCallback(async () => {
    try {
      const e = await readEstimate();
      if (alive.current && e) setEstimate(e);
    } catch {
      // The last figures stay.
    }
    try {
      const usage = await listModelCacheUsage();
      if (alive.current) setModels(usage);
    } catch {
      // Nothing readable in the caches: the rows stay as they were.
    }
  }, []);

  useEffect(() => {
    // Must be set again here: in strict mode React runs the cleanup and then the effect a second
    // time on the same ref, which would otherwise stay false and block every later update.
    alive.current = true;
    void refresh();
    return () => {
      alive.current = false;
    };
  }, [refresh]);

  // Runs one job from start to finish. An error from the work ends in a toast and goes no further,
  // so callers need no catch of their own. The caller supplies the error wording because each job
  // describes its failure differently.
  const run = async (kind: Exclude<Busy, null>, work: () => Promise<void>, onError: (e: unknown) => string) => {
    setBusy(kind);
    try {
      await work();
    } catch (e) {
      toast(onError(e));
    } finally {
      // The job continues when the dialog is closed, so its toast can still appear, but local
      // state is no longer written.
      if (alive.current) setBusy(null);
      progress.reset();
      // Runs after failures too, since a job that stopped halfway may already have changed what is
      // stored. The buttons are released before the new figures arrive.
      await refresh();
    }
  };

  // The kind doubles as the busy marker, which selects the button text and the progress bar.
  const download = (kind: 'download' | 'voice') =>
    run(
      kind,
      async () => {
        progress.reset();
        if (kind === 'download') {
          // The caption code is loaded only when asked for. Because the import happens inside the
          // job, a failure to load it gives the same error toast as a failed download.
          const { preloadCaptionModels } = await import('../../captions/jobs/captionJob');
          await preloadCaptionModels(progress.report);
          toast(translate('Models downloaded'));
        } else {
          const { preloadVoiceModels } = await import('../../voice/generate');
          await preloadVoiceModels('tts', progress.report);
          toast(translate('Voice models downloaded'));
        }
      },
      (e) => translate('Error: {error}', { error: errorText(e) }),
    );

  const removeModel = (repo: string) =>
    run(
      { repo },
      async () => {
        // The size in the toast is what the deletion reports, not the figure from the list, which
        // may be older.
        const freed = await deleteModelCache(repo);
        toast(translate('Freed {size}', { size: formatBytes(freed) }));
      },
      (e) => translate('Could not delete the model: {error}', { error: errorText(e) }),
    );

  const cleanup = () => {
    // Asked before the job starts, so declining leaves the dialog idle and shows no toast.
    if (!confirmCleanupOrphans()) return;
    void run(
      'cleanup',
      async () => {
        const r = await cleanUpStorage();
        // Finding nothing to delete is a normal result with its own message, not an error.
        toast(r.files > 0 ? translate('Files deleted: {files} ({size})', { files: r.files, size: formatBytes(r.bytes) }) : translate('No orphaned files'));
      },
      (e) => translate('Cleanup stopped: {error}', { error: errorText(e) }),
    );
  };

  const addFiles = async (files: File[]) => {
    try {
      await addFilesToProject(files);
    } finally {
      // Refreshes even when the import fails, as some of the chosen files may already have been
      // stored.
      await refresh();
    }
  };

  // Disables the buttons that start other work while a job runs. The runner does not check for a
  // running job itself, so a new action button needs this condition too. Closing stays possible.
  const anyBusy = busy !== null;
  const linkable = canLinkProjectFile();
  const modelBytes = models.reduce((sum, m) => sum + m.bytes, 0);
  // An asset without a recorded size adds 0, so sizes of 300, none and 200 bytes total 500.
  const mediaBytes = assets.reduce((sum, a) => sum + (a.size ?? 0), 0);
  // Returns the whole catalogue entry, or undefined for a repo that is not listed.
  const labelOf = (repo: string) => MODEL_CATALOG.find((e) => e.repo === repo);

  return (
    <ModalDialog
      title={translate('Storage')}
      onClose={close}
      wide
      footer={
        <>
          <button type="button" disabled={anyBusy} onClick={cleanup}>
            {translate('Clean up orphaned files')}
          </button>
          <button type="button" className="primary" onClick={close}>
            {translate('Close')}
          </button>
        </>
      }
    >
      <div className="storage-dialog">
        {estimate && (
          <dl className="storage-dialog__summary">
            <dt>{translate('Used')}</dt>
            <dd>{`${formatBytes(estimate.usage)} / ${formatBytes(estimate.quota)} (${Math.round((estimate.usage / Math.max(1, estimate.quota)) * 100)}%)`}</dd>
            <dt>{translate('Mode')}</dt>
            <dd>{estimate.persisted ? translate('persistent') : translate('temporary')}</dd>
            <dt>{translate('Models / Media')}</dt>
            <dd>{`${formatBytes(modelBytes)} / ${formatBytes(mediaBytes)}`}</dd>
          </dl>
        )}

        <section className="storage-dialog__section">
          <h3>
            {translate('Project file on disk')}
            {linkedName !== null && translate(' · {name}', { name: linkedName })}
          </h3>
          <button type="button" disabled={anyBusy} onClick={() => (linkedName !== null ? unlinkProjectFile() : void linkProjectFile())}>
            {linkedName !== null
              ? translate('Stop updating the file')
              : linkable
                ? translate('Save to a file and keep it updated')
                : translate('Save to a file')}
          </button>
          <p className="storage-dialog__hint">
            {linkable
              ? translate('The file is rewritten about 20 s after changes, so a copy stays on disk even if the browser clears its storage. After a reload, choose the file again.')
              : translate('This device cannot keep a file updated: the project is saved once, save it again after more changes.')}
          </p>
        </section>

        <section className="storage-dialog__section">
          <h3>
            {translate('Recognition and voice models')}
            {translate(' · stored in the browser cache')}
          </h3>
          <ul className="storage-dialog__rows">
            {models.map((m) => {
              // A cached model outside the catalogue still gets a row, with its repo as the name
              // and no purpose, so it can be deleted as well.
              const entry = labelOf(m.repo);
              return (
                <li key={m.repo} className="storage-dialog__row" data-repo={m.repo}>
                  <span className="storage-dialog__name">{entry?.label ?? m.repo}</span>
                  <span className="storage-dialog__detail">
                    {entry ? modelPurpose(entry) : ''}
                    {' · '}
                    {m.files > 0 ? translate('{size}, {files} files', { size: formatBytes(m.bytes), files: m.files }) : translate('not downloaded')}
                  </span>
                  <button
                    type="button"
                    className="storage-dialog__remove"
                    title={translate('Delete the model from the cache')}
                    disabled={anyBusy || m.files === 0}
                    onClick={() => void removeModel(m.repo)}
                  >
                    ✕
                  </button>
                </li>
              );
            })}
          </ul>
          <div className="storage-dialog__actions">
            <button type="button" disabled={anyBusy} onClick={() => void download('download')}>
              {busy === 'download' ? translate('Downloading…') : translate('Download recognition models')}
            </button>
            <button type="button" disabled={anyBusy} onClick={() => void download('voice')}>
              {busy === 'voice' ? translate('Downloading…') : translate('Download voice models')}
            </button>
          </div>
          {busy === 'download' && <ModelProgress state={progress.state} label={translate('Downloading recognition models')} />}
          {busy === 'voice' && <ModelProgress state={progress.state} label={translate('Downloading voice models')} />}
          <p className="storage-dialog__hint">
            {translate(
              'Recognition: large-v3 turbo with word timestamps, speech detection and English alignment. Voice: Chatterbox Multilingual (~1.43 GB). The other models are downloaded on first use.',
            )}
          </p>
          <p className="storage-dialog__hint">
            {translate('Speech recognition: NVIDIA Parakeet TDT 0.6B v3, converted to ONNX.')}{' '}
            <a href={LICENCE_URL} target="_blank" rel="noopener noreferrer">
              CC BY 4.0
            </a>
          </p>
        </section>

        <section className="storage-dialog__section">
          <h3>
            {translate('Project media files')}
            {translate(' · OPFS, {n} items', { n: assets.length })}
          </h3>
          {assets.length === 0 ? (
            <p className="storage-dialog__hint">{translate('No files imported yet')}</p>
          ) : (
            <ul className="storage-dialog__rows">
              {assets.map((a) => (
                <li key={a.id} className="storage-dialog__row">
                  <span className="storage-dialog__name">{a.name}</span>
                  <span className="storage-dialog__detail">
                    {kindLabel(a.kind)}
                    {typeof a.proxyFileName === 'string' && translate(' · proxy')}
                    {' · '}
                    {a.size ?? 0}
                    {a.missing && translate(' · file lost')}
                  </span>
                  <button
                    type="button"
                    className="storage-dialog__remove"
                    title={translate('Remove from the project (the file is deleted on cleanup)')}
                    disabled={anyBusy}
                    onClick={() => {
                      // The row disappears through the store once the asset is removed. The
                      // refresh is only for the storage figures and is skipped when the call
                      // reports no removal.
                      if (removeAssetWithConfirm(a)) void refresh();
                    }}
                  >
                    ✕
                  </button>
                </li>
              ))}
            </ul>
          )}
          <button type="button" disabled={anyBusy} onClick={() => picker.current?.click()}>
            {translate('Add files…')}
          </button>
          <input
            ref={picker}
            type="file"
            multiple
            hidden
            onChange={(e) => {
              // Copied into an array before the reset below, which empties the input's selection.
              const files = [...(e.target.files ?? [])];
              // Cleared so the same files can be chosen again.
              e.target.value = '';
              // An empty selection starts no import and no refresh.
              if (files.length > 0) void addFiles(files);
            }}
          />
        </section>

        <section className="storage-dialog__section">
          <h3>{translate('Privacy')}</h3>
          <label className="storage-dialog__check">
            <input
              type="checkbox"
              checked={counters}
              onChange={(e) => {
                setUsageEventsEnabled(e.target.checked);
                // The checkbox is controlled by this state, so without this call it would jump
                // back to its old position although the setting had been changed.
                setCounters(e.target.checked);
              }}
            />
            {translate('Send anonymous usage counters')}
          </label>
          <p className="storage-dialog__hint">
            {translate(
              'Counts how often the editor is opened, files are imported and videos are exported. Only the event name, platform, interface language and referring site are sent: no cookies, no identifiers, nothing from your projects or media.',
            )}
          </p>
        </section>
      </div>
    </ModalDialog>
  );
}
