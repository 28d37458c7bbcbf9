// The tool panel of the phone layout: a frame with a header, a tab strip and one body.
import { Maximize2, Minimize2, MoreHorizontal, X } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { selectClip } from '../../core/store/selectors';
import { useEditor } from '../../core/store/useEditor';
import { localizeDefaultName, translate } from '../../i18n/translate';
import { InspectorSection } from '../inspector/InspectorSection';
import type { InspectorSectionId } from '../inspector/inspectorTabs';
import { ProjectSettings } from '../inspector/ProjectSettings';
import { useInspectorSelection } from '../inspector/useInspectorSelection';
import { LibraryTab } from '../library/LibraryTab';
import { LIBRARY_TAB_ICONS, LIBRARY_TABS, type LibraryTabId } from '../library/libraryTabs';
import { CommandGrid, LayerSheet, MobileMenu, MoreCommands, PreviewQualityField } from './CommandPanels';
import { clipMoreCommands, playbackCommands, timelineCommands } from './commands';
import { panelShowsTarget, panelTitle, useMobileUi, type MobilePanel } from './mobileUi';
import { useCenterSelectedTab } from './panelHooks';

/** Typing keys go to the field; Escape there must not close the panel around it. */
function isTypingTarget(target: EventTarget | null): boolean {
  // An event sent straight to window or document has a target that is no HTMLElement, and so does
  // a null target; both count as not typing, so Escape still closes the panel.
  if (!(target instanceof HTMLElement)) return false;
  // isContentEditable is inherited, so an element nested inside an editable block counts as well.
  // Buttons don't count, which lets Escape close the panel while a tab has the focus.
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable;
}

/**
 * The count is tested before the clip, so a multiple selection shows its size and not one clip's
 * name. Three selected clips give the text with n = 3, a single one gives its name, and when
 * selectClip finds nothing the warning line appears.
 */
export function PanelTarget() {
  const count = useEditor((s) => s.selection.length);
  const clip = useEditor(selectClip);
  if (count > 1) return <div className="mobile-panel__target">{translate('Selected clips: {n}', { n: count })}</div>;
  if (clip) return <div className="mobile-panel__target">{localizeDefaultName(clip.name)}</div>;
  return <div className="mobile-panel__target mobile-panel__target--warn">{translate('No clip selected — tap one on the timeline')}</div>;
}

export interface ToolHeadProps {
  title: string;
  /**
   * ToolPanel passes nothing here for panels that don't act on the selected clip; the header then
   * shows the title alone.
   */
  target?: ReactNode;
  onClose: () => void;
}

