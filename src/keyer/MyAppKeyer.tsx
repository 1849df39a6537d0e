import { AppBar } from '../ui/AppBar';
import type { ScreenProps } from '../ui/screen-context';
import { FlashlightButton } from './FlashlightButton';

/** The Keyer screen: the torch is on while a finger is on the panel. */
export default function MyAppKeyer({ platform }: ScreenProps) {
  return (
    <section className="screen" aria-label="Morse Keyer">
      <AppBar title="Morse Keyer" />
      <div className="screen-body">
        <FlashlightButton platform={platform} />
      </div>
    </section>
  );
}
