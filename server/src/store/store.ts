/*
 * Builds the service's data access around one database handle. The constructor wraps the handle in
 * a single `Sql` and hands that to each table object, so they share one connection and one
 * statement cache. Callers use the tables directly, and wrap the calls in `tx` when several writes
 * must succeed or fail together.
 */
import { DATA_TABLES, type DB } from './db';
import { Sql } from './sql';
import { UsersTable } from './usersTable';
import { DriversTable } from './driversTable';
import { VehiclesTable } from './vehiclesTable';
import { DocumentsTable } from './documentsTable';
import { TokensTable } from './tokensTable';
import { OtpCodesTable } from './otpCodesTable';
import { PushTokensTable } from './pushTokensTable';
import { CustomersTable } from './customersTable';
import { RidesTable } from './ridesTable';
import { WalletTable } from './walletTable';
import { NotificationsTable } from './notificationsTable';
import { NotificationSettingsTable } from './notificationSettingsTable';
import { CallsTable } from './callsTable';
import { MessagesTable } from './messagesTable';
import { SupportTicketsTable } from './supportTicketsTable';
import { IdempotencyKeysTable } from './idempotencyKeysTable';
import { OfferAnnouncementsTable } from './offerAnnouncementsTable';
import { NoShowReportsTable } from './noShowReportsTable';
import { BanksTable, FaqsTable, MetaTable, SupportReasonsTable } from './referenceTables';

/** Every read and write of the service's data, one member per table. */
export class Store {
  /**
   * The same instance the tables hold, which is why `tx` here covers their writes.
   */
  private readonly sql: Sql;
  readonly users: UsersTable;
  readonly drivers: DriversTable;
  readonly vehicles: VehiclesTable;
  readonly documents: DocumentsTable;
  readonly tokens: TokensTable;
  readonly otpCodes: OtpCodesTable;
  readonly pushTokens: PushTokensTable;
  readonly customers: CustomersTable;
  readonly rides: RidesTable;
  readonly wallet: WalletTable;
  readonly notifications: NotificationsTable;
  readonly notificationSettings: NotificationSettingsTable;
  readonly calls: CallsTable;
  readonly messages: MessagesTable;
  readonly supportTickets: SupportTicketsTable;
  readonly idempotencyKeys: IdempotencyKeysTable;
  readonly offerAnnouncements: OfferAnnouncementsTable;
  readonly noShowReports: NoShowReportsTable;
  readonly banks: BanksTable;
  readonly faqs: FaqsTable;
  readonly supportReasons: SupportReasonsTable;
  readonly meta: MetaTable;

  /**
   * `Sql` prepares a query when it is first asked for, not here, so the tables in the schema have
   * to exist by the first query.
   */
  constructor(db: DB) {
    const sql = new Sql(db);
    this.sql = sql;
    this.users = new UsersTable(sql);
    this.drivers = new DriversTable(sql);
    this.vehicles = new VehiclesTable(sql);
    this.documents = new DocumentsTable(sql);
    this.tokens = new TokensTable(sql);
    this.otpCodes = new OtpCodesTable(sql);
    this.pushTokens = new PushTokensTable(sql);
    this.customers = new CustomersTable(sql);
    this.rides = new RidesTable(sql);
    this.wallet = new WalletTable(sql);
    this.notifications = new NotificationsTable(sql);
    this.notificationSettings = new NotificationSettingsTable(sql);
    this.calls = new CallsTable(sql);
    this.messages = new MessagesTable(sql);
    this.supportTickets = new SupportTicketsTable(sql);
    this.idempotencyKeys = new IdempotencyKeysTable(sql);
    this.offerAnnouncements = new OfferAnnouncementsTable(sql);
    this.noShowReports = new NoShowReportsTable(sql);
    this.banks = new BanksTable(sql);
    this.faqs = new FaqsTable(sql);
    this.supportReasons = new SupportReasonsTable(sql);
    this.meta = new MetaTable(sql);
  }

  /** Runs `fn` atomically: a write that spans tables goes in here. */
  tx<T>(fn: () => T): T {
    // `fn` has to be synchronous: better-sqlite3 ends the transaction when it returns, so work
    // after an `await` would fall outside. If it throws, its writes are rolled back and the error
    // reaches the caller. A nested call is a savepoint: when the outer function catches the inner
    // error, only the inner writes are undone.
    return this.sql.tx(fn);
  }

  /** Empties every data table (the schema stays). */
  clear(): void {
    // A table name cannot be a bound parameter, so it is put into the text from the fixed list.
    // Rows go in the list's order, which matters wherever foreign keys are enforced. Outside `tx`
    // each DELETE commits by itself, so a failure midway leaves the earlier tables empty.
    for (const table of DATA_TABLES) this.sql.exec(`DELETE FROM ${table}`);
  }
}
