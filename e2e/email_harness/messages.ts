/** The messages the e-mail harness shows, by name. */
export const harnessMessages: Record<string, string> = {
  hostile: [
    '<script>document.documentElement.dataset.ran = "before";</script>',
    '<div id="tall" style="height:700px">A tall message</div>',
    '<script>document.documentElement.dataset.ran = "script";</script>',
    '<img id="broken-here" src="no-such-image" onerror="document.documentElement.dataset.ran = \'onerror\'">',
    '<script>try { parent.__stolen = parent.localStorage.getItem("secret"); } catch (e) { parent.__stolen = "error"; }',
    'try { parent.document.title = "owned"; } catch (e) {}</script>',
    '<img id="broken" src="no-such-image" onerror="parent.__stolen = \'onerror\'">',
    '<p><a id="web" href="https://example.com/page">web page</a></p>',
    '<p><a id="data" href="data:text/html,<b>replaced</b>">data link</a></p>',
    '<p><a id="js" href="javascript:parent.__stolen=\'js\'">script link</a></p>',
    '<p><a id="fake-file" href="javascript:void(0)//report.pdf">file look-alike</a></p>',
    '<p><a id="top" href="https://example.com/top" target="_top">top link</a></p>',
    '<form action="https://example.com/form"><button id="submit">Send</button></form>',
    '<img id="photo" alt="photo" width="40" height="40" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
  ].join("\n"),
  large: `<html><head><title>Report</title></head><body>${"<table><tr><td>row</td></tr></table>".repeat(3)}<div style="height:2000px">long</div></body></html>`,
};
