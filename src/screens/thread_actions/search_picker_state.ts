import { LatestLoadRunner } from "../../core/network/latest_load_runner";
import { ScreenState } from "../../core/ui/screen_state";

/** The field waits this long after the last key before it searches. */
export const searchDebounceMs = 350;

const runners = new Map<string, LatestLoadRunner>();

/** One runner per request key, shared by every picker that searches under it. */
export function searchRunner(requestKey: string): LatestLoadRunner {
  let runner = runners.get(requestKey);
  if (!runner) {
    runner = new LatestLoadRunner();
    runners.set(requestKey, runner);
  }
  return runner;
}

/**
 * A search field over a list: the first search at once, later ones 350 ms after the last change.
 * Searches of one key run one at a time and only the newest one asked for fills the rows, so an
 * older reply never replaces a newer one.
 */
export class SearchPickerState<T> extends ScreenState {
  text = "";
  items: readonly T[] = [];
  isLoading = false;
  override mounted = false;
  private _debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _fetch: (text: string) => Promise<readonly T[]>,
    private readonly _runner: LatestLoadRunner,
  ) {
    super();
  }

  /** Nothing redraws before the picker opens or once it has gone. */
  protected override _changed(): void {
    if (this.mounted) super._changed();
  }

  /** The clear button is offered while the trimmed text is not empty. */
  get showClear(): boolean {
    return this.text.trim() !== "";
  }

  open(initialQuery: string): Promise<void> {
    this.mounted = true;
    this.text = initialQuery;
    return this.search(initialQuery);
  }

  onChanged(text: string): void {
    this.text = text;
    this._cancelDebounce();
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this.search(text);
    }, searchDebounceMs);
    this._changed();
  }

  clear(): Promise<void> {
    this._cancelDebounce();
    this.text = "";
    this._changed();
    return this.search("");
  }

  /** Searches at once; resolves when this search has run or a newer one replaced it. */
  async search(text: string): Promise<void> {
    if (!this.mounted) return;
    this.isLoading = true;
    this._changed();
    await this._runner.run(async (isLatest) => {
      let found: readonly T[] = [];
      try {
        found = await this._fetch(text);
      } catch {
        found = [];
      }
      if (!this.mounted || !isLatest()) return;
      this.items = found;
      this.isLoading = false;
      this._changed();
    });
  }

  override dispose(): void {
    super.dispose();
    this._cancelDebounce();
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }
}
