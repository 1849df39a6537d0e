import { AppBar } from '../ui/AppBar';
import type { ScreenProps } from '../ui/screen-context';

/** The Keyer screen. */
export default function MyAppKeyer(_props: ScreenProps) {
  return (
    <section className="screen" aria-label="Morse Keyer">
      <AppBar title="Morse Keyer" />
      <div className="screen-body" />
    </section>
  );
}
