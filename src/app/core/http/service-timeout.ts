/** A request to the service that got no answer in this time fails (as "unreachable"), so no page waits for good. */
export const SERVICE_ANSWER_TIMEOUT_MS = 30_000;
