// The phone layout's command panels: grids of large buttons, the More panel's ways into the
// library, the preview quality choice, the layer panel and the menu sheet.
import { SlidersHorizontal, Ratio, Languages } from 'lucide-react';
import { useCaptionJobs } from '../../captions/jobs/useCaptionJobs';
import { useEditor } from '../../core/store/useEditor';
import { LOCALES } from '../../i18n/languages';
import { currentLanguage, translate } from '../../i18n/translate';
import { useVoiceJobs } from '../../voice/useVoiceJobs';
import { LIBRARY_TAB_ICONS, LIBRARY_TABS } from '../library/libraryTabs';
import { projectMenuItems, switchLanguage } from '../project/projectMenu';
import { useSaveStateLabel } from '../shell/saveStateLabel';
import { commandStateKey, hasActiveJobs, layerCommands, type CommandGroup, type MobileCommand } from './commands';
import { useMobileUi } from './mobileUi';

/**
 * Reads the store without subscribing, so a button is only as fresh as the last render of its
 * parent. CommandGrid holds the subscriptions that trigger that render.
 */
function CommandButton({ command }: { command: MobileCommand }) {
  const state = useEditor.getState();
  const enabled = command.enabled ? command.enabled(state) : true;
  // Left undefined when the command has no active check: React then omits aria-pressed and the
  // button is announced as a plain one, not as a toggle that is off.
  const active = command.active ? command.active(state) : undefined;
  let className = 'mobile-command';
  if (active) className += ' mobile-command--active';
  if (command.danger) className += ' mobile-command--danger';
  return (
    <button type="button" className={className} data-command={command.id} disabled={!enabled} aria-pressed={active} onClick={command.run}>
      {command.icon}
      <span className="mobile-command__label">{command.label}</span>
    </button>
  );
}

/**
 * Draws each group as a titled section of buttons. The section key includes the index, so two
 * groups with the same title do not clash; command ids must be unique within their group.
 */
export function CommandGrid({ groups }: { groups: CommandGroup[] }) {
  // Re-render whenever any command's enabled or active value changes.
  useEditor((s) => commandStateKey(groups, s));
  // The results of these two hooks are not used. They make the grid render again when multi-select
  // or the clip gesture changes, because the buttons read their state only while rendering.
  useMobileUi((s) => s.multiSelect);
  useMobileUi((s) => s.clipGesture);
  return (
    <div className="mobile-commands">
      {groups.map((group, i) => (
        <section key={`${i}:${group.title}`} className="mobile-commands__group" aria-label={group.title}>
          <h3 className="mobile-commands__title">{group.title}</h3>
          <div className="mobile-commands__grid">
            {group.commands.map((c) => (
              <CommandButton key={c.id} command={c} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * Builds its commands on each render from the library tab list and hands them to CommandGrid, so a
 * tab added to that list shows up here without further work.
 */
export function MoreCommands() {
  // Selecting the yes-or-no result instead of the job list keeps the panel from rendering at each
  // progress step of a job.
  const captionsBusy = useCaptionJobs((s) => hasActiveJobs(s.jobs));
  const voiceBusy = useVoiceJobs((s) => hasActiveJobs(s.jobs));
  // Media and Text are left out because the bottom bar has its own buttons for them.
  const add: MobileCommand[] = LIBRARY_TABS.filter((t) => t.id !== 'media' && t.id !== 'text').map((t) => {
    const Icon = LIBRARY_TAB_ICONS[t.id];
    // null means that the tab has no jobs to report, which differs from false. Only Captions and
    // Voiceover get an active check below, so the other buttons never act as toggles.
    const busy = t.id === 'captions' ? captionsBusy : t.id === 'voice' ? voiceBusy : null;
    return {
      id: t.id,
      label: t.label,
      icon: <Icon size={20} aria-hidden="true" />,
      run: () => useMobileUi.getState().open({ kind: 'library', tab: t.id }),
      ...(busy === null ? {} : { active: () => busy }),
    };
  });
  const project: MobileCommand[] = [
    { id: 'mixer', label: translate('Mixer'), icon: <SlidersHorizontal size={20} aria-hidden="true" />, run: () => useEditor.getState().setDialog('mixer') },
    { id: 'format', label: translate('Format'), icon: <Ratio size={20} aria-hidden="true" />, run: () => useMobileUi.getState().open({ kind: 'project' }) },
  ];
  return (
    <CommandGrid
      groups={[
        { title: translate('Add to project'), commands: add },
        { title: translate('Project'), commands: project },
      ]}
    />
  );
}

/**
 * The value is what goes into the store's previewQuality; the label shows the same number as a
 * fraction.
 */
const QUALITIES: readonly { label: string; value: number }[] = [
  { label: '1', value: 1 },
  { label: '1/2', value: 0.5 },
  { label: '1/4', value: 0.25 },
];

/**
 * The choices work as one group with a single pressed button. The pressed one is found by exact
 * comparison with the stored quality, so a value outside the list would leave all three unpressed.
 */
export function PreviewQualityField() {
  const quality = useEditor((s) => s.previewQuality);
  const label = translate('Preview quality');
  return (
    <div className="mobile-quality">
      <span className="mobile-quality__label">{label}</span>
      <div className="mobile-quality__choices" role="group" aria-label={label}>
        {QUALITIES.map((q) => (
          <button
            key={q.label}
            type="button"
            className="mobile-quality__choice"
            aria-pressed={quality === q.value}
            onClick={() => useEditor.getState().setPreviewQuality(q.value)}
          >
            {q.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the commands of one track, looked up by id on each store change. The commands also receive
 * a callback that closes the open panel.
 */
export function LayerSheet({ trackId }: { trackId: string }) {
  // The labels follow the track's state, so the sheet re-renders with the track.
  const track = useEditor((s) => s.project.tracks.find((t) => t.id === trackId));
  // The track can vanish while the sheet is open, for example through an undo; the sheet then
  // draws nothing.
  if (!track) return null;
  return <CommandGrid groups={layerCommands(trackId, () => useMobileUi.getState().close())} />;
}

/**
 * Lists the project menu items above the language choice, with the save state on top as a status
 * region that screen readers announce when it changes. Item labels serve as list keys, so no two
 * items may share one.
 */
export function MobileMenu() {
  const saveLabel = useSaveStateLabel();
  const language = translate('Interface language');
  return (
    <div className="mobile-menu">
      <div className="mobile-menu__status" role="status">
        {saveLabel}
      </div>
      <ul className="mobile-menu__list">
        {projectMenuItems().map((item) => (
          <li key={item.label}>
            <button
              type="button"
              className="mobile-menu__item"
              onClick={() => {
                // The sheet goes first, so the item's dialog opens over the editor.
                useMobileUi.getState().close();
                item.run();
              }}
            >
              <span className="mobile-menu__icon">{item.icon}</span>
              <span className="mobile-menu__text">
                <span className="mobile-menu__label">{item.label}</span>
                {item.hint && <small className="mobile-menu__hint">{item.hint}</small>}
              </span>
            </button>
          </li>
        ))}
      </ul>
      <label className="mobile-menu__item mobile-menu__language">
        <span className="mobile-menu__icon">
          <Languages size={15} aria-hidden="true" />
        </span>
        <span className="mobile-menu__label">{language}</span>
        <select className="mobile-menu__select" aria-label={language} value={currentLanguage()} onChange={(e) => void switchLanguage(e.target.value)}>
          {LOCALES.map((l) => (
            <option key={l.id} value={l.id}>
              {l.label}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
