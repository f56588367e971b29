// The Licences page: the software the app is built from, each with its licence text, read
// once per opening from the list the build writes beside the app.
import { useEffect, useState } from 'react';
import { AdController } from '../ad_controller';
import { S } from '../generated/i18n';
import { rootBundle } from '../platform/asset_bundle';
import { SLColors } from '../style';
import { useBuildContext } from '../toolkit/localizations_scope';
import { usePageState, type Page } from './page_state';
import { PlainPageFrame } from './plain_page_frame';

export const licencesPageName = 'LicencesPage';
export const licencesAsset = 'assets/liceneses.json';

export interface LicenceEntry {
  name: string;
  licenese: string;
}

function isEntry(value: unknown): value is LicenceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.name === 'string' && typeof entry.licenese === 'string';
}

/** Reads and decodes the list; fails when it is not a list of name and licence texts. */
export async function d(): Promise<LicenceEntry[]> {
  const decoded: unknown = JSON.parse(await rootBundle().loadString(licencesAsset));
  if (!Array.isArray(decoded) || !decoded.every(isEntry)) throw new Error(`${licencesAsset} is not a licence list`);
  return decoded;
}

/**
 * A licence text as paragraphs. The texts come hard-wrapped for a wide terminal; on a
 * phone those breaks would cut every line in two, so only a blank line ends a paragraph
 * and the other breaks become spaces.
 */
export function licenceParagraphs(text: string): string[] {
  return text
    .split(/\r?\n[ \t]*\r?\n/)
    .map((paragraph) => paragraph.trim().replace(/[ \t]*\r?\n[ \t]*/g, ' '))
    .filter((paragraph) => paragraph !== '');
}

type Loaded = { entries: LicenceEntry[] } | { failed: true } | null;

export function LicencesPage(page: Page) {
  const texts = S.of(useBuildContext());
  usePageState(page, {
    pageName: licencesPageName,
    didPush: () => void AdController.hideAd(),
    didPop: () => void AdController.showAd(),
  });
  const [loaded, setLoaded] = useState<Loaded>(null);
  useEffect(() => {
    let live = true;
    d().then(
      (entries) => live && setLoaded({ entries }),
      () => live && setLoaded({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <PlainPageFrame
      title={texts.thanks}
      barColor={SLColors.theme.css}
      foreground="#fff"
      barStyle={{ boxShadow: '0 2px 4px rgba(0, 0, 0, 0.24)' }}
      testId="licences-page"
    >
      {loaded !== null && 'failed' in loaded ? (
        <p role="alert" style={{ margin: 20, fontSize: 16 }}>
          {texts.the_licence_list_cannot_be_read}
        </p>
      ) : (
        <ul className="sl-licences">
          {(loaded?.entries ?? []).map((entry, index) => (
            <li key={`${index}:${entry.name}`}>
              <h2>{entry.name}</h2>
              <div className="sl-licence-text">
                {licenceParagraphs(entry.licenese).map((paragraph, at) => (
                  <p key={at}>{paragraph}</p>
                ))}
              </div>
            </li>
          ))}
        </ul>
      )}
    </PlainPageFrame>
  );
}
