import { format } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { formatYmd, parseYmd } from '../../json';
import { showV4Sheet } from './feedback';
import { Icon } from './icon';
import { LazyDatetime } from './ion_lazy';
import styles from './pick_day.module.css';

/** The chosen date in an app bar: calendar icon and "dd MMM" in bold. */
export function DateButton({ date, onPress }: { date: Date; onPress: () => void }) {
  return (
    <button type="button" className={`${styles.dateButton ?? ''} ion-activatable`} onClick={onPress}>
      <Icon icon={calendarOutline} />
      <b>{format(date, 'dd MMM')}</b>
    </button>
  );
}

export interface PickDayOptions {
  /** The sheet's title ("Select date" when left out). */
  title?: string;
  /** Closes as soon as a day is tapped, without OK and Cancel. */
  closeOnPick?: boolean;
}

/** A day between `first` and `last` (both included); null when cancelled. */
export async function pickDay(
  initial: Date,
  first: Date,
  last: Date,
  opts: PickDayOptions = {},
): Promise<Date | null> {
  // A day outside the range opens the picker on the nearest end of it.
  const lo = formatYmd(first);
  const hi = formatYmd(last);
  const at = formatYmd(initial);
  const start = at < lo ? first : at > hi ? last : initial;
  const picked = await showV4Sheet<Date>(
    (close) => (
      <DayPicker
        initial={start}
        first={first}
        last={last}
        closeOnPick={opts.closeOnPick ?? false}
        onDone={close}
      />
    ),
    { title: opts.title ?? 'Select date', scroll: true },
  );
  return picked ?? null;
}

function DayPicker(props: {
  initial: Date;
  first: Date;
  last: Date;
  closeOnPick: boolean;
  onDone: (d?: Date) => void;
}) {
  const { initial, first, last, closeOnPick, onDone } = props;
  const min = formatYmd(first);
  const max = formatYmd(last);
  const [value, setValue] = useState(formatYmd(initial));
  const inRange = (ymd: string) => ymd >= min && ymd <= max;
  const picked = inRange(value) ? parseYmd(value) : null;
  const choose = (ymd: string) => {
    setValue(ymd);
    const day = inRange(ymd) ? parseYmd(ymd) : null;
    if (closeOnPick && day) onDone(day);
  };
  return (
    <div className={styles.picker}>
      <LazyDatetime
        className={styles.datetime}
        presentation="date"
        value={value}
        min={min}
        max={max}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') choose(v.slice(0, 10));
        }}
      />
      <label className={styles.typed}>
        Date
        <input type="date" value={value} min={min} max={max} onChange={(e) => choose(e.target.value)} />
      </label>
      {!closeOnPick && (
        <div className={styles.pickerButtons}>
          <button type="button" className={styles.textButton} onClick={() => onDone()}>
            Cancel
          </button>
          <button
            type="button"
            className={styles.textButton}
            disabled={picked === null}
            onClick={() => onDone(picked ?? undefined)}
          >
            OK
          </button>
        </div>
      )}
    </div>
  );
}
