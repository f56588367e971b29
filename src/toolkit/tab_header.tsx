// The header of a tab page: its title on the theme colour. The tab's own work replaces it
// with the tab's full header; `data-opened` tells whether the tab's bloc has heard that
// the store is open.
import type { Observable } from 'rxjs';
import { SLColors } from '../style';
import { useStream } from './use_stream';

export function TabHeader({ title, openedStream }: { title: string; openedStream: Observable<boolean> }) {
  const opened = useStream(openedStream).data === true;
  return (
    <header
      data-opened={opened}
      style={{
        background: SLColors.theme.css,
        color: '#ffffff',
        padding: 'calc(env(safe-area-inset-top, 0px) + 14px) 16px 14px',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.54)',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>{title}</h1>
    </header>
  );
}
