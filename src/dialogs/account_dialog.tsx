// The frame every account dialog shares: the base dialog with a 100 ms decelerating inset
// animation, around one centred column.
import type { ReactNode } from 'react';
import { SLDialog } from '../dialogs';
import { Curves } from '../toolkit/curves';
import './account_dialogs.css';

export function AccountDialog({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <SLDialog
      insetAnimationDuration={100}
      insetAnimationCurve={Curves.decelerate}
      child={
        <div className="sl-account-dialog" data-testid={testId}>
          {children}
        </div>
      }
    />
  );
}
