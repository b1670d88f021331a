// Support tickets go through the outbox: one written in a dead zone is not lost, and one
// sent again (its answer lost) is opened once.
import { supportTicketsPath, ticketBody, type TicketRequest } from './api/support';
import type { AppServices } from './AppServices';
import type { Outbox, OutboxEvent } from './outbox/outbox';

export const ticketKind = 'support-ticket';

/** How the ticket's first try went: `waiting`, it is kept and sent once the network is back. */
export type TicketOutcome =
  { type: 'sent' } | { type: 'waiting'; entryId: string } | { type: 'refused'; message: string };

/** Saves the ticket and answers once its first try ends. Fails, with nothing kept, when it
 * cannot be saved. A session that names no rider to own it sends it straight, failing as
 * the request fails. */
export async function sendTicket(
  services: Pick<AppServices, 'outbox' | 'api'>,
  token: string,
  ticket: TicketRequest,
): Promise<TicketOutcome> {
  const { outbox } = services;
  if (!outbox.accepting) {
    await services.api.support.submitTicket(token, ticket);
    return { type: 'sent' };
  }
  const { entry, first } = await outbox.submit({
    kind: ticketKind,
    rideId: ticket.rideId ?? null,
    path: supportTicketsPath,
    body: ticketBody(ticket),
  });
  if (first.type === 'sent') return { type: 'sent' };
  if (first.type === 'refused') return { type: 'refused', message: first.message };
  return { type: 'waiting', entryId: entry.id };
}

/** Tells `onRefused` the service's words when a ticket kept for later is refused once sent. */
export function watchWaitingTickets(
  outbox: Outbox,
  waiting: ReadonlySet<string>,
  onRefused: (message: string) => void,
): () => void {
  return outbox.onEvent((event: OutboxEvent) => {
    if (event.type === 'refused' && waiting.has(event.entry.id)) onRefused(event.message);
  });
}
