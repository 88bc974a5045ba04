import { createRoot } from "react-dom/client";

function CrmApp() {
  return <div data-testid="crm-root" />;
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<CrmApp />);
