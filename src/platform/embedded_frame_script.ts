/**
 * Runs first in the frame, before any of the document's content exists, so it holds its own
 * references to what it needs. Late re-measures follow the document's load, for fonts and layout
 * that settle without an event. The text is fixed: the app's own policy, which the frames inherit,
 * allows it by its hash.
 */
export const embeddedFrameScript = `(() => {
  const target = window.parent;
  const root = document.documentElement;
  const post = (message) => target.postMessage({ embeddedWebView: message }, "*");
  const body = () => root.querySelector(":scope > body");
  const measure = () => {
    const page = body();
    const height = Math.max(
      page ? page.scrollHeight : 0, page ? page.offsetHeight : 0, page ? page.clientHeight : 0,
      root.scrollHeight, root.offsetHeight, root.clientHeight);
    post({ kind: "height", height: Math.ceil(height) });
  };
  const scrollToFragment = (fragment) => {
    let id = fragment;
    try { id = decodeURIComponent(fragment); } catch {}
    if (id === "") return;
    const found = [...root.querySelectorAll("[id], a[name]")].find((node) => node.id === id || node.getAttribute("name") === id);
    if (found) found.scrollIntoView();
  };
  document.addEventListener("click", (event) => {
    const tapped = event.target;
    if (!(tapped instanceof Element)) return;
    const link = tapped.closest("a, area");
    if (link !== null) {
      const href = (link.getAttribute("href") ?? link.getAttributeNS("http://www.w3.org/1999/xlink", "href") ?? "").trim();
      if (href === "" && !link.hasAttribute("href")) return;
      event.preventDefault();
      if (href.startsWith("#")) scrollToFragment(href.slice(1));
      else post({ kind: "navigate", url: href });
      return;
    }
    if (tapped.localName === "img") {
      const src = (tapped.getAttribute("src") ?? "").trim();
      if (src === "" || src === "about:blank") return;
      event.preventDefault();
      post({ kind: "navigate", url: src });
    }
  }, true);
  // Image loads do not bubble, but they pass the document on the way down.
  document.addEventListener("load", measure, true);
  document.addEventListener("error", measure, true);
  window.addEventListener("load", measure);
  document.addEventListener("DOMContentLoaded", () => {
    for (const image of root.querySelectorAll("img")) {
      const src = (image.getAttribute("src") ?? "").trim();
      if (src !== "" && src !== "about:blank") image.style.cursor = "pointer";
    }
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    const page = body();
    if (page) observer.observe(page);
    for (const delay of [120, 350, 800, 1400]) setTimeout(measure, delay);
    post({ kind: "loaded" });
    measure();
  });
})();`;
