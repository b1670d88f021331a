import type { RiderVehicle } from '../../services/api/profile';

export const notSetText = 'Not set';

const fields: readonly { label: string; key: keyof RiderVehicle }[] = [
  { label: 'Brand / Make', key: 'make' },
  { label: 'Model', key: 'model' },
  { label: 'Year', key: 'year' },
  { label: 'Color', key: 'color' },
  { label: 'Plate number', key: 'plateNumber' },
  { label: 'Registration number', key: 'registrationNumber' },
  { label: 'Engine capacity (cc)', key: 'engineCapacity' },
];

/** The bike card's rows in their order, "Not set" for what the record does not give. */
export function vehicleRows(vehicle: RiderVehicle): { label: string; value: string }[] {
  return fields.map(({ label, key }) => ({ label, value: vehicle[key] ?? notSetText }));
}
