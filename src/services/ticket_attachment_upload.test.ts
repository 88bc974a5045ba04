/*
 * Follows a composer's attachments from the picker through the draft and the multipart upload to
 * the chips in the message. Uploads run against two servers: the local CRM server, to show that a
 * stored file can be fetched back, and a bare test server whose handler is swapped per test, to
 * inspect the request and feed unusual replies. Both go through the shared apiService, so useApi
 * rebuilds configuration, storage, token and connectivity before each upload test. The record,
 * chip and picker tests call the code directly and replace at most the picker and the snackbar.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { demoTicketIds } from "../../local-crm/server";
import { CrmTestClient } from "../../local-crm/test_client";
import { ApiService, apiService } from "../core/network/api_service";
import { ConnectivityService } from "../core/network/connectivity_service";
import { sendJson, startTestServer, type TestServer } from "../core/network/test_server";
import { AppSnackbar } from "../core/ui/app_snackbar";
import { setDeviceInfoForTesting } from "../platform/device_info";
import { setFilePickerForTesting } from "../platform/file_picker";
import type { PickedFile } from "../platform/picked_file";
import { MemorySecureStorage, setSecureStorageForTesting } from "../platform/secure_storage";
import { loadTestConfig } from "../session/testing";
import { TokenStore } from "../session/token_store";
import {
  isBlockedVideoFile,
  pickTicketAttachments,
  removePickedAttachment,
  TicketAttachmentUploadService,
  UploadedTicketAttachment,
} from "./ticket_attachment_upload";
import { TicketThreadDraftStore } from "./ticket_thread_draft_store";

/**
 * The size is the length of the encoded bytes, not the character count. The default content gives
 * 5 bytes, and the tests where the reply has no usable size expect exactly that 5.
 */
const fileOf = (name: string, content = "hello", path: string | null = null): PickedFile => {
  const bytes = new TextEncoder().encode(content);
  return { name, size: bytes.length, bytes, path };
};

/**
 * The given fields are spread last, so they win over the defaults. The extension cannot be passed
 * in: the constructor derives it from the caption, so a record with the caption "README" has the
 * extension "".
 */
const record = (fields: Partial<ConstructorParameters<typeof UploadedTicketAttachment>[0]> = {}) =>
  new UploadedTicketAttachment({
    id: "7",
    cdnUrl: "https://cdn.test/f/a.pdf",
    caption: "a.pdf",
    size: 2048,
    mime: "application/pdf",
    ...fields,
  });

/**
 * The order matters: the token is set only after the storage has been swapped and the token store
 * reset, and init runs last, when addresses, device data, connectivity and token are in place.
 */
async function useApi(base: string, token: string): Promise<void> {
  // Both addresses need their closing slash, because the upload address is made by plain joining:
  // "…/api/v2/" and "uploads".
  loadTestConfig({ endpoint: `${base}/api/`, endpointNew: `${base}/api/v2/` });
  setSecureStorageForTesting(new MemorySecureStorage());
  setDeviceInfoForTesting(async () => ({ osVersion: "14", brand: "b", model: "m" }));
  ConnectivityService.resetForTesting(async () => true, [`${base}/generate_204`]);
  TokenStore.resetForTesting();
  await TokenStore.instance.setAuthToken(token);
  ApiService.resetForTesting();
  await apiService.init();
}

beforeEach(() => {
  // Silenced anew before each test, since restoreAllMocks in the afterEach below takes this spy
  // away again.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  // Also puts back uploadSingle and the snackbar methods where a test has spied on them, so no
  // later test meets a leftover replacement.
  vi.restoreAllMocks();
  ConnectivityService.resetForTesting();
  setDeviceInfoForTesting(null);
});

