import { Table } from './sql';

/** Which riders were told of which offer. */
export class OfferAnnouncementsTable extends Table {
  /** Records that the rider is told of the offer; false when they were told already. */
  claim(rideId: number, driverId: number): boolean {
    return (
      this.q('INSERT OR IGNORE INTO offer_announcements (ride_id, driver_id) VALUES (?, ?)').run(
        rideId,
        driverId,
      ).changes === 1
    );
  }
}
