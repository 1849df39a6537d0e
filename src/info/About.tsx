import { Fragment } from 'react';
import { AppBar } from '../ui/AppBar';
import { FitText } from '../ui/FitText';
import type { ScreenProps } from '../ui/screen-context';
import { useScreenState } from '../ui/use-screen-state';
import { useIsLandscape } from '../ui/use-window-shape';
import { AboutState } from './about-state';
import { CHARACTER_LIST, DESCRIPTION, MAKER_ADDRESS, VERSION_TEXT } from './about-texts';
import './about.css';

/** The About screen: what the app does, the characters it sends, the maker and the version. */
export default function About(_props: ScreenProps) {
  useScreenState(() => new AboutState());
  const landscape = useIsLandscape();
  return (
    <section className="screen" aria-label="Blinkwise">
      <AppBar title="Blinkwise" titleStyle={{ fontFamily: "'Lato', sans-serif" }} />
      {/* The screen scrolls when its text is longer, so the keyboard must be able to reach it. */}
      <div className="screen-body about-body" tabIndex={0}>
        <div className={`about-grid${landscape ? ' two-columns' : ''}`}>
          <div className="about-tile">
            <JustifiedText className="about-description" text={DESCRIPTION} />
          </div>
          <div className="about-tile about-facts">
            <JustifiedText className="about-characters" text={CHARACTER_LIST} />
            <FitText className="about-address" text={MAKER_ADDRESS} />
            <FitText className="about-version" text={VERSION_TEXT} />
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * Justified text with its line breaks kept. A line's leading blanks are its indent: they are kept in an
 * unbreakable box of their own so that justification does not widen them like the gaps between words.
 */
function JustifiedText({ text, className }: { readonly text: string; readonly className: string }) {
  const lines = text.split('\n');
  return (
    <p className={className}>
      {lines.map((line, index) => {
        const indent = /^\s*/u.exec(line)?.[0] ?? '';
        return (
          <Fragment key={index}>
            {indent && <span className="about-indent">{indent}</span>}
            {line.slice(indent.length)}
            {index < lines.length - 1 && '\n'}
          </Fragment>
        );
      })}
    </p>
  );
}
