/** State of a play button. */
export enum ButtonState {
  paused,
  playing,
  /** Audio being prepared. */
  loading,
}

/** "ButtonState." followed by the member name. */
export function buttonStateText(s: ButtonState): string {
  return `ButtonState.${ButtonState[s]}`;
}
