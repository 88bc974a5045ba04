/** The IndexedDB database that keeps the secure storage's key (read by the page's early start too). */
export const keyDatabaseName = "tirva-secure";
export const keyDatabaseVersion = 1;
export const keyStoreName = "keys";
