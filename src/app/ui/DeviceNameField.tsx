// The name other devices know this one by (conflicted copies carry it). It is shown filled in, so its label
// stands above it rather than in a placeholder nobody sees.
export function DeviceNameField({ value, onChange }: { value: string; onChange(value: string): void }) {
  return (
    <label className="field">
      <span>This device’s name</span>
      <input
        className="input"
        type="text"
        autoComplete="off"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
