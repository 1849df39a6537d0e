import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { usePushedScreen } from './screen-context';

export interface AppBarProps {
  readonly title: string;
  readonly titleStyle?: CSSProperties;
  /** Picture buttons at the right end. */
  readonly actions?: ReactNode;
}

/** The 35 px bar over every screen; screens opened on top of another get a back arrow. */
export function AppBar({ title, titleStyle, actions }: AppBarProps) {
  const pushed = usePushedScreen();
  const heading = useRef<HTMLHeadingElement>(null);
  // A screen that opens takes the focus to its title, so that keyboard and screen-reader users start there.
  useEffect(() => {
    if (pushed) heading.current?.focus();
  }, [pushed]);
  return (
    <header className="app-bar">
      {pushed && (
        <button type="button" className="app-bar-back" aria-label="Back" onClick={pushed.back}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
      )}
      <h1 ref={heading} className="app-bar-title" style={titleStyle} tabIndex={pushed ? -1 : undefined}>
        {title}
      </h1>
      {actions && <div className="app-bar-actions">{actions}</div>}
    </header>
  );
}

export interface PictureButtonProps {
  readonly picture: string;
  /** The accessible name; pictures carry no text of their own. */
  readonly label: string;
  readonly onPress: () => void;
}

export function PictureButton({ picture, label, onPress }: PictureButtonProps) {
  return (
    <button type="button" className="picture-button" aria-label={label} title={label} onClick={onPress}>
      <img src={picture} alt="" width={35} height={35} draggable={false} />
    </button>
  );
}
