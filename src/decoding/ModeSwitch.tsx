/** One of the reading modes' switches under the camera, lit while on. */
export function ModeSwitch({
  label,
  on,
  onToggle,
}: {
  readonly label: string;
  readonly on: boolean;
  readonly onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={`any-speed-switch${on ? ' active' : ''}`}
      onClick={onToggle}
    >
      {label}
    </button>
  );
}
