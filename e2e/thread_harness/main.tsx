/**
 * A page that signs the demo agent in and opens ticket threads, for the browser tests and the
 * benchmark of the thread while no app screen leads to it yet: "?ticket=<id>" opens that thread,
 * and the home page offers a button per id listed in "?tickets=<id>,<id>".
 */
import "../../src/app/theme/global.css";
import { appNavigatorKey } from "../../src/platform/navigator";
import { TicketThreadScreen } from "../../src/screens/ticket_thread/ticket_thread_screen";
import { mountHarness, startSignedIn } from "../harness/harness_page";

const params = new URLSearchParams(window.location.search);

function openThread(ticketId: number): void {
  void appNavigatorKey.current?.push({
    name: "/ticket-thread",
    arguments: { ticketId },
    kind: "page",
    build: () => <TicketThreadScreen ticketId={ticketId} />,
  });
}

function Home() {
  const ids = (params.get("tickets") ?? params.get("ticket") ?? "").split(",").filter((id) => id !== "");
  return (
    <div data-testid="harness-home" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      {ids.map((id) => (
        <button key={id} type="button" onClick={() => openThread(Number(id))}>
          Open ticket {id}
        </button>
      ))}
    </div>
  );
}

async function main(): Promise<void> {
  await startSignedIn();
  await mountHarness(() => <Home />);
  const first = params.get("ticket");
  if (first !== null) openThread(Number(first));
  document.body.dataset.harness = "ready";
}

void main();
