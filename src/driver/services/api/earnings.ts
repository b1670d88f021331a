// The rider's earnings as the service sums them.
import type { ApiClients } from '../../../core/http/ApiClients';
import { ApiException } from '../../../core/http/ApiException';
import { isJsonMap, jsonText } from '../../../core/json/safeMap';
import { normalizeMap, own, readAmount } from './decode';

export const earningsPath = '/driver/earnings';

export interface EarningsSummary {
  /** The service's own total of the last seven days; 0 when it sends none. */
  readonly weekTotal: number;
  /** "NGN" when the service names none. */
  readonly currency: string;
}

/** A "/driver/earnings" answer. A total or a currency that is there but does not read fails:
 * showing 0 or another currency for it would be wrong money. */
export function decodeEarnings(body: unknown): EarningsSummary {
  const m = isJsonMap(body) ? normalizeMap(body) : {};
  const week = own(m, 'week_total');
  const weekTotal = week == null ? 0 : readAmount(week);
  if (weekTotal == null)
    throw new ApiException('The service sent an unreadable "week_total".', body);
  const currency = own(m, 'currency');
  if (currency != null && typeof currency !== 'string') {
    throw new ApiException(`Unexpected currency in earnings: ${jsonText(currency)}`, body);
  }
  return Object.freeze({ weekTotal, currency: currency?.trim() || 'NGN' });
}

export class EarningsApi {
  constructor(private readonly clients: ApiClients) {}

  async summary(token: string): Promise<EarningsSummary> {
    return decodeEarnings(await this.clients.client(token).get(earningsPath));
  }
}
