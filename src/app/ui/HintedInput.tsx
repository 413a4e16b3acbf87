// A field named by its hint: the placeholder shows the name until something is typed, and assistive
// technology reads the same name. A different placeholder (an example value) may stand in for it.
interface HintedInputProps {
  name: string;
  value: string;
  onChange(value: string): void;
  type?: string;
  autoComplete?: string;
  placeholder?: string;
}

export function HintedInput({
  name,
  value,
  onChange,
  type = 'text',
  autoComplete,
  placeholder,
}: HintedInputProps) {
  return (
    <input
      className="input"
      type={type}
      autoComplete={autoComplete}
      aria-label={name}
      placeholder={placeholder ?? name}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
