import { AppBar } from '../ui/AppBar';
import type { ScreenProps } from '../ui/screen-context';

/** The About screen. */
export default function About(_props: ScreenProps) {
  return (
    <section className="screen" aria-label="Blinkwise">
      <AppBar title="Blinkwise" />
      <div className="screen-body" />
    </section>
  );
}
