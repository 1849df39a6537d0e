import { VideoFileControl } from './video-file-control';

/**
 * The Decoding screen's state, made when the screen opens and disposed when it closes: the edge
 * detector, the symbol decoder, camera control and recorded videos, with the screen's own two actions.
 */
export class MyAppStateDecoding extends VideoFileControl {
  /** The threshold slider moved its thumbs to `start` and `end`; thumbs on one value change nothing. */
  changeThresholds(start: number, end: number): void {
    const lower = Math.trunc(start);
    const upper = Math.trunc(end);
    if (lower >= upper) return;
    this.setState(() => {
      this.lowerThreshold = lower;
      this.upperThreshold = upper;
    });
  }

  /** The reset button: empties the symbols and the decoded text. */
  resetTexts(): void {
    this.setState(() => {
      this.basket = '';
      this.warehouse = '';
    });
  }
}
