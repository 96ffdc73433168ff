/*
 * Checks when TextFieldController calls its listeners, using two that log the text they see under
 * their own prefix.
 */
import { describe, expect, it } from "vitest";
import { TextFieldController } from "./text_field_controller";

describe("TextFieldController", () => {
  it("tells its listeners of each real change, and none after removal or dispose", () => {
    const controller = new TextFieldController();
    const seen: string[] = [];
    const remove = controller.addListener(() => seen.push(`a:${controller.text}`));
    controller.addListener(() => seen.push(`b:${controller.text}`));
    controller.text = "13";
    controller.text = "13";
    remove();
    controller.clear();
    controller.dispose();
    controller.text = "1";
    // The repeated "13" adds no entry, clear reaches only the second listener, and the "1" set
    // after dispose goes unheard.
    expect(seen).toEqual(["a:13", "b:13", "b:"]);
    expect(controller.text).toBe("1");
  });
});
