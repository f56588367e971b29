// The frame of the About and Licences pages: a top bar with the centred title and an
// iOS-style back arrow, over a body that scrolls.
import type { CSSProperties, ReactNode } from 'react';
import { S } from '../generated/i18n';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import { useNavigator } from '../toolkit/navigator_view';
import '../toolkit/buttons.css';
import '../toolkit/font.css';
import './account_pages.css';
import './plain_page.css';

export interface PlainPageFrameProps {
  title: string;
  /** CSS colours of the bar and of its title and arrow. */
  barColor: string;
  foreground: string;
  barStyle?: CSSProperties;
  testId?: string;
  children: ReactNode;
}

export function PlainPageFrame({ title, barColor, foreground, barStyle, testId, children }: PlainPageFrameProps) {
  const navigator = useNavigator();
  const texts = S.of(useBuildContext());
  return (
    <div className="sl-plain-page" data-testid={testId}>
      <header className="sl-plain-bar" style={{ background: barColor, color: foreground, ...barStyle }}>
        <button
          type="button"
          className="sl-plain-icon-button sl-account-back"
          aria-label={texts.back_to_previous_page}
          style={{ color: foreground }}
          onClick={() => navigator.pop()}
        >
          <Icon name="arrowBackIos" size={20} color={foreground} />
        </button>
        <h1>{title}</h1>
      </header>
      <main className="sl-plain-body" tabIndex={0}>
        {children}
      </main>
    </div>
  );
}
