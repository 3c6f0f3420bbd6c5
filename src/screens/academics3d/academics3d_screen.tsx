/*
 * Loads the school's models and the shared library in one request, lists them on one page and
 * opens each in a web view screen of its own. A model tile passes on an id, from which the viewer
 * builds an address with the server's base and the session token; a library card passes on the
 * address its entry carries. Both web screens fix their address at first render and let navigation
 * continue on that address's host alone. Their callbacks can arrive after the screen has closed,
 * so each asks whether it is still alive before setting state.
 */
import { IonSpinner } from '@ionic/react';
import { chevronForward, cube, cubeOutline, glassesOutline, schoolOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { getOkReply } from '../../core/list_reply';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useAlive } from '../../core/use_alive';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { ErrorState } from '../../core/v4/ui/error_state';
import { showSnack } from '../../core/v4/ui/feedback';
import { Icon } from '../../core/v4/ui/icon';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import type { Json } from '../../core/json';
import { asText } from '../../core/json';
import { WebView } from '../../platform/web_view';
import { AuthProvider } from '../../providers/auth_provider';
import {
  arAddress,
  groupLibrary,
  libraryDetail,
  modelDetail,
  modelIdOf,
  modelTitle,
  MODELS_PATH,
  openArPage,
  onHost,
  playerTitle,
  readLists,
  viewerAddress,
  webAddress,
  type Academics3dLists,
} from './academics3d_rows';
import styles from './academics3d.module.css';

const PLAYER_FAILED = 'Could not open this 3D model. Check your connection and try again.';

