import { setupServer } from 'msw/node';

/** The network of the client's tests: every request must meet a handler the test installed. */
export const server = setupServer();
