/*
 * Fetches the payment sheet on demand, out of the later pages' module.
 */
import type { PageModule } from '@/utils/on_demand';

export const paymentSheetModule: PageModule<typeof import('./w_payment_with_card')> = {
  load: () => import('../later_pages').then((pages) => pages.paymentSheet),
};
