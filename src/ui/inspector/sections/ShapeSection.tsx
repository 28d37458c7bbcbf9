/*
 * Edits the form, size, corners, fill and border of a shape clip. Every control sends one changed
 * field through the same helper, which merges it into the shape record in the store, and the new
 * value comes back through the `clip` prop. No local state is kept.
 */
import type { ShapeForm } from '../../../core/model/tables';
import type { Clip, ShapeStyle } from '../../../core/model/types';
import { translate } from '../../../i18n/translate';
import { InspectorSectionFrame } from '../InspectorSectionFrame';
import { SegmentedControl } from '../SegmentedControl';
import { SliderField } from '../SliderField';
import { ColorField } from './ColorField';
import { patchStyle, percent } from './sectionEdits';
import './sections.css';

export interface ShapeSectionProps {
  clip: Clip;
}

export function ShapeSection({ clip }: ShapeSectionProps) {
  const shape = clip.shape;
  // Clips without a shape record get no section, which also lets the code below read `shape`
  // without checks.
  if (!shape) return null;
  // Selected clips that have no shape record stay unchanged.
  const set = (fields: Partial<ShapeStyle>) => patchStyle(clip.id, 'shape', fields);
  const forms: { value: ShapeForm; label: string }[] = [
    { value: 'rect', label: translate('Rect.') },
    { value: 'ellipse', label: translate('Ellipse') },
    { value: 'line', label: translate('Line') },
  ];
  // The border colour appears only above a width of 0.0005. The slider moves in steps of 0.002, so
  // its first step already shows the field, while 0 hides it and leaves the stored colour in
  // place.
  return (
    <InspectorSectionFrame id="shape">
      <div className="sections-field">
        <span>{translate('Form')}</span>
        {/* The size stays as it is when the form changes. */}
        <SegmentedControl value={shape.form} options={forms} onChange={(form) => set({ form })} />
      </div>
      <ColorField label={translate('Fill color')} value={shape.color} onChange={(color) => set({ color })} />
      <SliderField label={translate('Width')} value={shape.w} min={0.02} max={1} step={0.01} fmt={percent} onChange={(w) => set({ w })} />
      <SliderField label={translate('Height')} value={shape.h} min={0.01} max={1} step={0.01} fmt={percent} onChange={(h) => set({ h })} />
      <SliderField label={translate('Corner radius')} value={shape.radius} min={0} max={0.5} step={0.01} onChange={(radius) => set({ radius })} />
      <SliderField label={translate('Border')} value={shape.borderWidth} min={0} max={0.05} step={0.002} onChange={(borderWidth) => set({ borderWidth })} />
      {shape.borderWidth > 0.0005 ? <ColorField label={translate('Border color')} value={shape.borderColor} onChange={(borderColor) => set({ borderColor })} /> : null}
    </InspectorSectionFrame>
  );
}
