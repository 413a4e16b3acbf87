/*
 * Controlled field without a value of its own: picker and text input both report through onChange,
 * and the parent passes the result back as value. Picked colours are upper-cased on the way, typed
 * text goes up unchanged.
 */
import { useId } from 'react';
import { COLOUR_ERROR, pickerValue, validColour } from './brandingEdit';

interface ColourFieldProps {
  label: string;
  value: string;
  /**
   * Given to pickerValue together with value, since the text may be something a colour picker
   * cannot show.
   */
  lastValid: string;
  onChange(value: string): void;
}

/** A colour picker and a text field on the same value; a value the page cannot paint is flagged beside it. */
export function ColourField({ label, value, lastValid, onChange }: ColourFieldProps) {
  // Unique for each instance, so several of these fields on one page keep their labels and error
  // texts apart.
  const id = useId();
  const invalid = !validColour(value);
  return (
    <div className="field admin-colour">
      <label htmlFor={id}>{label}</label>
      <div className="row admin-colour-row">
        <input
          type="color"
          className="admin-colour-picker"
          aria-label={`${label} picker`}
          value={pickerValue(value, lastValid)}
          onChange={(e) => onChange(e.target.value.toUpperCase())}
        />
        <input
          id={id}
          className="input"
          value={value}
          spellCheck={false}
          aria-invalid={invalid}
          aria-describedby={invalid ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
      {invalid ? (
        <span id={`${id}-error`} className="admin-error">
          {COLOUR_ERROR}
        </span>
      ) : null}
    </div>
  );
}
