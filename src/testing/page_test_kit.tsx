// For screen tests: the app's navigator and route observer around a home page, with a
// page pushed on it, and the dialogs on view read as text.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { routeObserver } from '../ad_controller';
import { NavigatorState, PageRoute } from '../toolkit/navigator';
import { Navigator } from '../toolkit/navigator_view';

export function mountNavigator(home: ReactNode = <p>home</p>): NavigatorState {
  const navigator = new NavigatorState(new PageRoute(() => home), [routeObserver]);
  render(<Navigator navigator={navigator} />);
  return navigator;
}

/** Pushes a page over the home page and answers the navigator. */
export function pushPage(page: ReactNode, home?: ReactNode): NavigatorState {
  const navigator = mountNavigator(home);
  act(() => void navigator.push(new PageRoute(() => page)));
  return navigator;
}

/** The texts of the alert dialogs on view, bottom first. */
export function alertTexts(): string[] {
  return screen.queryAllByRole('alertdialog').map((dialog) => dialog.firstElementChild?.textContent ?? '');
}

/** Presses the OK button of the top message dialog. */
export function closeMessageDialog(): void {
  const dialogs = screen.getAllByRole('alertdialog');
  const ok = dialogs[dialogs.length - 1]!.querySelector('button')!;
  act(() => ok.click());
}

/** Lets pending promises and the stream deliveries they start run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
}

export function isLoadingShown(): boolean {
  return screen.queryByRole('progressbar') !== null;
}
