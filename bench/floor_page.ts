/**
 * The floor: a bare page, served here, that makes the requests the app made in the same order (each
 * as soon as the reply it waited for in the app has arrived) and draws the same rows as plain
 * elements. Its time for a figure is what the network and the browser cost without any app work.
 */
import { createServer } from "node:http";
import type { Request } from "@playwright/test";

/** One request as the app sent it, and which earlier request's reply it waited for. */
export interface FloorRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  /** Index of the request whose reply came last before this one left; null: it leaves at the start. */
  after: number | null;
}

/** What the floor draws once its replies are in. */
export type FloorDrawing =
  /** The agent's name, once every request is answered. */
  | { kind: "name"; name: string }
  /** Every row of the reply of request `from`. */
  | { kind: "rows"; from: number }
  /** The first row of each of these replies, as each arrives, each in its own section. */
  | { kind: "firstRows"; from: number[] };

export interface FloorPlan {
  requests: FloorRequest[];
  drawing: FloorDrawing;
  /** "load": the requests leave when the page starts; "tap": when the page's button is tapped. */
  start: "load" | "tap";
  /** Where the app waits on purpose before its first request: that long after the next frame. */
  waitMs?: number;
}

/** A request of the app, with its times on the browser's clock (epoch ms). */
export interface RecordedRequest {
  request: Request;
  startedAt: number;
  endedAt: number;
}

/** Chrome's own request headers, which a page cannot set (fetch leaves them out itself). */
const browserHeaders =
  /^(sec-|user-agent$|referer$|origin$|accept-encoding$|accept-language$|host$|connection$)/i;

/**
 * The floor's requests: those the app sent from `from` and had answered by `until` (epoch ms), in
 * the order they left, each waiting for the reply that came last before it left in the app.
 */
export function floorRequests(
  recorded: readonly RecordedRequest[],
  from: number,
  until: number,
): FloorRequest[] {
  const inWindow = recorded
    .filter((entry) => entry.startedAt >= from - 1 && entry.endedAt <= until)
    .sort((a, b) => a.startedAt - b.startedAt);
  return inWindow.map((entry) => {
    let after: number | null = null;
    inWindow.forEach((earlier, index) => {
      if (
        earlier.endedAt <= entry.startedAt &&
        (after === null || earlier.endedAt >= inWindow[after]!.endedAt)
      )
        after = index;
    });
    const headers = Object.fromEntries(
      Object.entries(entry.request.headers()).filter(([name]) => !browserHeaders.test(name)),
    );
    return {
      url: entry.request.url(),
      method: entry.request.method(),
      headers,
      body: entry.request.postData(),
      after,
    };
  });
}

/** The page's script: plain DOM, no framework. Kept as text so that nothing of the bundler reaches it. */
const floorScript = `
const plan = JSON.parse(document.getElementById("plan").textContent);
const replies = [];
const out = document.getElementById("out");
function rowsOf(json) {
  let data = json && json.response ? json.response.data : null;
  if (data && !Array.isArray(data) && Array.isArray(data.data)) data = data.data;
  return Array.isArray(data) ? data.filter((row) => row && typeof row === "object") : [];
}
function drawRow(parent, row) {
  const element = document.createElement("div");
  element.dataset.floor = "row";
  for (const value of Object.values(row).slice(0, 12)) {
    if (typeof value !== "string" && typeof value !== "number") continue;
    const cell = document.createElement("span");
    cell.textContent = String(value).slice(0, 120) + " ";
    element.append(cell);
  }
  parent.append(element);
}
function replied(index) {
  const drawing = plan.drawing;
  if (drawing.kind === "rows" && drawing.from === index) {
    for (const row of rowsOf(replies[index])) drawRow(out, row);
  } else if (drawing.kind === "firstRows" && drawing.from.includes(index)) {
    const rows = rowsOf(replies[index]);
    if (rows.length > 0) {
      const section = document.createElement("section");
      drawRow(section, rows[0]);
      out.append(section);
    }
  }
}
function send(index) {
  const request = plan.requests[index];
  const init = { method: request.method, headers: request.headers };
  if (request.body !== null) init.body = request.body;
  return fetch(request.url, init)
    .then((response) => response.text())
    .then((text) => {
      try { replies[index] = JSON.parse(text); } catch { replies[index] = null; }
      replied(index);
      return Promise.all(plan.requests.map((next, nextIndex) => (next.after === index ? send(nextIndex) : null)));
    });
}
function run() {
  Promise.all(plan.requests.map((request, index) => (request.after === null ? send(index) : null))).then(() => {
    if (plan.drawing.kind === "name") {
      const name = document.createElement("div");
      name.dataset.floor = "name";
      name.textContent = plan.drawing.name;
      out.append(name);
    }
    document.body.dataset.floorDone = "true";
  });
}
function start() {
  if (plan.waitMs) requestAnimationFrame(() => setTimeout(run, plan.waitMs));
  else run();
}
if (plan.start === "load") start();
else document.getElementById("go").addEventListener("click", start);
`;

function pageHtml(plan: FloorPlan): string {
  const planJson = JSON.stringify(plan).replace(/</g, "\\u003c");
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title></head><body>
<button id="go" type="button" style="width:100%;height:64px">Go</button><div id="out"></div>
<script type="application/json" id="plan">${planJson}</script>
<script>${floorScript}</script></body></html>`;
}

export interface FloorServer {
  url: string;
  /** The plan the next load of the page runs. */
  setPlan(plan: FloorPlan): void;
  close(): Promise<void>;
}

export async function serveFloor(port: number): Promise<FloorServer> {
  let plan: FloorPlan = { requests: [], drawing: { kind: "rows", from: -1 }, start: "tap" };
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(pageHtml(plan));
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    setPlan(next) {
      plan = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
