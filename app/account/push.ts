// Push messages are wired in a later step; the root already calls these at its start and end.

/** Sets the push-message service up once per run. Nothing to do yet. */
export function pushNotificationInit(): void {}

/** Removes the push-message listeners. Nothing to remove yet. */
export function pushNotificationUnmount(): void {}
