/*
 * Draws the feature menu from the session's rights and narrows it by the search text, with the
 * profile card and account rows around it unaffected by the search. On mount it fetches two
 * things: the head flags, which go into the session, and the approvals summary, which stays in
 * this component. Both feed the catalogue that builds the groups on each render. Actions that wait
 * for a page, a dialog or the logout check that the tab is still mounted before going on.
 */
import {
  chevronForward,
  closeCircle,
  logOutOutline,
  optionsOutline,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../core/api_client';
import { asText, isTrue } from '../../core/json';
import { useNavigator, type Page } from '../../core/navigator';
import { useWatch } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { Avatar } from '../../core/v4/ui/avatar';
import { EmptyState } from '../../core/v4/ui/empty_state';
import { FeatureTile } from '../../core/v4/ui/feature_tile';
import { confirmV4 } from '../../core/v4/ui/feedback';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { Section } from '../../core/v4/ui/section';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { LoginScreen } from '../auth/login_screen';
import { ApprovalsScreen, ProfileScreen, SettingsScreen } from '../feature_screens';
import {
  filterGroups,
  menuGroups,
  NO_APPROVALS,
  readApprovalsSummary,
  toolCount,
  type Approvals,
} from './more_tab_catalogue';
import styles from './more_tab.module.css';
import { Icon } from '../../core/v4/ui/icon';
import { isolate } from '../../core/v4/ui/bidi';
import { EarlyRequests } from '../../core/early_requests';
import { APPROVALS_SUMMARY_PATH, HEAD_ACCESS_PATH } from './home_first_loads';

/** The feature menu: what the user's rights allow, a search over it, and the account rows. */
export function MoreTab() {
  const auth = useWatch(AuthProvider);
  const config = useWatch(AppConfigProvider);
  const nav = useNavigator();
  const [query, setQuery] = useState('');
  const isMounted = useMounted();

  useRefreshHeadAccess(auth);
  const approvals = useApprovals(auth.api);

  const go = (page: Page) => void nav.push(page);

  // Takes the rights as they stand at the tap and waits for the page to close. Approving or
  // rejecting there can change the pending count, so the summary is then fetched again to keep the
  // tile's number current.
  const openApprovals = async () => {
    const { leaveAllowed, lessonPlanAllowed } = approvals.value;
    await nav.push(<ApprovalsScreen leaveAllowed={leaveAllowed} lessonPlanAllowed={lessonPlanAllowed} />);
    if (isMounted()) void approvals.refresh();
  };

  // The order matters: the session is cleared first, and only then is the page stack replaced by
  // the sign-in, so the sign-in does not appear over a session that still exists. Both waits can
  // outlast the tab, hence a mounted check after each.
  const logout = async () => {
    const ok = await confirmV4('Are you sure you want to logout?', 'Logout', 'Logout', { danger: true });
    if (!ok || !isMounted()) return;
    await auth.logout();
    if (isMounted()) void nav.pushAndRemoveAll(<LoginScreen />);
  };

  // Types 1 and 2 turn period mode on; any other value, null included, leaves it off.
  const periodMode = auth.attendanceType === 1 || auth.attendanceType === 2;
  // Groups are built from the rights first and searched second, so a query can only narrow what
  // the user may open. An empty result leads to the "No tool matches" message below.
  const groups = filterGroups(
    menuGroups({
      periodMode,
      accent: 'var(--v4-accent)',
      auth,
      approvals: approvals.value,
      go,
      openApprovals: () => void openApprovals(),
    }),
    query,
  );

  // Without user data the empty object lets the fallbacks apply, so the card shows "Staff" instead
  // of failing. An empty role is filtered out of the line below, which avoids a stray separator:
  // "Teacher · Staff Portal" becomes just "Staff Portal".
  const user = auth.userData ?? {};
  const name = asText(user.name, 'Staff');
  const role = asText(user.role);
  const photo = asText(user.photo);

  return (
    <PageFrame title="More" noBar>
      <div className={styles.list}>
        <AppCard onTap={() => go(<ProfileScreen />)}>
          <div className={styles.profile}>
            <Avatar url={photo} name={name} size={52} />
            <div className={styles.profileText}>
              <div className={styles.profileName}>{name}</div>
              <div className={styles.profileLine}>
                {[role, config.appName]
                  .filter((t) => t !== '')
                  .map(isolate)
                  .join(' · ')}
              </div>
            </div>
            <Icon icon={chevronForward} className={styles.chevron} />
          </div>
        </AppCard>

        <div className={styles.search}>
          <Icon icon={searchOutline} className={styles.searchIcon} />
          <input
            className={styles.searchInput}
            type="text"
            value={query}
            placeholder="Search tools…"
            aria-label="Search tools"
            enterKeyHint="search"
            autoComplete="off"
            onChange={(e) => setQuery(e.target.value)}
          />
          {query !== '' && (
            <button
              type="button"
              className={styles.clear}
              aria-label="Clear search"
              onClick={() => setQuery('')}
            >
              <Icon icon={closeCircle} />
            </button>
          )}
        </div>

        {groups.length === 0 ? (
          <EmptyState icon={searchOutline} title="No tool matches" message="Try another word." />
        ) : (
          groups.map((g) => (
            <Section key={g.title} title={g.title} icon={g.icon} subtitle={toolCount(g.features.length)}>
              <div className={styles.grid}>
                {g.features.map((x) => (
                  <FeatureTile key={x.label} icon={x.icon} label={x.label} color={x.color} onTap={x.open} />
                ))}
              </div>
            </Section>
          ))
        )}

        <Section title="Account" icon={personOutline}>
          <AppCard padding={0}>
            <AccountRow
              icon={optionsOutline}
              title="Settings"
              subtitle="Theme, effects, performance"
              onTap={() => go(<SettingsScreen />)}
            />
            <div className={styles.divider} />
            <AccountRow icon={personOutline} title="My Profile" onTap={() => go(<ProfileScreen />)} />
            <div className={styles.divider} />
            <AccountRow icon={logOutOutline} title="Logout" danger onTap={() => void logout()} />
          </AppCard>
        </Section>
      </div>
    </PageFrame>
  );
}

/**
 * A danger row changes in two ways: it takes the danger style and loses the chevron, since it acts
 * on the spot instead of leading to a page.
 */
function AccountRow(props: {
  icon: string;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onTap: () => void;
}) {
  const { icon, title, subtitle, danger = false, onTap } = props;
  return (
    <button
      type="button"
      className={`${styles.row ?? ''} ${danger ? (styles.danger ?? '') : ''}`}
      onClick={onTap}
    >
      <Icon icon={icon} className={styles.rowIcon} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      {!danger && <Icon icon={chevronForward} className={styles.chevron} />}
    </button>
  );
}

/** Whether the tab is still on screen, for work that finishes after an await. */
function useMounted(): () => boolean {
  // Starts false and turns true in the effect, so it reports true only from mount to unmount, also
  // when strict mode repeats the effect.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A function is returned rather than the current value because callers ask after an await, when
  // a boolean captured at render time would be out of date. The empty dependency list keeps its
  // identity stable.
  return useCallback(() => mounted.current, []);
}

/** Fetches the head-tool flags once; the session keeps and stores them. Silent on failure. */
function useRefreshHeadAccess(auth: AuthProvider) {
  // Taken out so that it can be a dependency of its own: a session that switches to another client
  // fetches the flags again.
  const api = auth.api;
  useEffect(() => {
    // One controller serves two ends: its signal goes to the request, and the same signal is
    // checked when a reply arrives.
    const ctl = new AbortController();
    // The path is the constant that HOME_FIRST_LOADS also lists for the splash, so both sides name
    // the same request. Writing the path out here could let the two drift apart.
    EarlyRequests.get(api, HEAD_ACCESS_PATH, { signal: ctl.signal })
      .then((reply) => {
        // A reply may still arrive after the abort, so the signal is tested before the session is
        // touched. The status must be the boolean true; with the text 'true' the flags stay as
        // they were.
        if (!ctl.signal.aborted && isTrue(reply.status)) void auth.setHeadAccess(reply.access);
      })
      .catch(() => undefined);
    // Runs on unmount and before a repeated fetch, so flags from an earlier client cannot
    // overwrite newer ones. A rejection caused by the abort ends in the catch above.
    return () => ctl.abort();
  }, [api, auth]);
}

/** The approval rights and pending count; a failed fetch keeps what was held, silently. */
function useApprovals(api: ApiClient): { value: Approvals; refresh: () => Promise<void> } {
  const { data, reload } = useLoad<Approvals>(
    async (signal) => {
      const summary = readApprovalsSummary(await EarlyRequests.get(api, APPROVALS_SUMMARY_PATH, { signal }));
      // Turns an unusable reply into a failed load. Returning null or an empty summary instead
      // would replace good rights with none, and the approvals entry could vanish after a single
      // odd reply.
      if (summary === null) throw new Error('approvals summary without approvals');
      return summary;
    },
    [api],
  );
  // Until a first summary has arrived, data is absent and NO_APPROVALS stands in, so the menu can
  // be drawn at once without granting a right that was not confirmed.
  return { value: data ?? NO_APPROVALS, refresh: reload };
}
