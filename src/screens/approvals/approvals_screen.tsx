/*
 * Shows the approval lists a user has rights to, as two tabs, one bare view or a panel saying
 * there is nothing to approve. The two props decide which kinds exist; the state then tracks the
 * kind on show and the kinds already opened. Opened views stay mounted, and the one not on show is
 * made inert, so it keeps its rows and chosen status but takes no clicks or focus.
 */
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useRead } from '../../core/notifier';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { IonContent } from '../../core/v4/ui/ion_elements';
import { V4AppBar } from '../../core/v4/ui/v4_app_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { LeaveApprovals } from './leave_approvals';
import { LessonPlanReview } from './lesson_plan_review';
import styles from './approvals.module.css';

type Kind = 'Leave' | 'Lesson Plans';

/**
 * Used in element ids. The label 'Lesson Plans' has a space, and aria-controls and aria-labelledby
 * read a space as the break between two ids.
 */
const SLUG: Record<Kind, string> = { Leave: 'leave', 'Lesson Plans': 'plans' };

export interface ApprovalsScreenProps {
  leaveAllowed: boolean;
  lessonPlanAllowed: boolean;
}

/** What waits for this approver: other staff's leave and teachers' lesson plans, a tab for each allowed kind. */
export function ApprovalsScreen({ leaveAllowed, lessonPlanAllowed }: ApprovalsScreenProps) {
  const api = useRead(AuthProvider).api;
  // The order of these pushes is the order of the tabs, and the first kind is the one shown at the
  // start.
  const kinds: Kind[] = [];
  if (leaveAllowed) kinds.push('Leave');
  if (lessonPlanAllowed) kinds.push('Lesson Plans');
  const [shown, setShown] = useState<Kind | undefined>(kinds[0]);
  // A view is made, and loads, the first time it is shown; then it is kept.
  const [opened, setOpened] = useState<ReadonlySet<Kind>>(() => new Set(kinds.slice(0, 1)));

  const show = (k: Kind) => {
    setShown(k);
    // Returning the same set for an opened kind tells React that nothing changed; a new kind needs
    // a new Set, as React compares state by identity.
    setOpened((s) => (s.has(k) ? s : new Set([...s, k])));
  };

  // A single kind gets no tab bar, and its panel then drops the tab roles as well. aria-controls
  // is left out until a tab is opened, because its panel does not exist before that.
  const tabs =
    kinds.length === 2 ? (
      <div className={styles.tabs} role="tablist" aria-label="Approvals">
        {kinds.map((k) => (
          <button
            key={k}
            type="button"
            role="tab"
            id={`approvals-tab-${SLUG[k]}`}
            aria-selected={shown === k}
            aria-controls={opened.has(k) ? `approvals-panel-${SLUG[k]}` : undefined}
            className={`${styles.tab ?? ''} ion-activatable`}
            onClick={() => show(k)}
          >
            {k}
          </button>
        ))}
      </div>
    ) : undefined;

  const view = (k: Kind) => (k === 'Leave' ? <LeaveApprovals api={api} /> : <LessonPlanReview api={api} />);

  return (
    <div className={`ion-page ${styles.page ?? ''}`}>
      <V4AppBar title="Approvals" tabs={tabs} />
      {kinds.length === 0 ? (
        <IonContent className={styles.content}>
          <EmptyState
            icon={shieldCheckmarkOutline}
            title="No approvals for your login"
            message="Ask the school admin to give you the permission."
          />
        </IonContent>
      ) : (
        <div className={styles.panels}>
          {kinds
            .filter((k) => opened.has(k))
            .map((k) => (
              <div
                key={k}
                className={styles.panel}
                id={`approvals-panel-${SLUG[k]}`}
                role={kinds.length === 2 ? 'tabpanel' : undefined}
                aria-labelledby={kinds.length === 2 ? `approvals-tab-${SLUG[k]}` : undefined}
                inert={k !== shown}
              >
                {view(k)}
              </div>
            ))}
        </div>
      )}
    </div>
  );
}
