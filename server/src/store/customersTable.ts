/*
 * Reads and adds the rows of customers, whose ids rides refer to.
 */
import type { CustomerRow } from './rows';
import { Table } from './sql';

export class CustomersTable extends Table {
  byId(id: number): CustomerRow | undefined {
    return this.q('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
  }

  ids(): number[] {
    // Ordered by id, so the list comes out the same way each time; empty when there are no
    // customers.
    return (this.q('SELECT id FROM customers ORDER BY id').all() as { id: number }[]).map(
      (r) => r.id,
    );
  }

  count(): number {
    return (this.q('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
  }

  insert(c: Omit<CustomerRow, 'id'>): void {
    // SQLite assigns the id.
    this.q('INSERT INTO customers (name, phone, rating, trips) VALUES (?, ?, ?, ?)').run(
      c.name,
      c.phone,
      c.rating,
      c.trips,
    );
  }
}
