import { useWatch } from '../../notifier';
import { FestiveController } from './festive_controller';
import styles from './festive_ribbon.module.css';

/** The greeting pill of the sign-in header, light on the header's colour, while an entry is live. */
export function FestiveRibbon() {
  const spec = useWatch(FestiveController).spec;
  if (!spec?.isLive || spec.greeting === '') return null;
  return (
    <div className={styles.pill} data-testid="festive-ribbon">
      <span className={styles.emoji} aria-hidden="true">
        {spec.emoji}
      </span>
      <span className={styles.greeting}>{spec.greeting}</span>
    </div>
  );
}
