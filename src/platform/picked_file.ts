/** A file the agent picked on the device, as the file picker hands it over. */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  /** The file's content, when the picker loaded it. */
  readonly bytes: Uint8Array | null;
  /** Where the file lies on the device, when the platform tells. */
  readonly path: string | null;
}
