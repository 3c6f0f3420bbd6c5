import type { ReactNode, SyntheticEvent } from 'react';
import { AppCard } from '../../core/v4/ui/app_card';
import styles from './auth.module.css';

export interface AuthLayoutProps {
  /** What the white tile at the top holds: the school's logo or an icon. */
  logo: ReactNode;
  title: string;
  tagline: string;
  /** A picture behind the band (the festive hero), when there is one. */
  hero?: ReactNode;
  /** Under the tagline, inside the band (the festive ribbon). */
  bandExtra?: ReactNode;
  heading: string;
  lead: string;
  onSubmit: () => void;
  /** The form's fields, error line and button. */
  children: ReactNode;
  /** Under the card (the sign-in screen's "Change School Server"). */
  footer?: ReactNode;
}

/** The start-up screens' frame: the accent band with the tile and titles, then one form card. */
export function AuthLayout(props: AuthLayoutProps) {
  const submit = (e: SyntheticEvent) => {
    e.preventDefault();
    props.onSubmit();
  };
  return (
    <div className={styles.page}>
      <div className={styles.band}>
        {props.hero}
        <div className={styles.bandContent}>
          <div className={styles.logoTile}>{props.logo}</div>
          <h1 className={styles.appName}>{props.title}</h1>
          <p className={styles.tagline}>{props.tagline}</p>
          {props.bandExtra}
        </div>
      </div>
      <div className={styles.cardWrap}>
        <AppCard padding={18}>
          <form className={styles.cardInner} onSubmit={submit}>
            <h2 className={styles.heading}>{props.heading}</h2>
            <p className={styles.lead}>{props.lead}</p>
            {props.children}
          </form>
        </AppCard>
        {props.footer}
      </div>
    </div>
  );
}
