/*
 * Draws attachment tags in a real Chromium page and checks how they look and how they answer
 * clicks, keys, deletion and dragging. Most cases hand their records to tags(), which opens the
 * fixture with canned host answers and then has the page draw the row. The assertions read the
 * DOM, the host calls that the harness recorded and the lists the page keeps on
 * window.conversation. The last case opens an empty row and draws a whole question instead, so
 * that its tag sits inside a sent message.
 */
import { describe, expect, it } from "vitest";
import type { StoredAttachment } from "../../../src/pages/chat/state/index.js";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";
import { CONVERSATION, question, reply, text } from "./chat-conversation-support.js";

// Attachment tags in the conversation fixture: a row of tags and a drop target standing in for the composer.

const PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const PHOTO: StoredAttachment = { type: "image", name: "photo.png", fileName: "1700000000000-abcdef01.png" };
const LEGACY: StoredAttachment = { type: "image", name: "old.png", base64: PIXEL };
const PICTURE_AS_FILE: StoredAttachment = { type: "file", name: "scan.png", fileName: "1700000000000-00000000.png" };

describe.skipIf(!hasChromium())("AttachmentTag", () => {
  const harness = usePageHarness();

  // The clone answer is fixed, which lets the drag case know the copy's file name beforehand. Tags
  // are not deletable unless a case asks for it.
  async function tags(attachments: StoredAttachment[], options: { deletable?: boolean; query?: Record<string, string> } = {}): Promise<HarnessPage> {
    const page = await harness.open("fixtures/chat-conversation-page", {
      answers: { "app:bootstrap": bootstrapPayload(), "attachments:clone": "1700000000001-fedcba98.png" },
      ...(options.query ? { query: options.query } : {}),
    });
    // evaluate passes a single argument into the page, so the records and the flag travel together
    // as one tuple.
    await page.page.evaluate(([records, deletable]) => window.conversation.showTags(records, deletable), [attachments as unknown, options.deletable ?? false] as const);
    return page;
  }

  const tag = (page: HarnessPage, name: string) => page.page.locator(`.tag-row .attachment-tag[title="${name}"]`);
  // The first argument of each preview call, in call order; an empty list means no preview was
  // asked for.
  const previews = async (page: HarnessPage) => (await page.calls("mac-preview-file")).map((call) => call.args[0]);

  it.each([
    ["a stored picture", "picture", "attachment://files/1700000000000-abcdef01.png", PHOTO, {}],
    ["a stored picture in screenshot mode", "name", "photo.png", PHOTO, { mode: "screenshot" }],
    ["a legacy picture", "picture", PIXEL, LEGACY, {}],
    ["a file that is a picture", "name", "scan.png", PICTURE_AS_FILE, {}],
  ])("shows %s by its %s", async (_case, shown, value, attachment, query) => {
    const page = await tags([attachment], { query });
    const shownTag = tag(page, attachment.name);
    if (shown === "picture") expect(await shownTag.locator("img").getAttribute("src")).toBe(value);
    else expect([await shownTag.locator("img").count(), await shownTag.innerText()]).toEqual([0, value]);
  });

  it("lets a legacy picture neither drag nor preview: a click only warns", async () => {
    const page = await tags([LEGACY, PHOTO]);
    expect([await tag(page, "old.png").getAttribute("draggable"), await tag(page, "photo.png").getAttribute("draggable")]).toEqual(["false", "true"]);
    await tag(page, "old.png").click();
    expect(await previews(page)).toEqual([]);
    // The warning proves that the click reached the preview code; an empty call list alone would
    // also fit a click that did nothing.
    expect(page.console).toContainEqual(expect.stringContaining("macPreviewFile: no fileName available, preview skipped for legacy attachment."));
  });

  it("previews on Enter, and its delete button deletes without previewing", async () => {
    const page = await tags([PHOTO], { deletable: true });
    await tag(page, "photo.png").focus();
    await page.page.keyboard.press("Enter");
    expect(await previews(page)).toEqual([PHOTO.fileName]);

    await page.page.getByRole("button", { name: "Delete attachment photo.png" }).click();
    expect(await page.page.evaluate(() => window.conversation.deletedTags)).toEqual(["photo.png"]);
    // Still the single entry from Enter: a delete click that also counted as a click on the tag
    // would add a second one.
    expect(await previews(page)).toEqual([PHOTO.fileName]);
  });

  it("gives the composer a fresh copy when dragged there, leaving the tag's file as it was", async () => {
    const page = await tags([PHOTO]);
    await tag(page, "photo.png").dragTo(page.page.locator(".drop-target"));
    // The drop involves a host call, so its record may appear after dragTo has returned; hence the
    // poll.
    await expect.poll(() => page.page.evaluate(() => window.conversation.dropped.length)).toBe(1);

    // The payload keeps the original file name while the copy has the one the clone call answered,
    // so the two records can't share a file.
    expect(await page.page.evaluate(() => window.conversation.dropped)).toEqual([
      {
        payload: { fileName: PHOTO.fileName, name: "photo.png", type: "image" },
        copy: { type: "image", name: "photo.png", fileName: "1700000000001-fedcba98.png" },
      },
    ]);
    expect((await page.calls("attachments:clone")).map((call) => call.args[0])).toEqual([PHOTO.fileName]);
  });

  it("previews a sent question's attachment without loading the question for editing", async () => {
    const page = await tags([]);
    await page.page.evaluate(
      ([id, records]) => window.conversation.show(id, records),
      [CONVERSATION, [question(1, "/", "See this", { attachments: [{ type: "file", name: "notes.pdf", fileName: "1700000000000-11111111.pdf" }] }), reply(2, "/1/", [[text("Seen")]])] as unknown] as const,
    );
    await page.page.locator(".user-message .attachment-tag").click();
    expect(await previews(page)).toEqual(["1700000000000-11111111.pdf"]);
    // A click that also reached the message around the tag would have set a branch target here.
    expect((await page.page.evaluate(() => window.conversation.input())).branchFromTarget).toBeNull();
  });
});
