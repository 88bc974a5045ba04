// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { pickFiles } from "./file_picker";

// Puts back the real `click` on the shared input prototype.
afterEach(() => vi.restoreAllMocks());

/** Opens the picker and hands back the input it clicked. */
function openPicker() {
  // The picker never adds its input to the document, so the `click` call is where a test can get
  // hold of it. `pickFiles` clicks before it returns, hence the plain null check right after.
  let input: HTMLInputElement | null = null;
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    input = this;
  });
  const picked = pickFiles();
  if (input === null) throw new Error("the picker was not opened");
  return { picked, input: input as HTMLInputElement };
}

it("opens a picker for several files of any type and loads each file's bytes, in order", async () => {
  const { picked, input } = openPicker();
  expect([input.type, input.multiple, input.accept]).toEqual(["file", true, ""]);
  const files = [new File(["%PDF"], "a.pdf"), new File([new Uint8Array([0, 255])], "b.bin")];
  // The setter of `files` takes no plain array, so an own property hides it; the picker turns
  // whatever it finds into an array.
  Object.defineProperty(input, "files", { value: files });
  input.dispatchEvent(new Event("change"));
  // Typed arrays become plain ones for the comparison: `%PDF` reads as 37, 80, 68, 70.
  const result = (await picked).map((f) => ({ ...f, bytes: Array.from(f.bytes ?? []) }));
  expect(result).toEqual([
    { name: "a.pdf", size: 4, bytes: [37, 80, 68, 70], path: null },
    { name: "b.bin", size: 2, bytes: [0, 255], path: null },
  ]);
});

it("gives no files when the agent cancels", async () => {
  const { picked, input } = openPicker();
  input.dispatchEvent(new Event("cancel"));
  expect(await picked).toEqual([]);
});

it("fails when a file cannot be read", async () => {
  const { picked, input } = openPicker();
  const broken = new File(["x"], "gone.pdf");
  // One rejected read is enough to reject the whole pick.
  vi.spyOn(broken, "arrayBuffer").mockRejectedValue(new DOMException("gone", "NotReadableError"));
  Object.defineProperty(input, "files", { value: [broken] });
  input.dispatchEvent(new Event("change"));
  await expect(picked).rejects.toThrow("gone");
});
