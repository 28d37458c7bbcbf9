// Text, shape and sticker presets: a click inserts at the playhead, a drag places on a lane.
import { Circle, Minus, Plus, RectangleHorizontal } from 'lucide-react';
import type { ShapeForm } from '../../core/model/tables';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { DRAG_TYPE_SHAPE, DRAG_TYPE_STICKER, DRAG_TYPE_TEXT, setDragPayload } from './actions/dragTypes';
import { SHAPE_PRESETS, STICKER_GROUPS, TEXT_PRESETS, textPresetPayload, type TextPreset } from './presets';

/** After a click insert no lane may stay highlighted as a drop target. */
function clearDropTrack(): void {
  // Without this the highlight would depend on whatever drop track was last set, so each of the
  // three insert helpers below calls it after adding its clip.
  useEditor.getState().setDropTrack(null);
}

/**
 * Handles the click path of a text preset. The store is read through getState at click time, so
 * the tab needs no subscription to the playhead and does not render again while it moves. A preset
 * that sets no y goes in at 0; the ?? operator keeps an explicit 0 as well.
 */
function insertText(preset: TextPreset): void {
  const editor = useEditor.getState();
  editor.addText(editor.playhead, null, { name: preset.title, fontSize: preset.size, y: preset.y ?? 0 });
  clearDropTrack();
}

/**
 * Takes the form first and the time second, the reverse of addText, which starts with the time.
 */
function insertShape(form: ShapeForm): void {
  const editor = useEditor.getState();
  editor.addShape(form, editor.playhead);
  clearDropTrack();
}

/**
 * The emoji string itself is the value stored, the same string that a drag of the button carries.
 */
function insertSticker(emoji: string): void {
  const editor = useEditor.getState();
  editor.addSticker(emoji, editor.playhead);
  clearDropTrack();
}

/**
 * Each button has two separate paths to the timeline: a click runs insertText at once, while a
 * drag only hands over the JSON from textPresetPayload and leaves the insertion to the drop
 * target. A change to what a preset holds has to reach both paths.
 */
export function TextTab() {
  return (
    <div className="library-tab library-presets">
      {TEXT_PRESETS.map((preset) => (
        <button
          key={preset.id}
          type="button"
          draggable
          className="library-preset"
          onDragStart={(e) => setDragPayload(e.dataTransfer, DRAG_TYPE_TEXT, textPresetPayload(preset))}
          onClick={() => insertText(preset)}
        >
          <span className="library-preset-text">
            <span className="library-preset-title">{preset.title}</span>
            <span className="library-preset-sub">{preset.sub}</span>
          </span>
          <Plus size={16} aria-hidden="true" />
        </button>
      ))}
      <p className="library-hint">
        {translate(
          'Click to add text at the playhead, drag to place it at a specific spot on the timeline. Text animations and outline are in the inspector on the right.',
        )}
      </p>
    </div>
  );
}

/**
 * Keyed by the shape preset ids, so a new entry in SHAPE_PRESETS needs an icon here too; without
 * one the lookup gives undefined, which React cannot render as an element.
 */
const SHAPE_ICONS = { rect: RectangleHorizontal, ellipse: Circle, line: Minus } as const;

/**
 * The preset id does four jobs here: React key, icon lookup, drag value and argument of
 * insertShape.
 */
export function ShapesTab() {
  return (
    <div className="library-tab library-presets">
      {SHAPE_PRESETS.map((preset) => {
        // The capital letter matters, because JSX treats a lower-case tag as an HTML element name.
        const Icon = SHAPE_ICONS[preset.id];
        return (
          <button
            key={preset.id}
            type="button"
            draggable
            className="library-preset"
            onDragStart={(e) => setDragPayload(e.dataTransfer, DRAG_TYPE_SHAPE, preset.id)}
            onClick={() => insertShape(preset.id)}
          >
            <Icon size={18} aria-hidden="true" />
            <span className="library-preset-text">
              <span className="library-preset-title">{preset.title}</span>
              <span className="library-preset-sub">{preset.sub}</span>
            </span>
          </button>
        );
      })}
      <p className="library-hint">
        {translate('Shapes live on video layers like regular clips: they move, scale and animate with keyframes.')}
      </p>
    </div>
  );
}

/**
 * Keys come from the data: group titles must differ from each other, and an emoji may appear once
 * per group, though it may return in another group.
 */
export function StickersTab() {
  // Translated once per render and shared by the sticker buttons.
  const tip = translate('Click to insert at the playhead, drag to place it on the timeline');
  return (
    <div className="library-tab library-stickers">
      {STICKER_GROUPS.map((group) => (
        <section key={group.title} className="library-sticker-group">
          <h4 className="library-sticker-title">{group.title}</h4>
          <div className="library-sticker-grid">
            {group.emoji.map((emoji) => (
              <button
                key={emoji}
                type="button"
                draggable
                className="library-sticker"
                title={tip}
                onDragStart={(e) => setDragPayload(e.dataTransfer, DRAG_TYPE_STICKER, emoji)}
                onClick={() => insertSticker(emoji)}
              >
                {emoji}
              </button>
            ))}
          </div>
        </section>
      ))}
      <p className="library-hint">
        {translate('A sticker lives on video layers like a regular clip: it moves, scales and animates with keyframes.')}
      </p>
    </div>
  );
}
