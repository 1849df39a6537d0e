export interface SwitchProps {
  readonly label: string;
  readonly checked: boolean;
  /** The thumb's colour while on; the track takes it at half strength. */
  readonly activeColor: string;
  /** The switch can do nothing here: it is drawn faded and says so, but still takes the focus. */
  readonly unavailable?: boolean;
  /** The id of the text that describes the switch. */
  readonly describedBy?: string;
  /**
   * A tap: the owner flips the value it holds now. Two taps can come before the next drawing, so the
   * `checked` drawn last may already be out of date.
   */
  readonly onToggle: () => void;
}

/**
 * An on/off switch drawn to fill its box, keeping its proportions. A button underneath, so that Space and
 * Enter work it as a tap does.
 */
export function Switch({ label, checked, activeColor, unavailable, describedBy, onToggle }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={unavailable || undefined}
      aria-describedby={describedBy}
      className={`switch${unavailable ? ' unavailable' : ''}`}
      onClick={onToggle}
    >
      <svg viewBox="0 0 40 24" aria-hidden="true">
        <rect
          className="switch-track"
          x="3"
          y="5"
          width="34"
          height="14"
          rx="7"
          fill={checked ? activeColor : '#000'}
          fillOpacity={checked ? 0.5 : 0.38}
        />
        <circle
          className="switch-thumb"
          cx={checked ? 29 : 11}
          cy="12"
          r="10"
          fill={checked ? activeColor : '#fafafa'}
        />
      </svg>
    </button>
  );
}
