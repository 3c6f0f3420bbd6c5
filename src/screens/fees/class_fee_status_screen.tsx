/*
 * Lets a teacher pick one of their classes and see what its students owe. The class list loads
 * first; choosing an entry enables a second load, whose reply feeds both the summary boxes and the
 * student rows. The "Due only" switch filters rows already in memory, so it sends no request and
 * leaves the summary figures alone. Tapping a row opens a sheet built from the same student
 * record, again without a request.
 */
import {
  calendarClearOutline,
  checkmarkCircle,
  chevronForward,
  happyOutline,
  receiptOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { memo, useMemo, useState, type CSSProperties } from 'react';
import { AppConfig } from '../../core/app_config';
import { asInt, asText, type Json } from '../../core/json';
import { amountValue, wholeRupees } from '../../core/money';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { ErrorState } from '../../core/v4/ui/error_state';
import { showV4Sheet } from '../../core/v4/ui/feedback';
import { LazyProgressBar } from '../../core/v4/ui/ion_lazy';
import { LabelledSelect } from '../../core/v4/ui/labelled_select';
import { LoadingSkeleton } from '../../core/v4/ui/loading_skeleton';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { WindowedList } from '../../core/v4/ui/windowed_list';
import { AMBER, BLUE, cssColor, RED } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import {
  classLabel,
  feeGroups,
  isFine,
  readClasses,
  readFeeStatus,
  regLine,
  rollOf,
  visibleStudents,
  type FeeStatus,
} from './fee_data';
import styles from './fees.module.css';
import { Icon } from '../../core/v4/ui/icon';

/**
 * Has to agree with the height StudentRow takes on screen, because a windowed list works out from
 * this number which rows to render and where.
 */
const ROW_HEIGHT = 76;

/** What each student of a class the teacher teaches still owes. */
export function ClassFeeStatusScreen() {
  const api = useRead(AuthProvider).api;
  // A refused reply makes readClasses throw, and the failure reaches the page as classes.error.
  // The dependency list is empty, so no choice made on the page asks for the classes again.
  const classes = useLoad<Json[]>(
    async (signal) => readClasses(await api.get(AppConfig.myClassesPath, { signal })),
    [],
  );
  // Holds a position in classes.data, not an id, since a class here is a pair of class and section
  // ids. Null means nothing is chosen yet.
  const [chosen, setChosen] = useState<number | null>(null);
  // The fallback to null covers a position that the list does not have. The entry is the object
  // from the list itself, so it stays the same between renders, while a reloaded list brings new
  // objects and with them a new status load.
  const entry = chosen === null ? null : (classes.data?.[chosen] ?? null);
  // Kept apart from the chosen class, so the switch holds its position when another class is
  // picked.
  const [dueOnly, setDueOnly] = useState(false);

  // Numbered by the hook, and tagged with the class asked for: only the latest reply for
  // the class still chosen is shown.
  const status = useLoad<{ entry: Json; fees: FeeStatus }>(
    async (signal) => {
      // The enabled option below holds the load back while no class is chosen; this check also
      // narrows entry to a non-null value for the lines that follow.
      if (entry === null) throw new Error('no class chosen');
      const path = AppConfig.classFeeStatusPath(
        asInt(asText(entry.class_id)),
        asInt(asText(entry.section_id)),
      );
      // The entry travels with its fees so that the render can tell which class the figures belong
      // to.
      return { entry, fees: readFeeStatus(await api.get(path, { signal })) };
    },
    [entry],
    { enabled: entry !== null },
  );
  // Compared by object identity. After a change from the first class to the second, data still
  // tagged with the first entry gives null here, so one class's dues do not appear under another's
  // name. During a load it is null too, and the summary then shows 0 defaulters.
  const current = !status.loading && status.data?.entry === entry ? status.data.fees : null;
  const loading = entry !== null && status.loading;
  // While current is null the memo hands out one and the same empty array; a new one on each
  // render would make the filter below run again each time.
  const students = useMemo(() => current?.students ?? [], [current]);
  const visible = useMemo(() => visibleStudents(students, dueOnly), [students, dueOnly]);

  // Chooses what fills the area under the summary. The order matters: a missing choice comes
  // first, then a failed load, then a running one, so that the empty state at the end is not shown
  // in place of an error.
  const body = () => {
    if (entry === null) {
      if (classes.error !== null) {
        return <ErrorState message={classes.error} onRetry={() => void classes.reload()} />;
      }
      return <EmptyState icon={walletOutline} title="Select a class" />;
    }
    // An error left from an earlier attempt stays hidden while a new load runs.
    if (!loading && status.error !== null) {
      return <ErrorState message={status.error} onRetry={() => void status.reload()} />;
    }
    // Draws nothing, since the progress bar above this area already shows the wait.
    if (loading) return null;
    if (visible.length > 0) {
      return (
        <WindowedList
          count={visible.length}
          rowHeight={ROW_HEIGHT}
          label="Students"
          renderRow={(i) => {
            // A position past the end of the list gives undefined, which draws no row.
            const s = visible[i];
            return s ? <StudentRow student={s} /> : null;
          }}
        />
      );
    }
    return <EmptyState icon={happyOutline} title="No dues 🎉" />;
  };

  return (
    <PageFrame title="Class Fee Status">
      {classes.loading && classes.data === null ? (
        <LoadingSkeleton />
      ) : (
        <div className={styles.body}>
          <div className={styles.top}>
            <AppCard padding={12}>
              <LabelledSelect
                label="Class"
                value={chosen === null ? '' : String(chosen)}
                options={(classes.data ?? []).map((c, i) => ({ value: String(i), label: classLabel(c) }))}
                onChange={(v) => setChosen(Number(v))}
              />
              {entry !== null && (
                <div className={styles.summary}>
                  <SummaryBox
                    label="Total Due"
                    value={wholeRupees(current?.totalDue)}
                    color={cssColor(RED)}
                  />
                  <SummaryBox
                    label="Defaulters"
                    value={String(current?.defaulters ?? 0)}
                    color={cssColor(AMBER)}
                  />
                  <label className={styles.switch}>
                    <input
                      type="checkbox"
                      role="switch"
                      checked={dueOnly}
                      onChange={(e) => setDueOnly(e.target.checked)}
                    />
                    <span>Due only</span>
                  </label>
                </div>
              )}
            </AppCard>
          </div>
          {loading && <LazyProgressBar type="indeterminate" className={styles.progress} />}
          <div className={styles.rest}>{body()}</div>
        </div>
      )}
    </PageFrame>
  );
}

/**
 * The colour goes in as the custom property --c for the style sheet to pick up. The cast is needed
 * because CSSProperties does not know custom property names.
 */
function SummaryBox(props: { label: string; value: string; color: string }) {
  const { label, value, color } = props;
  return (
    <div className={styles.box} style={{ '--c': color } as CSSProperties}>
      <span className={styles.boxValue}>{value}</span>
      <span className={styles.boxLabel}>{label}</span>
    </div>
  );
}

/**
 * With memo, a row is drawn again only when it gets another student object. Filtering passes the
 * same objects on, so flipping the switch leaves rows that stay as they were.
 */
const StudentRow = memo(function StudentRow({ student }: { student: Json }) {
  // The same test as in visibleStudents, so a row listed under "Due only" shows an amount and not
  // the check mark. A due of '0.01' counts as owing, '0.00' does not.
  const owes = amountValue(student.total_due) > 0;
  const name = asText(student.name);
  return (
    <AppCard padding="10px 12px" onTap={() => void showBreakdown(student)}>
      <div className={styles.row}>
        <span className={styles.roll}>{rollOf(student)}</span>
        <span className={styles.rowText}>
          <span className={styles.rowName}>{name}</span>
          <span className={styles.rowLine}>{regLine(student)}</span>
        </span>
        {owes ? (
          <span className={styles.due}>{wholeRupees(student.total_due)}</span>
        ) : (
          <Icon icon={checkmarkCircle} className={styles.paid} label="Nothing due" />
        )}
        <Icon icon={chevronForward} className={styles.chevron} />
      </div>
    </AppCard>
  );
});

/** The student's dues by kind and by fee item, in a sheet that drags between 0.4 and 0.92. */
function showBreakdown(student: Json): Promise<unknown> {
  // Grouped once as the sheet is opened, not on each render of its content.
  const groups = feeGroups(student);
  return showV4Sheet(() => <Breakdown student={student} groups={groups} />, {
    breakpoints: [0.4, 0.55, 0.92],
    initialBreakpoint: 0.55,
    maxHeightFactor: 0.92,
  });
}

function Breakdown({ student, groups }: { student: Json; groups: ReturnType<typeof feeGroups> }) {
  // A blank number is left out of the line together with its bullet.
  const guardian = asText(student.guardian_mobileno).trim();
  // Just a missing or null number turns into "-", the rule that regLine follows in the list.
  const reg =
    student.register_no === undefined || student.register_no === null ? '-' : asText(student.register_no);
  // Label, colour and the amount as the server sent it. Amounts not above zero are filtered out
  // below: dues of 9700, 0 and 50 give the chips Academic and Late Fine. The totals in the sheet
  // come from total_due and are not summed from these parts or from the fee items.
  const chips: [string, string, unknown][] = [
    ['Academic', 'var(--v4-accent)', student.academic_due],
    ['Transport', cssColor(BLUE), student.transport_due],
    ['Late Fine', cssColor(AMBER), student.fine_due],
  ];
  return (
    <div className={styles.sheet} aria-label={`Fee details of ${asText(student.name)}`} role="group">
      <div className={styles.sheetHead}>
        <span className={styles.roll}>{rollOf(student)}</span>
        <span className={styles.rowText}>
          <span className={styles.sheetName}>{asText(student.name)}</span>
          <span className={styles.rowLine}>
            {guardian === '' ? `Reg ${reg}` : `Reg ${reg}  •  ${guardian}`}
          </span>
        </span>
        <span className={styles.sheetTotal}>
          <span className={styles.bigDue}>{wholeRupees(student.total_due)}</span>
          <span className={styles.boxLabelMuted}>Total Due</span>
        </span>
      </div>
      <div className={styles.chips}>
        {chips
          .filter(([, , v]) => amountValue(v) > 0)
          .map(([label, color, v]) => (
            <span key={label} className={styles.chip} style={{ '--c': color } as CSSProperties}>
              {label}: {wholeRupees(v)}
            </span>
          ))}
      </div>
      <div className={styles.sheetDivider} />
      {groups.length === 0 ? (
        <EmptyState
          icon={receiptOutline}
          title="No itemised breakdown"
          message="This student has no pending fee items."
        />
      ) : (
        <div className={styles.groups}>
          {groups.map((g, gi) => (
            <div key={`${g.dept}-${String(gi)}`} className={styles.group}>
              <h3 className={styles.dept}>{g.dept.toUpperCase()}</h3>
              {g.items.map((item, i) => {
                const fine = isFine(item);
                return (
                  <div key={i} className={styles.item}>
                    <Icon
                      icon={fine ? warningOutline : calendarClearOutline}
                      className={fine ? styles.fine : styles.itemIcon}
                    />
                    <span className={styles.itemLabel}>{asText(item.label)}</span>
                    <span className={`${styles.itemAmount ?? ''} ${fine ? (styles.fine ?? '') : ''}`}>
                      {wholeRupees(item.amount)}
                    </span>
                  </div>
                );
              })}
            </div>
          ))}
          <div className={styles.sheetDivider} />
          <div className={styles.totalRow}>
            <span className={styles.totalLabel}>Total Due</span>
            <span className={styles.bigDue}>{wholeRupees(student.total_due)}</span>
          </div>
        </div>
      )}
    </div>
  );
}
