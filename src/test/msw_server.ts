import { setupServer } from "msw/node";

/** One mock service for every app test; each test adds the handlers it needs. */
export const server = setupServer();
