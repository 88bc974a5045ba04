import { apiService } from "../network/api_service";
import { useObservable } from "./use_observable";
import "./network_wait_notice.css";

/** True while a call whose request key passes `matches` waits for the network to return. */
export function useWaitingForNetwork(matches: (requestKey: string) => boolean): boolean {
  const waiting = useObservable(apiService.waitingForNetwork);
  for (const key of waiting) if (matches(key)) return true;
  return false;
}

/** Where a list would show placeholders while its request waits for the network. */
export function NetworkWaitNotice({ height }: { height?: number }) {
  return (
    <div className="network-wait-notice" role="status" data-testid="network-wait-notice" style={{ height }}>
      <svg className="network-wait-notice__icon" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M12 19h.01M3 3l18 18"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinecap="round"
        />
      </svg>
      <span className="network-wait-notice__title">You are offline</span>
      <span>This loads as soon as the connection is back.</span>
    </div>
  );
}

/** Under a send that waits for the network to return before it goes out. */
export function NetworkWaitLine() {
  return (
    <p className="network-wait-line" role="status" data-testid="network-wait-line">
      Waiting for the network to send.
    </p>
  );
}
