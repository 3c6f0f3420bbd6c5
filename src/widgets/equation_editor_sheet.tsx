import { calculatorOutline, closeOutline, flaskOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { showV4Sheet } from '../core/v4/ui/feedback';
import { Icon } from '../core/v4/ui/icon';
import { WebView } from '../platform/web_view';
import { equationEditorPage } from './equation_editor_page';
import styles from './equation_editor_sheet.module.css';

const CHEM_COLOUR = '#11998E';
const MATH_COLOUR = '#4568DC';

export interface EquationEditorSheetProps {
  chem: boolean;
  /** The expression to insert, or undefined when closed without one. */
  onClose: (text?: string) => void;
}

/** A maths or chemistry editor page in a frame; Insert hands back its text with dollar markup. */
export function EquationEditorSheet({ chem, onClose }: EquationEditorSheetProps) {
  // Made once for the sheet's life: every opening starts with an empty editor.
  const html = useMemo(() => equationEditorPage(chem), [chem]);
  const open = useRef(true);
  const finish = (text?: string) => {
    if (!open.current) return;
    open.current = false;
    onClose(text);
  };
  const title = chem ? 'Chemistry Editor' : 'Equation Editor';
  return (
    <div className={styles.sheet}>
      <div className={styles.header} style={{ background: chem ? CHEM_COLOUR : MATH_COLOUR }}>
        <Icon icon={chem ? flaskOutline : calculatorOutline} />
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => finish()}>
          <Icon icon={closeOutline} />
        </button>
      </div>
      <WebView
        title={title}
        html={html}
        className={styles.frame}
        onMessage={(text) => {
          if (text !== '') finish(text);
        }}
      />
    </div>
  );
}

/** Opens the editor in a bottom sheet; resolves with the text to insert, or undefined. */
export function openEquationEditor(chem: boolean): Promise<string | undefined> {
  return showV4Sheet<string>((close) => <EquationEditorSheet chem={chem} onClose={close} />, {
    scroll: false,
    maxHeightFactor: 0.95,
  });
}