export function ToolHead({ title, target, onClose }: ToolHeadProps) {
  // The size flag lives in the mobile store rather than in this component, because the preview it
  // concerns is drawn elsewhere. The label names what a press will do, while aria-pressed reports
  // the present state.
  const large = useMobileUi((s) => s.previewLarge);
  const sizeLabel = large ? translate('Smaller preview') : translate('Larger preview');
  return (
    <div className="mobile-panel__head">
      <div className="mobile-panel__titles">
        <h2 className="mobile-panel__title">{title}</h2>
        {target}
      </div>
      <button
        type="button"
        className="mobile-icon-button"
        aria-label={sizeLabel}
        title={sizeLabel}
        aria-pressed={large}
        onClick={() => useMobileUi.getState().setPreviewLarge(!large)}
      >
        {large ? <Minimize2 size={18} aria-hidden="true" /> : <Maximize2 size={18} aria-hidden="true" />}
      </button>
      <button type="button" className="mobile-icon-button" aria-label={translate('Close')} title={translate('Close')} onClick={onClose}>
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The strip holds no state of its own. A press opens the library panel again with another tab id,
 * and the new panel object comes back down through ToolPanel as `tab`, which moves the selected
 * mark.
 */
export function LibraryTabStrip({ tab }: { tab: string | undefined }) {
  const ref = useCenterSelectedTab<HTMLDivElement>(tab);
  return (
    <div ref={ref} className="mobile-tabs" role="tablist" aria-label={translate('Library')}>
      {LIBRARY_TABS.map((t) => {
        const Icon = LIBRARY_TAB_ICONS[t.id];
        return (
          <button
            key={t.id}
            type="button"
            role="tab"
            className="mobile-tabs__tab"
            aria-selected={t.id === tab}
            onClick={() => useMobileUi.getState().open({ kind: 'library', tab: t.id })}
          >
            <Icon size={16} aria-hidden="true" />
            <span>{t.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * 'more' is no inspector section: it stands for the separate clipMore panel, so that the last
 * button can be marked like a tab. The list comes from the same hook as in ClipSectionBody, which
 * keeps the strip and the body on the same sections.
 */
export function ClipSectionTabs({ section }: { section: InspectorSectionId | 'more' | undefined }) {
  const { sections } = useInspectorSelection();
  const ref = useCenterSelectedTab<HTMLDivElement>(section);
  return (
    <div ref={ref} className="mobile-tabs" role="tablist" aria-label={translate('Properties')}>
      {sections.map((s) => {
        const Icon = s.icon;
        return (
          <button
            key={s.id}
            type="button"
            role="tab"
            className="mobile-tabs__tab"
            aria-selected={s.id === section}
            onClick={() => useMobileUi.getState().open({ kind: 'clip', section: s.id })}
          >
            <Icon size={16} aria-hidden="true" />
            <span>{s.short}</span>
          </button>
        );
      })}
      <button
        type="button"
        role="tab"
        className="mobile-tabs__tab"
        aria-selected={section === 'more'}
        onClick={() => useMobileUi.getState().open({ kind: 'clipMore' })}
      >
        <MoreHorizontal size={16} aria-hidden="true" />
        <span>{translate('More')}</span>
      </button>
    </div>
  );
}

export function ClipSectionBody({ section }: { section: InspectorSectionId | undefined }) {
  const { clip, sections } = useInspectorSelection();
  // This check also guarantees that sections[0] exists for the fallback below.
  if (!clip || sections.length === 0) return null;
  // The requested section can be absent from the list for the clip now selected, or not given at
  // all. Then the first section is shown: with sections [a, b] and a request for c, the body shows
  // a.
  const shown = sections.some((s) => s.id === section) ? section : sections[0].id;
  // The key makes React mount a fresh section when the id changes, so local state from one section
  // doesn't leak into the next.
  return <InspectorSection key={shown} section={shown} />;
}

export function ToolBody({ panel }: { panel: MobilePanel }) {
  switch (panel.kind) {
    case 'library':
      return <LibraryTab tab={panel.tab ?? 'media'} />;
    case 'clip':
      return <ClipSectionBody section={panel.section} />;
    case 'clipMore':
      return <CommandGrid groups={clipMoreCommands()} />;
    case 'track':
      // Without a track id there is no layer to act on, so the body stays empty.
      return panel.trackId === undefined ? null : <LayerSheet trackId={panel.trackId} />;
    case 'timeline':
      return (
        <>
          <MoreCommands />
          <CommandGrid groups={timelineCommands()} />
        </>
      );
    case 'playback':
      return (
        <>
          <PreviewQualityField />
          <CommandGrid groups={playbackCommands()} />
        </>
      );
    case 'project':
      return <ProjectSettings touch />;
    default:
      return <MobileMenu />;
  }
}

export function ToolPanel({ panel }: { panel: MobilePanel }) {
  // The listener is added once per mount. The empty dependency list works because the handler
  // takes nothing from `panel` and reaches the store through getState when the key is pressed. The
  // cleanup must get the same function object, or the listener would outlive the panel.
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      // Element handlers run before this window listener in the bubbling phase, so one that has
      // used Escape itself can call preventDefault and keep the panel open.
      if (e.key !== 'Escape' || e.defaultPrevented || isTypingTarget(e.target)) return;
      useMobileUi.getState().close();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  const title = panelTitle(panel);
  const close = () => useMobileUi.getState().close();
  // Stays null for kinds without tabs, and then the wrapper below isn't rendered either.
  let tabs: ReactNode = null;
  if (panel.kind === 'library') tabs = <LibraryTabStrip tab={panel.tab as LibraryTabId | undefined} />;
  else if (panel.kind === 'clip') tabs = <ClipSectionTabs section={panel.section} />;
  else if (panel.kind === 'clipMore') tabs = <ClipSectionTabs section="more" />;
  return (
    <section className="mobile-panel" aria-label={title}>
      <ToolHead title={title} target={panelShowsTarget(panel) ? <PanelTarget /> : undefined} onClose={close} />
      {tabs && <div className="mobile-panel__tabs">{tabs}</div>}
      <div className="mobile-panel__body">
        <ToolBody panel={panel} />
      </div>
    </section>
  );
}
