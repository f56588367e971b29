// The frosted header of the photo wall and the paged viewer: what scrolls under it is
// blurred and tinted; a back button, the centred titles, and an empty box as wide as the
// back button on the right, which keeps the titles centred on the screen.
import type { ReactNode } from 'react';
import { S } from '../generated/i18n';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import '../toolkit/font.css';
import './photo_pages.css';

export function FrostedHeader({
  title,
  subtitle,
  onBack,
}: {
  title: string;
  subtitle?: ReactNode;
  onBack: () => void;
}) {
  const texts = S.of(useBuildContext());
  return (
    <header className="sl-frosted-header">
      <button type="button" className="sl-frosted-back" aria-label={texts.back} onClick={onBack}>
        <Icon name="arrowBackIos" size={24} />
      </button>
      <div className="sl-frosted-titles">
        <h1 className="sl-frosted-title" aria-live="polite">
          {title}
        </h1>
        {subtitle !== undefined ? <div className="sl-frosted-subtitle">{subtitle}</div> : null}
      </div>
      <div className="sl-frosted-balance" aria-hidden />
    </header>
  );
}
