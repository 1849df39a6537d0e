import { AppBar } from '../ui/AppBar';
import type { ScreenProps } from '../ui/screen-context';

/** The Settings screen. */
export default function Settings(_props: ScreenProps) {
  return (
    <section className="screen" aria-label="settings">
      <AppBar title="settings" />
      <div className="screen-body" />
    </section>
  );
}
