// Journeys build pages and start a browser; they need more than jest's default five seconds.
jest.setTimeout(60_000);
