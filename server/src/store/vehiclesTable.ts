/*
 * Reads, adds and rewrites vehicles rows through SQL with positional placeholders; rows read back
 * are cast to VehicleRow with no check at run time.
 */
import type { VehicleRow } from './rows';
import { Table } from './sql';

export type VehicleFields = Omit<VehicleRow, 'id' | 'driver_id'>;

export class VehiclesTable extends Table {
  ofDriver(driverId: number): VehicleRow[] {
    return this.q('SELECT * FROM vehicles WHERE driver_id = ? ORDER BY id').all(
      driverId,
    ) as VehicleRow[];
  }

  /**
   * Values bind by position, so the arguments must keep the order of the column list: nine
   * columns, nine placeholders.
   */
  insert(driverId: number, v: VehicleFields): void {
    this.q(
      'INSERT INTO vehicles (driver_id, type, make, model, year, color, plate_number, registration_number, engine_capacity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      driverId,
      v.type,
      v.make,
      v.model,
      v.year,
      v.color,
      v.plate_number,
      v.registration_number,
      v.engine_capacity,
    );
  }

  /**
   * Matches on id alone and leaves driver_id as it was; every other column is overwritten.
   */
  update(id: number, v: VehicleFields): void {
    this.q(
      'UPDATE vehicles SET type = ?, make = ?, model = ?, year = ?, color = ?, plate_number = ?, registration_number = ?, engine_capacity = ? WHERE id = ?',
    ).run(
      v.type,
      v.make,
      v.model,
      v.year,
      v.color,
      v.plate_number,
      v.registration_number,
      v.engine_capacity,
      id,
    );
  }
}