describe("upload to the local CRM server", () => {
  let crm: CrmTestClient;
  beforeAll(async () => {
    crm = await CrmTestClient.start();
  });
  afterAll(() => crm.close());
  beforeEach(async () => {
    // The server lives for the whole block, but useApi starts from an empty storage each time, so
    // every test logs in for a token of its own.
    await useApi(crm.server.baseUrl, await crm.login());
  });

  it("uploads the same file twice, in order, and each record serves the file back", async () => {
    const file = fileOf("Claim Form.PDF", "%PDF-1.4 demo");
    // The equal names work only because uploadMany awaits each upload before starting the next.
    // The request key is built from ticket id and file name, so two parallel uploads of "Claim
    // Form.PDF" would share one key and the second would fail.
    const records = await TicketAttachmentUploadService.uploadMany(
      [file, file, fileOf("notes.txt", "n")],
      demoTicketIds.attachments,
    );
    // The caption keeps its capitals while the extension is lower-cased from it. The 13 bytes of
    // the content read "13 B" and the single byte "1.0 B", as sizes below ten carry one decimal.
    expect(records.map((r) => [r.caption, r.ext, r.size, r.mime, r.sizeText, r.badgeText])).toEqual([
      ["Claim Form.PDF", "pdf", 13, "application/pdf", "13 B", "PDF"],
      ["Claim Form.PDF", "pdf", 13, "application/pdf", "13 B", "PDF"],
      ["notes.txt", "txt", 1, "text/plain", "1.0 B", "TXT"],
    ]);
    // Three distinct ids show that the two equal files were stored as separate uploads.
    expect(new Set(records.map((r) => r.id)).size).toBe(3);
    // Fetches the second of the two equal files directly from its public URL, without going
    // through apiService.
    const served = await fetch(records[1].cdnUrl);
    expect(await served.text()).toBe("%PDF-1.4 demo");
  });

  it("stops at the first refused file, keeping those before it on the server", async () => {
    const seen: string[] = [];
    // Taken before the spy replaces the property, so the replacement can still call the real
    // upload. Calling it detached from its class works because the method does not use `this`. The
    // spy is reached at all because uploadMany looks the method up on the class for each file.
    const upload = TicketAttachmentUploadService.uploadSingle;
    vi.spyOn(TicketAttachmentUploadService, "uploadSingle").mockImplementation(async (file, id) => {
      seen.push(file.name);
      return upload(file, id);
    });
    await expect(
      TicketAttachmentUploadService.uploadMany(
        [fileOf("a.pdf"), fileOf("page.html"), fileOf("b.pdf")],
        demoTicketIds.attachments,
      ),
    ).rejects.toThrow("Attachment upload failed");
    // The refused page.html was tried, b.pdf was not: the rejection leaves the loop at once.
    expect(seen).toEqual(["a.pdf", "page.html"]);
  });
});

