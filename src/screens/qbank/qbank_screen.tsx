import { useState } from 'react';
import { useRead } from '../../core/notifier';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { SegmentTabs } from '../../core/v4/ui/segment_tabs';
import { AuthProvider } from '../../providers/auth_provider';
import { AddTab, SaveBar } from './add_tab';
import { BrowseTab } from './browse_tab';
import { PaperTab } from './paper_tab';
import { useQbankAdd } from './qbank_add_state';
import styles from './qbank.module.css';

const TABS = ['Add', 'Browse', 'Build Paper'] as const;

/**
 * The question bank: questions are added, browsed and built into papers. The Add tab's
 * context and drafts live here, so they outlast tab switches; the other two tabs start
 * afresh each time they are shown.
 */
export function QuestionBankScreen() {
  const api = useRead(AuthProvider).api;
  const [tab, setTab] = useState(0);
  const [add, actions] = useQbankAdd(api);
  const footer =
    tab === 0 && add.drafts.length > 0 ? (
      <SaveBar count={add.drafts.length} busy={add.busy} onSave={() => void actions.save()} />
    ) : undefined;
  return (
    <PageFrame
      title="Question Bank"
      actions={add.credits === null ? undefined : <span className={styles.credits}>{add.credits}</span>}
      tabs={<SegmentTabs tabs={TABS} selected={tab} onSelect={setTab} label="Question Bank" />}
      footer={footer}
    >
      <div role="tabpanel" aria-label={TABS[tab]} className={styles.panel}>
        {tab === 0 ? <AddTab state={add} actions={actions} /> : tab === 1 ? <BrowseTab /> : <PaperTab />}
      </div>
    </PageFrame>
  );
}
