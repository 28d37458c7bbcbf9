// The editor's layout for phones and small touch screens: header, preview with the open tool
// panel, transport row, touch timeline and a bottom tool bar.
import { Clapperboard, Download, Gauge, Menu, MoreHorizontal, Pause, Play, Redo2, Repeat, Undo2 } from 'lucide-react';
import { Suspense, useEffect, type ReactNode } from 'react';
import { useCaptionJobs } from '../../captions/jobs/useCaptionJobs';
import { projectDuration } from '../../core/model/projectQueries';
import type { Workspace } from '../../core/store/editorState';
import { useEditor } from '../../core/store/useEditor';
import { formatFrameTimecode, formatTime } from '../../engine/format/formatters';
import { player } from '../../engine/player/player';
import { translate } from '../../i18n/translate';
import { useVoiceJobs } from '../../voice/useVoiceJobs';
import { LIBRARY_TAB_ICONS, LIBRARY_TABS, type LibraryTabId } from '../library/libraryTabs';
import { loadCaptionEditor } from '../shell/captionEditorLoader';
import { lazyComponent } from '../shell/lazyComponent';
import { saveStateView, useSaveStateLabel } from '../shell/saveStateLabel';
import { usePlayheadTimecode } from '../shell/usePlayheadTimecode';
import { EmptyStage, Stage } from '../stage/Stage';
import { StorageChip } from '../storage/StorageChip';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { hasActiveJobs, sharedCommand } from './commands';
import { isClipPanel, useMobileUi, type MobilePanel } from './mobileUi';
import { useBackClosesPanel, usePanelFollowsSelection } from './panelHooks';
import { MobileTimeline } from './timeline/MobileTimeline';
import { ToolHead, ToolPanel } from './ToolPanel';
import './mobile.css';

/**
 * Created once at module level. Made inside a component it would be a new type on each render, and
 * React would throw away the mounted editor and its state.
 */
const CaptionEditor = lazyComponent(loadCaptionEditor);

const ICON = 18;

/** Opens `panel`, or closes it when the same kind (and tab) is the open one. */
function togglePanel(panel: MobilePanel, isOpen: (open: MobilePanel) => boolean): void {
  // The caller's test decides what counts as the same panel. The Clip button compares only the
  // kind, so it closes the clip panel whichever section is showing. A library button compares the
  // tab too: tapping Text while Media is open switches tabs instead of closing.
  const ui = useMobileUi.getState();
  if (ui.panel && isOpen(ui.panel)) ui.close();
  else ui.open(panel);
}

/**
 * A controlled field: each keystroke goes through renameProject and comes back as the new value.
 * The gesture opened on focus must be closed on blur with the same key.
 */
function ProjectName() {
  const name = useEditor((s) => s.project.name);
  const { beginGesture, endGesture, renameProject } = useEditor.getState();
  return (
    <input
      className="mobile-header__name"
      value={name}
      aria-label={translate('Project name')}
      spellCheck={false}
      // Editing the name from focus to blur is one undo step.
      onFocus={() => beginGesture('focus')}
      onBlur={() => endGesture('focus')}
      onChange={(e) => renameProject(e.target.value)}
    />
  );
}

/**
 * Switches between editing and captions. The choice lives in the editor store, where MobileShell
 * reads it to decide whether the caption panel is mounted.
 */
function WorkspaceSwitch() {
  const workspace = useEditor((s) => s.workspace);
  // A plain helper called during render, not a component, so both buttons keep their place in the
  // tree although the function is new each time.
  const tab = (id: Workspace, label: string) => (
    <button type="button" role="tab" className="mobile-header__mode" aria-selected={workspace === id} onClick={() => useEditor.getState().setWorkspace(id)}>
      {label}
    </button>
  );
  return (
    <div className="mobile-header__modes" role="tablist" aria-label={translate('Mode')}>
      {tab('edit', translate('Edit'))}
      {tab('captions', translate('Captions'))}
    </div>
  );
}

/**
 * The save state appears only as a dot on the menu button, with its text as the tooltip; the same
 * text heads the menu that this button opens. The storage chip is asked to show up only when space
 * is low.
 */
export function MobileHeader() {
  const saveState = useEditor((s) => s.saveState);
  const saveLabel = useSaveStateLabel();
  const exportLabel = translate('Export');
  return (
    <header className="mobile-header">
      <button
        type="button"
        className="mobile-icon-button mobile-header__menu"
        aria-label={translate('Menu')}
        title={translate('Menu')}
        onClick={() => useMobileUi.getState().open({ kind: 'menu' })}
      >
        <Menu size={ICON} aria-hidden="true" />
        <span className={`mobile-save-dot mobile-save-dot--${saveStateView(saveState).dot}`} data-state={saveState} title={saveLabel} />
      </button>
      <ProjectName />
      <StorageChip onlyWhenLow />
      <WorkspaceSwitch />
      <button type="button" className="mobile-header__export" aria-label={exportLabel} onClick={() => useEditor.getState().setDialog('export')}>
        <Download size={16} aria-hidden="true" />
        <span className="mobile-header__export-label">{exportLabel}</span>
      </button>
    </header>
  );
}

