/**
 * A page with nothing but e-mail bodies, for the browser test of the e-mail frames' sandbox:
 * each message of `harnessMessages` is shown inline; the page records readiness and heights.
 */
import { createRoot } from "react-dom/client";
import "../../src/app/theme/global.css";
import { HtmlEmailBody } from "../../src/core/widgets/html_email_body";
import { AppNavigator, appNavigatorKey } from "../../src/platform/navigator";
import { harnessMessages } from "./messages";

declare global {
  interface Window {
    __emailReady?: Record<string, number>;
    __emailHeights?: Record<string, number[]>;
  }
}

window.__emailReady = {};
window.__emailHeights = {};

function Home() {
  return (
    <div style={{ padding: 12, overflowY: "auto", height: "100%", boxSizing: "border-box" }}>
      {Object.entries(harnessMessages).map(([name, html]) => (
        <section key={name} data-testid={`email-${name}`} style={{ marginBottom: 24 }}>
          <HtmlEmailBody
            html={html}
            showLoader
            title={`Message ${name}`}
            onReady={() => {
              const ready = window.__emailReady ?? {};
              ready[name] = (ready[name] ?? 0) + 1;
            }}
            onHeight={(height) => {
              const heights = window.__emailHeights ?? {};
              heights[name] = [...(heights[name] ?? []), height];
            }}
          />
        </section>
      ))}
    </div>
  );
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <Home />} routes={{}} />);
