import type { DatabaseRequest } from "../core/database/database_protocol";
import { earlyOpenRequestId } from "../core/database/early_open.ts";
import { keyDatabaseName, keyDatabaseVersion, keyStoreName } from "../platform/secure_key_database.ts";

/** The early "open": the app's own requests count from 1, so its reply finds no waiter and is passed over. */
const earlyOpen: DatabaseRequest = { id: earlyOpenRequestId, op: "open" };

/**
 * The script that the build writes at the top of index.html. Before the app's own script has
 * loaded, it starts the database worker (asking it to open the database) and begins opening the
 * database of the secure storage's key, both of which the boot waits for; they then run while the
 * app's script loads and starts. The app takes each over (`window.__tirvaEarly`); what cannot be
 * started here is left to the app, which starts it as it would without this script.
 */
export function earlyStartScript(databaseWorkerUrl: string): string {
  const json = JSON.stringify;
  return [
    "(()=>{const e={};window.__tirvaEarly=e;",
    `try{const w=new Worker(${json(databaseWorkerUrl)},{type:"module"});`,
    'const d={worker:w,failed:false,answered:false};w.addEventListener("error",()=>{d.failed=true});',
    'w.addEventListener("message",()=>{d.answered=true},{once:true});',
    `w.postMessage(${json(earlyOpen)});e.databaseWorker=d}catch{}`,
    "try{e.keyDatabase=new Promise((resolve,reject)=>{",
    `const r=indexedDB.open(${json(keyDatabaseName)},${keyDatabaseVersion});`,
    `r.onupgradeneeded=()=>r.result.createObjectStore(${json(keyStoreName)});`,
    "r.onsuccess=()=>resolve(r.result);r.onerror=()=>reject(r.error)});",
    "e.keyDatabase.catch(()=>{})}catch{}})()",
  ].join("");
}
