// Test-only page: the shared editing components on the app's navigator: a dialog frame
// holding a counted field (the tall one closes on a tap outside), and a reorderable list
// of rows in a scroll view, for the browser tests. Built only in the e2e build.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SLDialog } from '../../src/dialogs';
import { EditTextFormField } from '../../src/edit_text_form_field';
import { ReorderableItem, ReorderableList, ReorderableListener } from '../../src/reorderable_list';
import { Curves } from '../../src/toolkit/curves';
import { bindHistory } from '../../src/toolkit/history';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator';
import { Navigator, showDialog, useNavigator } from '../../src/toolkit/navigator_view';
import { TextEditingController } from '../../src/toolkit/text_controller';

/**
 * Logs kept outside React state: adding to them draws nothing, and they outlive any dialog that is
 * closed. Entries stay in the order they happened and are not cleared here, so a test that reads
 * twice sees the earlier ones again.
 */
const changes: string[] = [];
const reorders: string[] = [];

function Rows() {
  const [rows, setRows] = useState(() => [
    'Salt',
    'Sugar',
    'Soy sauce',
    'Vinegar',
    'Ginger',
    'Garlic',
    'Scallion',
    'Chili',
  ]);
  // The log entry is written outside the state updater, because StrictMode may run an updater
  // twice in development and would then record one move twice. The updater itself only changes the
  // copy made by filter.
  const onReorder = (dragged: string, target: string) => {
    reorders.push(`${dragged}>${target}`);
    setRows((current) => {
      const next = current.filter((row) => row !== dragged);
      // The index comes from the list before the removal, so the dragged row takes the target's
      // old place. Salt dragged onto Soy sauce (index 2) gives Sugar, Soy sauce, Salt, after the
      // target; Soy sauce dragged onto Salt (index 0) goes in before it.
      next.splice(current.indexOf(target), 0, dragged);
      return next;
    });
    return true;
  };
  return (
    <div data-testid="rows-scroll" style={{ height: 300, overflowY: 'auto', border: '1px solid #ccc' }}>
      <ReorderableList onReorder={onReorder}>
        {rows.map((row) => (
          <ReorderableItem
            key={row}
            itemKey={row}
            childBuilder={(state) => (
              <div
                className="harness-row"
                data-name={row}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  height: 56,
                  opacity: state === 'placeholder' ? 0 : 1,
                  background: state === 'normal' || state === 'placeholder' ? '#fff' : 'rgba(255, 255, 255, 0.82)',
                }}
              >
                <ReorderableListener label={`Move ${row}`}>
                  <span style={{ display: 'block', padding: '10px 18px', fontSize: 24 }}>≡</span>
                </ReorderableListener>
                <span style={{ flex: 1 }}>{row}</span>
                <button type="button" onClick={() => setRows((current) => current.filter((other) => other !== row))}>
                  Remove {row}
                </button>
              </div>
            )}
          />
        ))}
      </ReorderableList>
    </div>
  );
}

/**
 * The controller is created once per opened dialog and kept across renders, so typed text is not
 * lost when the dialog redraws; a newly opened one starts with its own. The 2000 px block makes
 * the content taller than a usual screen.
 */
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
  // One flag sets both the height and whether the barrier closes the dialog, so the short dialog
  // ignores a tap outside.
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
      <Rows />
    </main>
  );
}

/**
 * Created once, outside any component, because the history binding and the Navigator view must
 * work on the same instance. Inside the components, the name navigator means the one from
 * useNavigator.
 */
const navigator = new NavigatorState(new PageRoute(() => <HomePage />));
bindHistory(navigator, window);

declare global {
  interface Window {
    fieldChanges: () => string[];
    reorders: () => string[];
  }
}
// Both functions hand out the live array; a test calling them through evaluate gets a copy as of
// that moment and must call again for later entries.
window.fieldChanges = () => changes;
window.reorders = () => reorders;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Navigator navigator={navigator} />
  </StrictMode>,
);
