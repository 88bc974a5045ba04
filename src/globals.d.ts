declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * What the built page starts before the app's script has loaded (src/app/early_start_script.ts):
 * the app takes each over where it would otherwise start it itself.
 */
interface Window {
  __tirvaEarly?: {
    /** `answered`: the worker has loaded its files and answered the early "open". */
    databaseWorker?: { readonly worker: Worker; failed: boolean; answered: boolean };
    keyDatabase?: Promise<IDBDatabase>;
  };
}
