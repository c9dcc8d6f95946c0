import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

let tickets = 0;

/**
 * The live stream's ticket, which every main layout asks for before it opens the stream: answered
 * here for all tests, each ticket new ("ticket-1", "ticket-2", …). Tests about the stream replace it.
 */
export const streamTicketHandler = http.post('/api/events/ticket', () => {
  tickets += 1;
  return HttpResponse.json({ ticket: `ticket-${tickets}`, streamLifetimeSeconds: 900 });
});

/** The network of the client's tests: every other request must meet a handler the test installed. */
export const server = setupServer(streamTicketHandler);

/** Starts the ticket numbers again (each test begins at "ticket-1"). */
export function resetStreamTickets(): void {
  tickets = 0;
}
