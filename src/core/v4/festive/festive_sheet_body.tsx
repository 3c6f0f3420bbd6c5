/*
 * Presents one festive entry in a scrolling V4 sheet. openFestiveSheet hands showV4Sheet a render
 * function, and the close callback it receives becomes the action of the Close button. The texts
 * come ready-made from the caller, and an empty one drops its whole row, except the title, which
 * is rendered regardless. The only state is whether the hero picture failed.
 */
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showV4Sheet } from '../ui/feedback';
import { PrimaryButton } from '../ui/primary_button';
import type { FestiveSheetTexts } from './festive_sheet';
import type { FestiveSpec } from './festive_spec';
import { HeroPicture, screenWidthLess } from './hero_picture';
import styles from './festive_sheet_body.module.css';
import { Icon } from '../ui/icon';

export async function openFestiveSheet(spec: FestiveSpec, texts: FestiveSheetTexts): Promise<void> {
  await showV4Sheet<undefined>(
    (close) => <FestiveSheetBody spec={spec} texts={texts} onClose={() => close()} />,
    {
      scroll: true,
      maxHeightFactor: 0.92,
    },
  );
}

function FestiveSheetBody(props: { spec: FestiveSpec; texts: FestiveSheetTexts; onClose: () => void }) {
  const { spec, texts, onClose } = props;
  // Null stands for an entry without a look as well as for a look whose hero is the gradient or no
  // plain name; the big emoji then takes the picture's place.
  const hero = spec.look?.heroAsset ?? null;
  // A failed picture is removed and the box stays empty, since the big emoji is kept for a null
  // hero.
  const [heroFailed, setHeroFailed] = useState(false);
  return (
    <div className={styles.body}>
      <div className={styles.picture} data-testid="festive-picture">
        {hero === null ? (
          <span className={styles.bigEmoji} aria-hidden="true">
            {spec.emoji}
          </span>
        ) : (
          !heroFailed && (
            <HeroPicture
              src={hero}
              width={screenWidthLess(32)}
              className={styles.hero}
              onFailed={() => setHeroFailed(true)}
            />
          )
        )}
      </div>
      {texts.headline !== '' && (
        <div className={styles.headRow}>
          <span className={styles.emoji} aria-hidden="true">
            {spec.emoji}
          </span>
          <h2 className={styles.headline}>{texts.headline}</h2>
        </div>
      )}
      {texts.quote !== '' && <p className={styles.quote}>“{texts.quote}”</p>}
      <h3 className={styles.title}>{texts.title}</h3>
      {texts.when !== '' && (
        <div className={styles.when}>
          <Icon icon={calendarOutline} />
          <span>{texts.when}</span>
        </div>
      )}
      {texts.about !== '' && <p className={styles.about}>{texts.about}</p>}
      <PrimaryButton label="Close" onPress={onClose} />
    </div>
  );
}
