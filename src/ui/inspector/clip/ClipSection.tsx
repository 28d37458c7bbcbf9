// Identity and timing of the clip, and the commands that act on the whole selection.
import { Copy, CopyPlus, ClipboardPaste, Group, Scissors, Trash2, Ungroup } from 'lucide-react';
import type { ReactNode } from 'react';
import { sourceSpan } from '../../../core/model/speed';
import type { Asset, Clip } from '../../../core/model/types';
import { useEditor } from '../../../core/store/useEditor';
import { formatTime } from '../../../engine/format/formatters';
import { translate } from '../../../i18n/translate';
import { focusGestureHandlers } from '../gestures';
import { InspectorSectionFrame } from '../InspectorSectionFrame';

export interface ClipSectionProps {
  clip: Clip;
  asset: Asset | undefined;
  /**
   * Two or more replaces the name, duration and source lines with the count.
   */
  count: number;
}

/**
 * The title is also the aria-label, because the icons inside are hidden from assistive technology
 * and the button has no text. Leaving out disabled keeps the button enabled.
 */
function IconButton({ title, onClick, disabled, children }: { title: string; onClick: () => void; disabled?: boolean; children: ReactNode }) {
  return (
    <button type="button" className="inspector-icon-button" title={title} aria-label={title} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

export function ClipSection({ clip, asset, count }: ClipSectionProps) {
  // Covers a missing clipboard as well as one without clips. As a boolean it re-renders the
  // section only when pasting becomes possible or impossible.
  const clipboardEmpty = useEditor((s) => !s.clipboard || s.clipboard.clips.length === 0);
  // A function rather than a captured state, so each handler sees the store as it is when clicked,
  // without subscribing this component to it.
  const store = () => useEditor.getState();
  const multi = count >= 2;
  // The toolbar commands take no clip argument and act on the store's own selection, so the same
  // buttons serve one clip or many, whereas the name field patches this clip by id. The source
  // line ends at clip.in plus sourceSpan, not plus the clip's duration, because speed can make the
  // two differ: an in point of 5 s and a span of 4 s read as 5 s to 9 s. It is left out for clips
  // without an asset.
  return (
    <InspectorSectionFrame id="clip">
      {multi ? (
        <div className="inspector-field__line">
          {translate('Clips selected')} <span className="inspector-field__value">{count}</span>
        </div>
      ) : (
        <>
          <label className="inspector-field">
            <span className="inspector-field__label">{translate('Name')}</span>
            <input
              type="text"
              aria-label={translate('Clip name')}
              value={clip.name}
              {...focusGestureHandlers}
              onChange={(e) => {
                // Taken out of the event first: currentTarget is valid only while the event is
                // being handled, and the mutator then closes over a plain string.
                const name = e.currentTarget.value;
                // Runs on each keystroke. The focus handlers spread on the input bracket the whole
                // edit, from entering the field to leaving it.
                store().patchClip(clip.id, (c) => {
                  c.name = name;
                });
              }}
            />
          </label>
          <div className="inspector-field__line">
            {translate('Duration')} <span className="inspector-field__value">{formatTime(clip.duration)}</span>
          </div>
          {asset ? (
            <div className="inspector-field__line">
              {translate('Source')}{' '}
              <span className="inspector-field__value">
                {`${formatTime(clip.in)} → ${formatTime(clip.in + sourceSpan(clip))}`}
                {clip.reverse ? translate(' · reversed') : ''}
              </span>
            </div>
          ) : null}
        </>
      )}
      <div className="inspector-toolbar">
        <IconButton title={translate('Split at playhead (S)')} onClick={() => store().splitPlayhead()}>
          <Scissors size={14} aria-hidden="true" />
        </IconButton>
        <IconButton title={translate('Copy (⌘C)')} onClick={() => store().copySelected()}>
          <Copy size={14} aria-hidden="true" />
        </IconButton>
        <IconButton title={translate('Paste at playhead (⌘V)')} disabled={clipboardEmpty} onClick={() => store().pasteClipboard()}>
          <ClipboardPaste size={14} aria-hidden="true" />
        </IconButton>
        <IconButton title={translate('Duplicate (⌘D)')} onClick={() => store().duplicateSelected()}>
          <CopyPlus size={14} aria-hidden="true" />
        </IconButton>
        <span className="inspector-toolbar__divider" />
        <IconButton title={translate('Group (⌘G)')} onClick={() => store().groupSelected()}>
          <Group size={14} aria-hidden="true" />
        </IconButton>
        <IconButton title={translate('Ungroup (⌘⇧G)')} onClick={() => store().ungroupSelected()}>
          <Ungroup size={14} aria-hidden="true" />
        </IconButton>
        <span className="inspector-toolbar__divider" />
        <IconButton title={translate('Delete (Del)')} onClick={() => store().deleteSelected('cut')}>
          <Trash2 size={14} aria-hidden="true" />
        </IconButton>
      </div>
    </InspectorSectionFrame>
  );
}
