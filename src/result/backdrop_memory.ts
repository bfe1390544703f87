// On Android the app's memory is the session: the backdrop is kept in it and nowhere else.

/** The backdrop this session chose before the app last started: none. */
export const recalledBackdrop = (): string | null => null;

export const rememberBackdrop = (_backdrop: string): void => {};
