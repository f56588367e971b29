// The frame of the login, register and sync pages: a horizontal gradient from the page's
// colour to light grey, a transparent bar with the centred white title and a back arrow,
// and, under the wave, the white panel that scrolls the page's content. A tap beside the
// fields closes the keyboard.
import type { ReactNode } from 'react';
import { S } from '../generated/i18n';
import { DismissKeyboard } from '../quillon/gestures';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import { useNavigator } from '../toolkit/navigator_view';
import { ClipShadowPath, Clipper, waveShadow } from './wave_header';
import '../toolkit/buttons.css';
import '../toolkit/font.css';
import './account_pages.css';

export interface AccountPageFrameProps {
  title: string;
  /** CSS colour at the left edge of the gradient. */
  color: string;
  /** Where the wave meets the left edge. */
  waveY: number;
  /** The back arrow's look: material or iOS style. */
  backIcon?: 'arrowBack' | 'arrowBackIos';
  testId?: string;
  children: ReactNode;
}

export function AccountPageFrame({
  title,
  color,
  waveY,
  backIcon = 'arrowBack',
  testId,
  children,
}: AccountPageFrameProps) {
  const navigator = useNavigator();
  const texts = S.of(useBuildContext());
  return (
    <div
      className="sl-account-page"
      data-testid={testId}
      style={{ background: `linear-gradient(to right, ${color}, #d2d2d2)` }}
    >
      <header className="sl-account-bar">
        <button
          type="button"
          className="sl-plain-icon-button sl-account-back"
          aria-label={texts.back_to_previous_page}
          onClick={() => navigator.pop()}
        >
          <Icon name={backIcon} size={backIcon === 'arrowBackIos' ? 20 : 24} color="#fff" />
        </button>
        <h1>{title}</h1>
      </header>
      <DismissKeyboard
        child={
          <ClipShadowPath
            className="sl-account-wave"
            shadow={waveShadow}
            clipper={new Clipper(waveY)}
            child={
              <main className="sl-account-panel" tabIndex={0}>
                {children}
              </main>
            }
          />
        }
      />
    </div>
  );
}

/** Closes the on-screen keyboard: the field that has the focus lets it go. */
export function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
