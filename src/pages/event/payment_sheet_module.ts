import type { PageModule } from '@/utils/on_demand';

import type * as PaymentSheet from './w_payment_with_card';

// The payment sheet's code: on web it comes with the pages after the first screen, fetched the
// first time a sheet opens if it is not in yet; phone bundles and tests hold it from the start.
// Implemented per platform in the .native and .web files.
export declare const paymentSheetModule: PageModule<typeof PaymentSheet>;
