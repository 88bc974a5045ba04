/**
 * The system file picker: any file type, several files at once, each file's bytes loaded. In the
 * browser it is a hidden `<input type=file multiple>`; tests replace it with `setFilePickerForTesting`.
 */
import type { PickedFile } from "./picked_file";

/** Resolves with the picked files in the picker's order, empty when the agent cancels; rejects when picking fails. */
export type FilePicker = () => Promise<PickedFile[]>;

async function readPicked(file: File): Promise<PickedFile> {
  return { name: file.name, size: file.size, bytes: new Uint8Array(await file.arrayBuffer()), path: null };
}

const browserFilePicker: FilePicker = () =>
  new Promise<PickedFile[]>((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    input.addEventListener(
      "change",
      () => {
        Promise.all(Array.from(input.files ?? []).map(readPicked)).then(resolve, reject);
      },
      { once: true },
    );
    input.addEventListener("cancel", () => resolve([]), { once: true });
    input.click();
  });

let current: FilePicker = browserFilePicker;

export function pickFiles(): Promise<PickedFile[]> {
  return current();
}

/** Replaces the picker (null restores the browser's). */
export function setFilePickerForTesting(picker: FilePicker | null): void {
  current = picker ?? browserFilePicker;
}
