import { AppBar } from '../ui/AppBar';
import type { ScreenProps } from '../ui/screen-context';

/** The Decoding screen. */
export default function Decoding(_props: ScreenProps) {
  return (
    <section className="screen" aria-label="Morse Decoding">
      <AppBar title="Morse Decoding" />
      <div className="screen-body" />
    </section>
  );
}
