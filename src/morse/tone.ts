/**
 * The tone of the keyer and of a transmission's sound: 2 s of 700 Hz with 5 ms fades at both ends (made by
 * scripts/make-tone.ts). A lit period longer than that repeats the stretch between the fades, which is a
 * whole number of cycles that begins and ends rising through zero, so the repeats join without a click.
 */
export const MORSE_TONE = {
  asset: 'assets/sounds/beep2.wav',
  /** In milliseconds from the tone's start. */
  loop: { fromMs: 10, toMs: 1990 },
} as const;
