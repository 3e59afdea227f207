/** A labelled choice among fixed values, each with its text. */
export function Choice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
}) {
  return (
    <label className="lab-field">
      <span>{label}</span>
      <select
        value={value}
        onChange={(e) => {
          // Only the options' own values can be chosen.
          onChange(e.target.value as T);
        }}
      >
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}
