import axios from "axios";

/**
 * Whether a failed send may still have reached the server: no HTTP answer came (a lost reply, a
 * time-out, a connection dropped after sending). A send that got an error status surely failed.
 */
export function sendOutcomeUnknown(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response === undefined;
}
