// Test-only page: the shared editing components on the app's navigator: a dialog frame
// holding a counted field (the tall one closes on a tap outside), for the browser tests. Built only in the e2e build.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SLDialog } from '../../src/dialogs';
import { EditTextFormField } from '../../src/edit_text_form_field';
import { Curves } from '../../src/toolkit/curves';
import { bindHistory } from '../../src/toolkit/history';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator';
import { Navigator, showDialog, useNavigator } from '../../src/toolkit/navigator_view';
import { TextEditingController } from '../../src/toolkit/text_controller';

const changes: string[] = [];

function CountedDialog({ tall }: { tall: boolean }) {
  const navigator = useNavigator();
  const [controller] = useState(() => new TextEditingController());
  return (
    <SLDialog
      insetAnimationDuration={100}
      insetAnimationCurve={Curves.decelerate}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <EditTextFormField
            controller={controller}
            decoration={{ labelText: 'Dish name', hintText: 'Dish name' }}
            keyboardType="text"
            maxLines={1}
            maxLength={5}
            scrollPadding={{ bottom: 20 }}
            onChanged={(text) => changes.push(text)}
          />
          {tall ? <div data-testid="tall-content" style={{ height: 2000 }} /> : null}
          <button type="button" onClick={() => navigator.pop()}>
            Close
          </button>
        </div>
      }
    />
  );
}

function HomePage() {
  const navigator = useNavigator();
  const open = (tall: boolean) =>
    void showDialog(navigator, () => <CountedDialog tall={tall} />, { barrierDismissible: tall, label: 'Counted' });
  return (
    <main style={{ padding: 16 }}>
      <h1>Components</h1>
      <button type="button" onClick={() => open(false)}>
        Open dialog
      </button>
      <button type="button" onClick={() => open(true)}>
        Open tall dialog
      </button>
    </main>
  );
}

const navigator = new NavigatorState(new PageRoute(() => <HomePage />));
bindHistory(navigator, window);

declare global {
  interface Window {
    fieldChanges: () => string[];
  }
}
window.fieldChanges = () => changes;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Navigator navigator={navigator} />
  </StrictMode>,
);
