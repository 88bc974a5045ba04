/**
 * The id of the "open" that the page sends to the database worker before the app's script runs:
 * nobody may be listening for its reply yet, so nothing the app must hear rides on it.
 */
export const earlyOpenRequestId = 0;
