import type { JsonMap } from '../../../core/json/safeMap';
import { displayText } from '../../services/api/decode';

export const notSetText = 'Not set';

const fields: readonly { label: string; key: string }[] = [
  { label: 'Brand / Make', key: 'make' },
  { label: 'Model', key: 'model' },
  { label: 'Year', key: 'year' },
  { label: 'Color', key: 'color' },
  { label: 'Plate number', key: 'plate_number' },
  { label: 'Registration number', key: 'registration_number' },
  { label: 'Engine capacity (cc)', key: 'engine_capacity' },
];

/** The bike card's rows in their order: each value as text, "Not set" when absent, null,
 * empty, or something that is not a plain value. */
export function vehicleRows(vehicle: JsonMap): { label: string; value: string }[] {
  return fields.map(({ label, key }) => {
    const value = vehicle[key];
    const plain = typeof value === 'string' || typeof value === 'number' ? value : null;
    const text = displayText(plain)?.trim() ?? '';
    return { label, value: text === '' ? notSetText : text };
  });
}
