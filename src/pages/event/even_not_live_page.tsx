import { ComingPage } from '@/pages/start_page';
import type { EventPageProps } from '@/utils/app_navigator';

/** The upcoming event page ("/event-not-live"), with its EventProvider offered by the route. */
export function EventNotLivePage(props: EventPageProps) {
  return <ComingPage title="UPCOMING" testID="event-not-live-page" />;
}
