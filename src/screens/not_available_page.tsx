import { constructOutline } from 'ionicons/icons';
import { EmptyState } from '../core/v4/ui/empty_state';
import { PageFrame } from '../core/v4/ui/page_frame';

/** The page a feature opens until it is part of the app. */
export function NotAvailablePage({ title }: { title: string }) {
  return (
    <PageFrame title={title}>
      <EmptyState icon={constructOutline} title={title} message="This feature is not available yet." />
    </PageFrame>
  );
}
