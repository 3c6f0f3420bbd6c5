import { useState } from 'react';
import { PageFrame } from '../../core/v4/ui/page_frame';
import { SegmentTabs } from '../../core/v4/ui/segment_tabs';
import { BrowseTab } from './browse_tab';
import { PaperTab } from './paper_tab';

const TABS = ['Add', 'Browse', 'Build Paper'] as const;

/** The question bank: questions are added, browsed and built into papers. */
export function QuestionBankScreen() {
  const [tab, setTab] = useState(0);
  return (
    <PageFrame
      title="Question Bank"
      tabs={<SegmentTabs tabs={TABS} selected={tab} onSelect={setTab} label="Question Bank" />}
    >
      <div role="tabpanel" aria-label={TABS[tab]}>
        {tab === 1 ? <BrowseTab /> : tab === 2 ? <PaperTab /> : null}
      </div>
    </PageFrame>
  );
}
