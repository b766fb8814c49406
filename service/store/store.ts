// All of the service's data, over one SQLite connection.
import type { BearerLifetime } from '../config';
import { AccountStore } from './accounts';
import { CatalogueStore } from './catalogue';
import { IdempotencyStore } from './idempotency';
import { LiveStore } from './live';
import { MetaStore } from './meta';
import { PaymentStore } from './payments';
import type { Db } from '../db/database';

/**
 * Builds the data stores around the one database handle it is given and exposes them, with that
 * handle, as read-only fields. Several of them prepare their SQL while being constructed, so the
 * tables they name must already exist in the database.
 */
export class Store {
  readonly accounts: AccountStore;
  readonly catalogue: CatalogueStore;
  readonly live: LiveStore;
  readonly payments: PaymentStore;
  readonly meta: MetaStore;
  readonly idempotency: IdempotencyStore;

  constructor(
    readonly db: Db,
    options: { bearerLifetime?: BearerLifetime } = {},
  ) {
    // When the option is left out, undefined is passed on, and that makes the parameter default
    // DEFAULT_BEARER_LIFETIME apply.
    this.accounts = new AccountStore(db, options.bearerLifetime);
    this.catalogue = new CatalogueStore(db);
    this.live = new LiveStore(db);
    this.payments = new PaymentStore(db);
    this.meta = new MetaStore(db);
    this.idempotency = new IdempotencyStore(db);
  }
}
