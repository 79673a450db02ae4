/**
 * A sound handle whose `play` reports neither completion nor failure.
 */
export type NotificationSound = { play(): void };
