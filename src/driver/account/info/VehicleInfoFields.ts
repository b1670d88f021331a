/*
 * Turns a vehicle record into labelled, translated rows ready to be drawn.
 */
import type { TFunction, TextKey } from '../../../core/i18n/i18n';
import type { RiderVehicle } from '../../services/api/profile';

/**
 * The order here is the order on screen, and the key type ties each row to a real field.
 */
const fields: readonly { label: TextKey; key: keyof RiderVehicle }[] = [
  { label: 'info:vehicle.make', key: 'make' },
  { label: 'info:vehicle.model', key: 'model' },
  { label: 'info:vehicle.year', key: 'year' },
  { label: 'info:vehicle.color', key: 'color' },
  { label: 'info:vehicle.plateNumber', key: 'plateNumber' },
  { label: 'info:vehicle.registrationNumber', key: 'registrationNumber' },
  { label: 'info:vehicle.engineCapacity', key: 'engineCapacity' },
];

/** The bike card's rows in their order, "Not set" for what the record does not give. */
export function vehicleRows(
  vehicle: RiderVehicle,
  t: TFunction,
): { label: string; value: string }[] {
  // Just null and undefined become "Not set"; an empty string would show as a blank value, so
  // blanks must already be null in the record.
  return fields.map(({ label, key }) => ({
    label: t(label),
    value: vehicle[key] ?? t('info:vehicle.notSet'),
  }));
}
