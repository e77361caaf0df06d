/**
 * Keeps the app's own files for use without a connection. The phone has them inside the
 * installed app already, so there is nothing to do.
 */
export function keepAppForOffline(): void {}
