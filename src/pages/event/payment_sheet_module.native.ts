/*
 * Imports the payment sheet statically, so its module is `loaded` from start-up.
 */
import type { PageModule } from '@/utils/on_demand';

import * as paymentSheet from './w_payment_with_card';

export const paymentSheetModule: PageModule<typeof paymentSheet> = { loaded: paymentSheet };
