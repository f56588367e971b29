// The one rule for opening a dish's reference link, on the dish page and in the editor.
// Only web and mail links (http, https, mailto) are ever opened, as the launcher opens
// them: a stored link is outside input (typed, or pulled from the server), and a
// "javascript:" link opened from the app's own page would run in it. A text with a
// malformed percent escape is percent-encoded first.
import { urlLauncher } from '../platform/url_launcher';

const WEB_PROTOCOLS = ['http:', 'https:', 'mailto:'];

/** The link to hand the launcher, or null when the text is no web or mail address. */
export function webLink(url: string): string | null {
  let link = url;
  try {
    decodeURI(url);
  } catch {
    link = encodeURI(url);
  }
  try {
    return WEB_PROTOCOLS.includes(new URL(link).protocol) ? link : null;
  } catch {
    return null;
  }
}

/** Opens `url` as a web or mail link; false when it is none or the launcher cannot open it. */
export async function openWebLink(url: string): Promise<boolean> {
  const link = webLink(url);
  const launcher = urlLauncher();
  if (link === null || !(await launcher.canLaunch(link))) return false;
  await launcher.launch(link);
  return true;
}