describe("upload request and reply", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((_req, res) => sendJson(res, 200, {}));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Emptied in place, because the array belongs to the server object. The tests below read the
    // first entry or expect none at all, so requests of an earlier test must not remain.
    server.requests.length = 0;
    await useApi(server.baseUrl, "tok-1");
  });

  // Wraps the payload in the envelope the client unpacks: uploadSingle reads its fields from what
  // stands under `response`. The success flag follows the status, so 422 also reports false.
  const replyWith = (status: number, response: unknown) => {
    server.handler = (_req, res) => sendJson(res, status, { success: status === 200, response });
  };

  it("posts the ticket id, the nine file types and then the file as multipart", async () => {
    replyWith(200, {
      id: 41,
      cdn_url: "https://cdn.test/x.txt",
      caption: "x.txt",
      size: 5,
      mime: "text/plain",
    });
    const uploaded = await TicketAttachmentUploadService.uploadSingle(fileOf("x.txt"), 512);
    // The id arrives as the number 41 and is kept as the text "41".
    expect(uploaded).toMatchObject({ id: "41", cdnUrl: "https://cdn.test/x.txt", caption: "x.txt", size: 5 });

    const { method, url, headers, body } = server.requests[0];
    expect([method, url]).toEqual(["POST", "/api/v2/uploads"]);
    // Only the start is compared, since the boundary is generated for each request.
    expect(headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.authorization).toBe("Bearer tok-1");
    // The "; " directly before `name` keeps `filename="…"` from being counted as another field.
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(["ticket_id", ...Array(9).fill("file_types[]"), "attachment"]);
    // Captures what follows the blank line after each part's header, up to the next carriage
    // return, which gives the values in the order sent.
    const types = [...body.matchAll(/name="file_types\[\]"\r\n\r\n([^\r]*)/g)].map((m) => m[1]);
    expect(types).toEqual(["pdf", "xlsx", "xls", "csv", "doc", "docx", "txt", "zip", "image"]);
    expect(body).toMatch(/name="ticket_id"\r\n\r\n512\r\n/);
    // The open stretch in the middle skips further headers the file part may carry between its
    // file name and its content.
    expect(body).toMatch(/name="attachment"; filename="x.txt"[\s\S]*\r\n\r\nhello\r\n/);
  });

  // Each row lists only the fields it is about, as toMatchObject ignores the others. The size
  // "abc" yields no integer, so the picked file's 5 bytes are used. The address " /storage/a b.pdf
  // " is trimmed first, then resolved as a URL, which turns the inner blank into %20.
  it.each<[string, Record<string, unknown>, Partial<UploadedTicketAttachment>]>([
    [
      "falls back to the picked file's name and size, and blanks for id and type",
      { cdn_url: "https://cdn.test/1" },
      { id: "", caption: "pick.pdf", size: 5, mime: "", ext: "pdf" },
    ],
    ["reads a size given as text", { cdn_url: "https://cdn.test/1", size: "2048" }, { size: 2048 }],
    ["falls back for a size that is no integer", { cdn_url: "https://cdn.test/1", size: "abc" }, { size: 5 }],
    // A relative address resolves against the origin of the server that took the upload.
    [
      "resolves a path against the server's origin",
      { cdn_url: " /storage/a b.pdf " },
      { cdnUrl: "ORIGIN/storage/a%20b.pdf" },
    ],
    [
      "resolves a relative path against the origin too",
      { cdn_url: "storage/x.pdf" },
      { cdnUrl: "ORIGIN/storage/x.pdf" },
    ],
    [
      "keeps a protocol-relative address on the server's scheme",
      { cdn_url: "//cdn.test/x.pdf" },
      { cdnUrl: "http://cdn.test/x.pdf" },
    ],
    [
      "takes the server's caption for the extension",
      { cdn_url: "https://cdn.test/1", caption: "Scan.JPEG", id: "u-9" },
      { caption: "Scan.JPEG", ext: "jpeg", id: "u-9" },
    ],
  ])("%s", async (_label, response, expected) => {
    replyWith(200, response);
    const origin = new URL(server.baseUrl).origin;
    // The table is built before the server has started and cannot know its port, so the rows carry
    // the word ORIGIN, which is filled in here.
    const wanted = expected.cdnUrl
      ? { ...expected, cdnUrl: expected.cdnUrl.replace("ORIGIN", origin) }
      : expected;
    expect(await TicketAttachmentUploadService.uploadSingle(fileOf("pick.pdf"), 1)).toMatchObject(wanted);
  });

  // Different causes end in the same message. A missing, blank or non-web address is turned down
  // by resolveUploadUrl; the mail address parses as an absolute URL and falls at the check for
  // http or https. With status 422 the failure flag is tested before the body is read, so the URL
  // in it is not used.
  it.each<[string, () => void]>([
    ["a reply without a URL", () => replyWith(200, { id: 1, caption: "a" })],
    ["a blank URL", () => replyWith(200, { cdn_url: "   " })],
    ["a reply that is not JSON", () => (server.handler = (_q, res) => res.end("<html>"))],
    ["an error status, even one that names a URL", () => replyWith(422, { cdn_url: "https://cdn.test/1" })],
    ["a URL that is no web address", () => replyWith(200, { cdn_url: "javascript:alert(1)" })],
    ["a mail address", () => replyWith(200, { cdn_url: "mailto:files@crm.test" })],
    ["a dropped connection", () => (server.handler = (_q, res) => res.socket?.destroy())],
  ])("fails on %s", async (_label, arrange) => {
    arrange();
    await expect(TicketAttachmentUploadService.uploadSingle(fileOf("a.pdf"), 1)).rejects.toThrow(
      "Attachment upload failed",
    );
  });

  it("fails while an upload of the same name for the ticket is running, and sends nothing", async () => {
    // Marks the upload as running by hand. The text must match the key uploadSingle builds from
    // ticket 3 and "a.pdf"; the call then ends with no reply, which counts as a failure.
    apiService.inFlight.set("ticketAttachmentUpload_3_a.pdf", true);
    await expect(TicketAttachmentUploadService.uploadSingle(fileOf("a.pdf"), 3)).rejects.toThrow(
      "Attachment upload failed",
    );
    expect(server.requests).toHaveLength(0);
  });

  it("fails for a file without bytes, naming it", async () => {
    // A path alone is not enough: missing bytes are refused before the form is built, with a
    // message of their own that names the file.
    const file: PickedFile = { name: "lost.pdf", size: 9, bytes: null, path: "/sdcard/lost.pdf" };
    await expect(TicketAttachmentUploadService.uploadSingle(file, 1)).rejects.toThrow(
      "Unable to read file: lost.pdf",
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe("attachment records and chips", () => {
  // Only the part after the last dot counts. "name." splits into "name" and "", so its extension
  // is empty, and ".env" splits into "" and "env", so a leading dot does start an extension.
  it.each<[string, string]>([
    ["Report.PDF", "pdf"],
    ["archive.tar.gz", "gz"],
    ["README", ""],
    ["name.", ""],
    [".env", "env"],
  ])("fileExt(%s) is %s", (name, ext) => {
    expect(TicketAttachmentUploadService.fileExt(name)).toBe(ext);
  });

  // The choice between one decimal and none is made before rounding: 10230 / 1024 is about 9.99,
  // still below ten, and prints as "10.0 KB", while 10240 is exactly ten and prints as "10 KB". GB
  // is the largest unit, so five times 1024 GB stays "5120 GB".
  it.each<[number, string]>([
    [0, "-"],
    [5, "5.0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [10240, "10 KB"],
    [10230, "10.0 KB"],
    [1048576, "1.0 MB"],
    [5 * 1024 ** 4, "5120 GB"],
  ])("sizeText of %d is %s", (size, text) => {
    expect(record({ size }).sizeText).toBe(text);
  });

  // The MIME type is consulted only when the caption gives no extension. "binary" has no slash, so
  // lastIndexOf returns -1 and the slice starts at 0, keeping the whole word.
  it.each<[string, string, string]>([
    ["a.pdf", "", "PDF"],
    ["README", "image/png", "PNG"],
    ["README", "binary", "BINARY"],
    ["README", "", ""],
  ])("badgeText of %s with type %s is %s", (caption, mime, badge) => {
    expect(record({ caption, mime }).badgeText).toBe(badge);
  });

  it("writes a chip with the upload's data, a badge, the linked name and type and size", () => {
    // Compared as one whole string, so any change to attribute order, styles or spacing shows up
    // here. The badge text appears twice, in the badge and before the size.
    expect(TicketAttachmentUploadService.buildAttachmentHtml([record()])).toBe(
      '<span data-pm-attachment="1" data-url="https://cdn.test/f/a.pdf" data-name="a.pdf" data-size="2048"' +
        ' data-mime="application/pdf" data-ext="pdf" data-id="7" data-uploading="0" data-progress="100"' +
        ' style="display: inline-flex; align-items: center; gap: 8px; padding: 2px; border: 1px solid rgb(221, 221, 221);' +
        ' border-radius: 10px; max-width: 420px; background: rgb(255, 255, 255);">' +
        '<span style="font-weight: 600; font-size: 12px; color: rgb(85, 85, 85); border: 1px solid rgb(238, 238, 238);' +
        ' border-radius: 8px; padding: 2px 6px; background: rgb(247, 247, 247);">PDF</span>' +
        '<a href="https://cdn.test/f/a.pdf" target="_blank" rel="noopener noreferrer" style="text-decoration: none;' +
        ' color: rgb(11, 87, 208); max-width: 300px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;">' +
        'a.pdf</a><span style="font-size: 12px; color: rgb(136, 136, 136);">PDF \u2022 2.0 KB</span></span>',
    );
  });

  it("joins chips with one blank, and gives nothing for none", () => {
    const one = TicketAttachmentUploadService.buildAttachmentHtml([record()]);
    const two = TicketAttachmentUploadService.buildAttachmentHtml([record(), record({ caption: "b.txt" })]);
    // Checks that the first chip is unchanged by a second one and that exactly one blank separates
    // them.
    expect(two.startsWith(`${one} <span data-pm-attachment="1"`)).toBe(true);
    expect(TicketAttachmentUploadService.buildAttachmentHtml([])).toBe("");
  });

  it("escapes every value it writes", () => {
    // The caption, URL, type and id each carry characters with a meaning in HTML, and each ends up
    // in at least one attribute. The quote matters most there, as it would end the attribute
    // early.
    const chip = TicketAttachmentUploadService.buildAttachmentHtml([
      record({ caption: 'a<b>&"c', cdnUrl: 'https://cdn.test/?x="><i>', mime: "x/<y>", id: '"1' }),
    ]);
    expect(chip).toContain('data-name="a&lt;b&gt;&amp;&quot;c"');
    expect(chip).toContain(">a&lt;b&gt;&amp;&quot;c</a>");
    expect(chip).toContain('href="https://cdn.test/?x=&quot;&gt;&lt;i&gt;"');
    expect(chip).toContain('data-mime="x/&lt;y&gt;"');
    expect(chip).toContain('data-id="&quot;1"');
    expect(chip).not.toMatch(/<(i|b|y)>/);
  });

  it("writes no link for a URL that is no web or mail address", () => {
    const chip = TicketAttachmentUploadService.buildAttachmentHtml([
      record({ cdnUrl: "javascript:alert(1)" }),
    ]);
    expect(chip).not.toContain("javascript");
    expect(chip).not.toContain("<a ");
    // The refused address is replaced by "" before either use, so the data attribute is empty too
    // and the name is written in a span.
    expect(chip).toContain('data-url=""');
  });
});

describe("picking attachments into a composer", () => {
  const key = "reply_512";
  let toasts: string[];
  beforeEach(() => {
    // The drafts are kept in a store shared by the tests of this block, under the same key.
    TicketThreadDraftStore.resetForTesting();
    toasts = [];
    // Both kinds of message go into one list with a prefix, so a test can check kind, wording,
    // order and absence in a single comparison.
    vi.spyOn(AppSnackbar, "error").mockImplementation((m) => void toasts.push(`error: ${m}`));
    vi.spyOn(AppSnackbar, "success").mockImplementation((m) => void toasts.push(`success: ${m}`));
  });
  // The shared afterEach at the top does not reset the picker, so this block does it itself.
  afterEach(() => setFilePickerForTesting(null));

  // The files are handed over as a function because the composer's list is read only after the
  // picker has closed; files added in the meantime would otherwise be lost.
  const pick = (existing: PickedFile[], mounted = true) =>
    pickTicketAttachments({ draftKey: key, files: () => existing, isMounted: () => mounted });

  it("appends the picked files after the existing ones, the same file twice too, and keeps them in the draft", async () => {
    const kept = fileOf("kept.pdf");
    const again = fileOf("again.pdf");
    setFilePickerForTesting(async () => [again, again]);
    const next = await pick([kept]);
    expect(next?.map((f) => f.name)).toEqual(["kept.pdf", "again.pdf", "again.pdf"]);
    expect(TicketThreadDraftStore.getAttachments(key)).toEqual(next);
    // The message counts the 2 files just picked, not the 3 now in the list.
    expect(toasts).toEqual(["success: 2 file(s) selected"]);
  });

  // One video drops the whole pick, including the a.pdf beside it. The rejection is created inside
  // a function, so it arises when the picker is called and not while the table is built. A
  // composer that has closed gets neither a draft change nor a message.
  it.each<[string, () => Promise<PickedFile[]>, boolean, string[]]>([
    [
      "a video among the files adds none",
      async () => [fileOf("clip.MP4"), fileOf("a.pdf")],
      true,
      ["error: Video files are not allowed."],
    ],
    ["a cancelled pick", async () => [], true, []],
    ["a failing picker", () => Promise.reject(new Error("denied")), true, ["error: Unable to pick file."]],
    ["a composer closed while picking", async () => [fileOf("a.pdf")], false, []],
  ])("changes nothing for %s", async (_label, picker, mounted, expectedToasts) => {
    // The draft starts with a file in it, so that an untouched draft can be told from one that was
    // emptied.
    TicketThreadDraftStore.setAttachments(key, [fileOf("kept.pdf")]);
    setFilePickerForTesting(picker);
    expect(await pick([fileOf("kept.pdf")], mounted)).toBeNull();
    expect(TicketThreadDraftStore.getAttachments(key).map((f) => f.name)).toEqual(["kept.pdf"]);
    expect(toasts).toEqual(expectedToasts);
  });

  // The extension is compared with its dot and only at the end of the name, so a bare "mp4" and
  // "video.mp4.pdf" both pass.
  it.each<[string, boolean]>([
    ["clip.mp4", true],
    ["CLIP.MOV", true],
    ["a.3gp", true],
    ["mp4", false],
    ["video.mp4.pdf", false],
    ["notes.mpeg.txt", false],
  ])("%s is a blocked video: %s", (name, blocked) => {
    expect(isBlockedVideoFile(name)).toBe(blocked);
  });

  it("removes a file by its position and stores the rest", () => {
    // The same object stands at positions 0 and 2. Removing by identity or name would take out
    // both; removing by index 2 leaves the first.
    const same = fileOf("same.pdf");
    const next = removePickedAttachment([same, fileOf("b.pdf"), same], 2, key);
    expect(next.map((f) => f.name)).toEqual(["same.pdf", "b.pdf"]);
    expect(TicketThreadDraftStore.getAttachments(key)).toEqual(next);
  });
});
