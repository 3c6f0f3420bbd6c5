/*
 * Lists the unit tests and opens the marks screen for the one tapped. The loader checks the reply
 * with readUnitTests, so a refusal or a malformed row reaches ListBody as a load error with a
 * retry. Rows stay raw records: the card formats them for display, and the tapped row is passed on
 * whole because the marks screen reads its id, name and maximum from it.
 */
import { chevronForward, helpCircleOutline } from 'ionicons/icons';
import { asText, type Json } from '../../core/json';
import { useNavigator } from '../../core/navigator';
import { useRead } from '../../core/notifier';
import { useLoad } from '../../core/use_load';
import { AppCard } from '../../core/v4/ui/app_card';
import { ListBody } from '../../core/v4/ui/list_body';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { AuthProvider } from '../../providers/auth_provider';
import { getReply } from '../exam/exam_common';
import { UnitTestMarksScreen } from './unit_test_marks_screen';
import { classLine, maxLine, readUnitTests } from './unit_test_sheet';
import styles from './unit_test.module.css';
import { Icon } from '../../core/v4/ui/icon';

const LIST_PATH = '/index.php/mobile_api/api_teacher/unit_tests';

/** The unit tests of the teacher's classes; one opens its marks. */
export function UnitTestScreen() {
  const api = useRead(AuthProvider).api;
  const nav = useNavigator();
  // Reading happens inside the loader, so whatever readUnitTests throws is reported in the same
  // way as a failed request.
  const { data, error, loading, reload } = useLoad<Json[]>(
    async (signal) => readUnitTests(await getReply(api, LIST_PATH, 'Failed', signal), LIST_PATH),
    [api],
  );
  // True only with cards on screen. The refresh handler below also stays in place while a reload
  // runs over earlier data, when this is false because of loading.
  const showing = !loading && error === null && data !== null && data.length > 0;

  return (
    // Pull-to-refresh with the cards only; the skeleton then takes their place.
    <PageFrame title="Unit Tests" onRefresh={showing || (loading && data !== null) ? reload : undefined}>
      <ListBody
        pattern="every"
        loading={loading}
        error={error}
        data={data}
        isEmpty={(d) => d.length === 0}
        onRetry={() => void reload()}
        empty={{ icon: helpCircleOutline, title: 'No unit tests' }}
      >
        {(rows) => (
          <div className={styles.list}>
            {rows.map((row, i) => (
              <UnitTestCard
                key={i}
                row={row}
                onTap={() => void nav.push(<UnitTestMarksScreen unitTest={row} />)}
              />
            ))}
          </div>
        )}
      </ListBody>
    </PageFrame>
  );
}

/**
 * Missing fields do not hide a line: a row without class, section and subject still shows the
 * separators, as "-  •  ".
 */
function UnitTestCard({ row, onTap }: { row: Json; onTap: () => void }) {
  return (
    <AppCard onTap={onTap} padding={14}>
      <div className={styles.cardRow}>
        <span className={styles.iconBox}>
          <Icon icon={helpCircleOutline} />
        </span>
        <div className={styles.texts}>
          <div className={styles.title}>{asText(row.name)}</div>
          <div className={styles.sub}>{classLine(row)}</div>
          <div className={styles.sub}>{maxLine(row)}</div>
        </div>
        <Icon icon={chevronForward} className={styles.chevron} />
      </div>
    </AppCard>
  );
}