/** The school's published 3D models and the shared model library. */
export function Academics3dScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  // readLists throws on a malformed list, and because it runs inside the loader that surfaces as a
  // load error beside those of the request.
  const { data, error, loading, reload } = useLoad<Academics3dLists>(
    async (signal) => readLists(await getOkReply(api, MODELS_PATH, signal)),
    [api],
  );

  const openModel = (id: number, title: string) => void nav.push(<ViewerScreen modelId={id} title={title} />);
  const openPlayer = (title: string, playerUrl: string) =>
    void nav.push(<LibraryPlayerScreen title={title} playerUrl={playerUrl} />);

  // Pull to refresh is offered once data is held without an error; before that, the list body's
  // retry is the way to load again. The page counts as empty when both lists are, so no models and
  // three library entries still show the library. The visible school heading appears just when the
  // library stands above it, to separate the two. Tiles are keyed by position because a model's id
  // may be null.
  return (
    <PageFrame title="3D Academics" onRefresh={data !== null && error === null ? reload : undefined}>
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={(d) => d.models.length === 0 && d.library.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: cubeOutline, title: 'No 3D models', message: 'Published 3D models will appear here.' }}
      >
        {(lists) => (
          <div className={styles.list}>
            {lists.library.length > 0 && <LibrarySection entries={lists.library} onOpen={openPlayer} />}
            {lists.models.length > 0 && (
              <section className={styles.section} aria-label="Your school's 3D models">
                {lists.library.length > 0 && (
                  <h2 className={styles.schoolHeading}>
                    <Icon icon={schoolOutline} />
                    Your school&apos;s 3D models
                  </h2>
                )}
                {lists.models.map((model, i) => (
                  <ModelTile key={i} model={model} onOpen={openModel} />
                ))}
              </section>
            )}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

/**
 * A model whose id does not read, such as 'x', still shows its title and detail, but gets neither
 * a tap handler nor the chevron. The handler is left out altogether rather than passed as
 * undefined.
 */
function ModelTile({ model, onOpen }: { model: Json; onOpen: (id: number, title: string) => void }) {
  const id = modelIdOf(model);
  const title = modelTitle(model);
  const detail = modelDetail(model);
  return (
    <AppCard padding={14} {...(id !== null ? { onTap: () => onOpen(id, title) } : {})}>
      <div className={styles.tile}>
        <span className={styles.tileIcon}>
          <Icon icon={cube} />
        </span>
        <div className={styles.tileText}>
          <span className={styles.tileTitle}>{title}</span>
          {detail !== '' && <span className={styles.tileDetail}>{detail}</span>}
        </div>
        {id !== null && <Icon icon={chevronForward} className={styles.chevron} />}
      </div>
    </AppCard>
  );
}

function LibrarySection(props: { entries: Json[]; onOpen: (title: string, playerUrl: string) => void }) {
  const { entries, onOpen } = props;
  // Grouping runs again when the entries array is a different one, not on each render.
  const groups = useMemo(() => groupLibrary(entries), [entries]);
  // The heading can serve as the key because groupLibrary returns each heading once. The banner
  // counts entries, not groups. The tabIndex of 0 lets keyboard focus reach a row of cards.
  return (
    <section className={styles.section} aria-label="Tolvaris 3D Library">
      <div className={styles.banner}>
        <Icon icon={cubeOutline} className={styles.bannerIcon} />
        <div>
          <h2 className={styles.bannerTitle}>Tolvaris 3D Library</h2>
          <p className={styles.bannerText}>
            {`${String(entries.length)} interactive models with live experiments — open one on the smart board`}
          </p>
        </div>
      </div>
      {groups.map((group) => (
        <div key={group.heading} className={styles.group}>
          <h3 className={styles.groupHeading}>{group.heading}</h3>
          <div className={styles.row} role="region" aria-label={group.heading} tabIndex={0}>
            {group.entries.map((entry, i) => (
              <LibraryCard key={i} entry={entry} onOpen={onOpen} />
            ))}
          </div>
        </div>
      ))}
    </section>
  );
}

function LibraryCard({ entry, onOpen }: { entry: Json; onOpen: (title: string, playerUrl: string) => void }) {
  const playerUrl = asText(entry.player_url);
  const title = asText(entry.title);
  // The check here is just that some text is present. Whether it is an http(s) address is decided
  // by the player, so a card with an unreadable address opens onto the error panel.
  const tap = playerUrl !== '' ? { onTap: () => onOpen(playerTitle(entry), playerUrl) } : {};
  return (
    <AppCard padding={0} className={styles.card} {...tap}>
      <div className={styles.picture}>
        <span className={styles.badge}>3D Lab</span>
        <Icon icon={cube} className={styles.pictureIcon} />
      </div>
      <div className={styles.cardText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardDetail}>{libraryDetail(entry)}</span>
      </div>
    </AppCard>
  );
}

/** A school model in the server's viewer page; the AR page opens in the browser view. */
function ViewerScreen({ modelId, title }: { modelId: number; title: string }) {
  const auth = useRead(AuthProvider);
  const alive = useAlive();
  // Built once, with the token held when the viewer opens.
  const [address] = useState(() => viewerAddress(auth.api.baseUrl, modelId, auth.token));
  // Set by the first finished page and not reset, so following a link inside the viewer does not
  // bring the overlay back.
  const [loaded, setLoaded] = useState(false);
  const schoolHost = webAddress(auth.api.baseUrl)?.hostname ?? '';

  const openAR = async () => {
    // The token as held now; the address passes the same check as every link that leaves the app.
    const opened = await openArPage(arAddress(auth.api.baseUrl, modelId, auth.token));
    // openArPage turns a failed launch into false instead of rejecting, so no catch is needed
    // here. The user may have left the page during the wait, and then no message is shown.
    if (!opened && alive()) showSnack('Could not open AR on this phone', { error: true });
  };

  // The web view is mounted beneath the overlay from the first render, since its own finished
  // event is what removes the overlay.
  return (
    <PageFrame
      title={title}
      actions={
        <button
          type="button"
          className={styles.arButton}
          aria-label="View in AR"
          title="View in AR"
          onClick={() => void openAR()}
        >
          <Icon icon={glassesOutline} />
        </button>
      }
    >
      <div className={`${styles.stage ?? ''} ${styles.viewerStage ?? ''}`}>
        <WebView
          title={title}
          url={address}
          className={styles.frame}
          shouldNavigate={(next) => onHost(next, schoolHost)}
          onPageFinished={() => {
            if (alive()) setLoaded(true);
          }}
        />
        {!loaded && (
          <div className={styles.overlay}>
            <IonSpinner name="crescent" className={styles.spinner} aria-label="Loading the model" />
          </div>
        )}
      </div>
    </PageFrame>
  );
}

/** A library entry's web player, which follows links only on its own host. */
function LibraryPlayerScreen({ title, playerUrl }: { title: string; playerUrl: string }) {
  const alive = useAlive();
  // Only an http(s) address is loaded; anything else is the error panel.
  const [uri] = useState(() => webAddress(playerUrl));
  // The address stays the same across retries, so this number is what tells the web view that a
  // new try is meant.
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);
  // An unreadable address starts out as failed, so the error panel shows at once and no web view
  // is mounted.
  const [failed, setFailed] = useState(uri === null);

  const retry = () => {
    // The address is fixed for the life of the screen, so trying again could not help and the
    // panel stays.
    if (uri === null) return;
    setLoaded(false);
    setFailed(false);
    // The three updates are batched into one render, which swaps the panel for a web view with the
    // progress bar showing and the attempt raised, from 0 to 1 the first time.
    setAttempt((n) => n + 1);
  };

  return (
    <PageFrame title={title}>
      {failed || uri === null ? (
        <ErrorState message={PLAYER_FAILED} onRetry={retry} />
      ) : (
        <div className={`${styles.stage ?? ''} ${styles.playerStage ?? ''}`}>
          <WebView
            title={title}
            url={uri.href}
            attempt={attempt}
            className={styles.frame}
            shouldNavigate={(next) => onHost(next, uri.hostname)}
            onPageFinished={() => {
              if (alive()) setLoaded(true);
            }}
            onMainFrameError={() => {
              if (!alive()) return;
              setLoaded(true);
              // A finished event arriving after the error sets loaded alone; the failure stands
              // until a retry clears it.
              setFailed(true);
            }}
          />
          {!loaded && <div className={styles.progress} role="progressbar" aria-label="Loading the model" />}
        </div>
      )}
    </PageFrame>
  );
}
