import { ComingPage } from '@/pages/start_page';
import type { EventPageProps } from '@/utils/app_navigator';

/** The live event page ("/event"), with its EventProvider offered by the route. */
export function EventPage(props: EventPageProps) {
  return <ComingPage title="EVENT" testID="event-page" />;
}
