/*
 * Shows a stored colour in a native colour input and hands each pick to the caller, which does the
 * writing; the spread handlers open and close the undo gesture.
 */
import { colorInputValue, pointerGesture } from './sectionEdits';
import './sections.css';

export interface ColorFieldProps {
  label: string;
  value: string | undefined;
  onChange: (color: string) => void;
}

/** A labelled colour input; a pointer gesture spans the press. */
export function ColorField({ label, value, onChange }: ColorFieldProps) {
  return (
    <label className="sections-color">
      <span>{label}</span>
      <input type="color" value={colorInputValue(value)} {...pointerGesture} onChange={(e) => onChange(e.currentTarget.value)} />
    </label>
  );
}
