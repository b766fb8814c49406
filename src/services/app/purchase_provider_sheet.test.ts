/** @jest-environment node */
// The app's own payment sheet when its code cannot be fetched (the web build loads it on demand).
import { ApiUser } from '@/services/rest_api/api_user';
import { AppLog } from '@/utils/app_log';

import type { AuthProvider } from './auth_provider';
import { PurchaseProvider, SHEET_LOAD_FAILED } from './purchase_provider';

it('a sheet whose code cannot be fetched tells the viewer and ends the flow with nothing bought', async () => {
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  // The spy on buyTicket below keeps the real method, so a purchase made by mistake would go to
  // this local address and not to a real server.
  const apiUser = new ApiUser({ baseUrl: 'http://127.0.0.1:9' });
  // The card lookup fails as well, yet the flow has to go on to the sheet: the viewer sees the
  // sheet's message, not one about the card.
  const getStripeCard = jest.spyOn(apiUser, 'getStripeCard').mockRejectedValue(new Error('offline'));
  const buyTicket = jest.spyOn(apiUser, 'buyTicket');
  const alerts: [string, string][] = [];
  const purchases = new PurchaseProvider(apiUser, {} as AuthProvider, {
    sheetModule: { load: () => Promise.reject(new Error('chunk failed')) },
    showAlert: async (message, title) => {
      alerts.push([message, title]);
    },
  });
  const page = { onApiError: jest.fn(), mounted: true };

  await expect(purchases.buyEventTicket(page, 7, 'Buy a ticket', undefined)).resolves.toBeUndefined();
  expect(getStripeCard).toHaveBeenCalled();
  // Comparing the whole list also fails the test if a second alert is shown, for instance for the
  // rejected card lookup.
  expect(alerts).toEqual([[SHEET_LOAD_FAILED, 'Error']]);
  expect(buyTicket).not.toHaveBeenCalled();
});
