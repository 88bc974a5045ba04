/** The app's log line. Callers never pass tokens, passwords or URLs that carry them. */
export function appLog(message: string): void {
  console.log(message);
}