/**
 * The running time is written straight into the span through the ref, so playback does not render
 * this button for every frame. Only a new project length or the loop setting does.
 */
function TimeButton() {
  const ref = usePlayheadTimecode<HTMLSpanElement>();
  // The selector yields a number, so edits that leave the total length alone cause no render.
  const length = useEditor((s) => projectDuration(s.project));
  const loop = useEditor((s) => s.loop);
  // The first text; from then on the hook writes it without re-rendering.
  const first = formatFrameTimecode(useEditor.getState().playhead, useEditor.getState().project.fps);
  return (
    <button
      type="button"
      className="mobile-transport__time"
      aria-label={translate('Playback')}
      onClick={() => useMobileUi.getState().open({ kind: 'playback' })}
    >
      <span ref={ref} className="mobile-transport__now">
        {first}
      </span>
      <span className="mobile-transport__length">/ {formatTime(length)}</span>
      {loop && <Repeat size={12} className="mobile-transport__loop" aria-hidden="true" />}
    </button>
  );
}

/**
 * Play, undo and redo act on the player and the store directly. The time button and the gauge
 * button both open the playback panel.
 */
export function MobileTransport() {
  const playing = useEditor((s) => s.playing);
  // Reduced to a boolean, so the row renders when undo becomes possible or impossible, not on
  // every new step.
  const canUndo = useEditor((s) => s.past.length > 0);
  const canRedo = useEditor((s) => s.future.length > 0);
  // Names what a tap will do, not the current state: while playing it reads Pause.
  const playLabel = playing ? translate('Pause') : translate('Play');
  return (
    <div className="mobile-transport">
      <TimeButton />
      <button type="button" className="mobile-icon-button mobile-transport__play" aria-label={playLabel} title={playLabel} onClick={() => player.toggle()}>
        {playing ? <Pause size={20} aria-hidden="true" /> : <Play size={20} aria-hidden="true" />}
      </button>
      <div className="mobile-transport__right">
        <button type="button" className="mobile-icon-button" aria-label={translate('Undo')} title={translate('Undo')} disabled={!canUndo} onClick={() => useEditor.getState().undo()}>
          <Undo2 size={ICON} aria-hidden="true" />
        </button>
        <button type="button" className="mobile-icon-button" aria-label={translate('Redo')} title={translate('Redo')} disabled={!canRedo} onClick={() => useEditor.getState().redo()}>
          <Redo2 size={ICON} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="mobile-icon-button"
          aria-label={translate('Playback')}
          title={translate('Playback')}
          onClick={() => useMobileUi.getState().open({ kind: 'playback' })}
        >
          <Gauge size={ICON} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * All flags are optional and count as false when absent; dot puts a small marker on the icon.
 */
interface NavItemProps {
  icon: ReactNode;
  label: string;
  active?: boolean;
  disabled?: boolean;
  danger?: boolean;
  dot?: boolean;
  onClick: () => void;
}

/**
 * Purely presentational: it reads no store, so what it shows is decided by the caller. An inactive
 * item still carries aria-pressed="false".
 */
function NavItem({ icon, label, active = false, disabled = false, danger = false, dot = false, onClick }: NavItemProps) {
  let className = 'mobile-nav__item';
  if (active) className += ' mobile-nav__item--active';
  if (danger) className += ' mobile-nav__item--danger';
  return (
    <button type="button" className={className} aria-pressed={active} disabled={disabled} onClick={onClick}>
      <span className="mobile-nav__icon">
        {icon}
        {dot && <span className="mobile-nav__dot" data-testid="jobs-dot" />}
      </span>
      <span className="mobile-nav__label">{label}</span>
    </button>
  );
}

/**
 * Called as a function while MobileNav renders, and it uses no hooks of its own. The open panel is
 * therefore passed in, and MobileNav's subscription keeps the highlight current.
 */
function libraryItem(id: LibraryTabId, panel: MobilePanel | null) {
  const Icon = LIBRARY_TAB_ICONS[id];
  // The fallback only satisfies the type of find: each tab id has an entry in LIBRARY_TABS.
  const label = LIBRARY_TABS.find((t) => t.id === id)?.label ?? '';
  return (
    <NavItem
      key={id}
      icon={<Icon size={ICON} aria-hidden="true" />}
      label={label}
      active={panel?.kind === 'library' && panel.tab === id}
      onClick={() => togglePanel({ kind: 'library', tab: id }, (open) => open.kind === 'library' && open.tab === id)}
    />
  );
}

/**
 * Combines three sources: the open panel for the highlights, the selection for what is enabled,
 * and the job stores for the dot on More. More is lit for the project panel too, as that opens
 * from within it, but its toggle matches only the timeline panel. Tapping More from Format thus
 * goes back to the command list instead of closing.
 */
export function MobileNav() {
  const panel = useMobileUi((s) => s.panel);
  // Only the count matters here. At 0 the Clip and Delete buttons are disabled while Split stays
  // available; from 2 on the Clip label shows the number, as in "Clip · 3".
  const count = useEditor((s) => s.selection.length);
  const captionsBusy = useCaptionJobs((s) => hasActiveJobs(s.jobs));
  const voiceBusy = useVoiceJobs((s) => hasActiveJobs(s.jobs));
  // Icon, label and action of Split and Delete come from the shared command definitions, so they
  // are not spelled out a second time here.
  const split = sharedCommand('split');
  const remove = sharedCommand('delete');
  return (
    <nav className="mobile-nav" aria-label={translate('Tools')}>
      <NavItem
        icon={<Clapperboard size={ICON} aria-hidden="true" />}
        label={count > 1 ? `${translate('Clip')} · ${count}` : translate('Clip')}
        active={isClipPanel(panel)}
        disabled={count === 0}
        onClick={() => togglePanel({ kind: 'clip', section: 'clip' }, (open) => open.kind === 'clip')}
      />
      <NavItem icon={split.icon} label={split.label} onClick={split.run} />
      <NavItem icon={remove.icon} label={remove.label} danger disabled={count === 0} onClick={remove.run} />
      <span className="mobile-nav__separator" aria-hidden="true" />
      {libraryItem('media', panel)}
      {libraryItem('text', panel)}
      <NavItem
        icon={<MoreHorizontal size={ICON} aria-hidden="true" />}
        label={translate('More')}
        active={panel?.kind === 'timeline' || panel?.kind === 'project'}
        dot={captionsBusy || voiceBusy}
        onClick={() => togglePanel({ kind: 'timeline' }, (open) => open.kind === 'timeline')}
      />
    </nav>
  );
}

/**
 * While a tool panel is open this one is hidden, not unmounted, so the caption editor keeps its
 * state until that panel closes. Its own close button returns to the edit workspace, which does
 * unmount it. The boundary keeps a failure in the editor from taking down the rest of the shell.
 */
function CaptionsPanel({ hidden }: { hidden: boolean }) {
  const title = translate('Subtitle editor');
  return (
    <section className="mobile-panel mobile-panel--captions" aria-label={title} hidden={hidden}>
      <ToolHead title={title} onClose={() => useEditor.getState().setWorkspace('edit')} />
      <div className="mobile-panel__body">
        <ErrorBoundary area={translate('subtitle editor')}>
          <Suspense fallback={<div className="mobile-panel__loading" />}>
            <CaptionEditor />
          </Suspense>
        </ErrorBoundary>
      </div>
    </section>
  );
}

/**
 * Puts the screen together and decides, from the open panel and the workspace, how the middle area
 * is shared between preview and tools. The transport, timeline and bottom bar are always rendered.
 */
export function MobileShell() {
  const panel = useMobileUi((s) => s.panel);
  const previewLarge = useMobileUi((s) => s.previewLarge);
  const workspace = useEditor((s) => s.workspace);

  // Marks the root element rather than the shell's own div, so style rules can also reach content
  // drawn outside the shell. The cleanup removes the mark when the shell unmounts, for instance on
  // a change of layout.
  useEffect(() => {
    const root = document.documentElement;
    root.setAttribute('data-layout', 'mobile');
    return () => root.removeAttribute('data-layout');
  }, []);
  usePanelFollowsSelection();
  // Receives only whether a panel is open, so going from one panel to another does not change its
  // argument.
  useBackClosesPanel(panel !== null);

  // The caption workspace counts as a tool even with no panel open, since its editor takes up the
  // same area.
  const toolMode = panel !== null || workspace === 'captions';
  // The large preview applies only beside a tool. The stored wish is left untouched when the tool
  // closes, so it takes effect again with the next one unless something else resets it.
  const large = toolMode && previewLarge;
  return (
    <div className="mobile-shell">
      <MobileHeader />
      <div className="mobile-work" data-tool={toolMode ? 'true' : undefined} data-large={large ? 'true' : undefined}>
        <div className="mobile-work__preview">
          <Stage
            deselectOnEmpty={panel === null}
            empty={
              <EmptyStage
                steps={[
                  translate('Add video, photos or music'),
                  translate('Scroll to the moment and cut; hold a clip to move it'),
                  translate('Tap "Export" — the finished file will appear on your device'),
                ]}
              />
            }
          />
        </div>
        {workspace === 'captions' && <CaptionsPanel hidden={panel !== null} />}
        {panel && <ToolPanel panel={panel} />}
      </div>
      <MobileTransport />
      <MobileTimeline />
      <MobileNav />
    </div>
  );
}
