/** The editor and the formats of ours, in one chunk that `rich_editor_loader` loads on first use. */
import Quill from "quill/core";
import Bold from "quill/formats/bold";
import Italic from "quill/formats/italic";
import Link from "quill/formats/link";
import List from "quill/formats/list";
import Underline from "quill/formats/underline";
import "quill/dist/quill.core.css";

Quill.register(
  {
    "formats/bold": Bold,
    "formats/italic": Italic,
    "formats/underline": Underline,
    "formats/list": List,
    "formats/link": Link,
  },
  true,
);

export default Quill;
