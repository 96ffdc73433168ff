// The tester's side of the host page: launch form, query answers, key-value store, host calls
// into the module, and the call log.
import type { CallEntry, Platform } from "./api";
import { button, h } from "./dom";
import {
  ADDRESS_CHANNEL,
  ADDRESSES,
  FRAME_SIZES,
  PAGE_CHANNEL,
  QUERY_LABELS,
  ROUTES,
  SECRET_FIELDS,
  SESSION_FIELDS,
  type Session,
} from "./fixtures";
import type { Host } from "./host";
import { stringifyWire } from "./json";

/**
 * Wrapping the control in a label element ties the two together without ids: a click on the text
 * focuses the control.
 */
function labelled(label: string, control: HTMLElement, hint?: string): HTMLElement {
  return h(
    "label",
    { class: "row" },
    h("span", { class: "row-label", text: label }),
    control,
    hint ? h("span", { class: "hint", text: hint }) : null,
  );
}

function section(title: string, ...body: (HTMLElement | null)[]): HTMLElement {
  return h("section", { class: "card" }, h("h3", { text: title }), ...body);
}

export interface LaunchFormHooks {
  launch(launch: string | Session): void;
  resize(index: number): void;
}

/** The launch tab: route, session, platform, frame size and insets. */
export class LaunchForm {
  readonly el: HTMLElement;
  private readonly route = h(
    "select",
    { testid: "route" },
    ...ROUTES.map((r) => h("option", { text: r, value: r })),
  );
  /**
   * Keyed by session field name. `fill` writes through this map and `value` reads through it, so
   * the constructor must fill it before the first `fill`.
   */
  private readonly inputs = new Map<string, HTMLInputElement>();
  private readonly raw = h("textarea", {
    class: "mono",
    testid: "raw-launch",
    attrs: { rows: "3", spellcheck: "false" },
  });
  private readonly useRaw = h("input", { type: "checkbox", testid: "use-raw" });
  private readonly platform = h(
    "select",
    { testid: "platform" },
    h("option", { text: "Android", value: "android" }),
    h("option", { text: "iOS", value: "ios" }),
  );
  private readonly size = h(
    "select",
    { testid: "frame-size" },
    ...FRAME_SIZES.map((s, i) => h("option", { text: s.label, value: String(i) })),
  );
  private readonly insetTop = h("input", { type: "number", attrs: { min: "0", max: "100" } });
  private readonly insetBottom = h("input", { type: "number", attrs: { min: "0", max: "100" } });

  constructor(
    private readonly host: Host,
    private readonly defaults: Session,
    hooks: LaunchFormHooks,
  ) {
    const fields = SESSION_FIELDS.map((name) => {
      const input = h("input", {
        type: SECRET_FIELDS.has(name) ? "password" : "text",
        testid: `session-${name}`,
        attrs: { autocomplete: "off", spellcheck: "false" },
      });
      this.inputs.set(name, input);
      return labelled(name, input);
    });
    this.platform.addEventListener("change", () => {
      // Written straight to the host, which holds the platform; the select is only a view that
      // `syncDevice` brings up to date.
      host.platform = this.platform.value === "ios" ? "ios" : "android";
    });
    // The option values are positions in `FRAME_SIZES` as text, so picking the third size passes 2
    // to the hook.
    this.size.addEventListener("change", () => hooks.resize(Number(this.size.value)));
    // An empty or unreadable number becomes 0. Setting `value` from code fires no input event, so
    // `syncDevice` can write these fields without coming back here.
    const onInsets = () => {
      host.insets = { top: Number(this.insetTop.value) || 0, bottom: Number(this.insetBottom.value) || 0 };
    };
    this.insetTop.addEventListener("input", onInsets);
    this.insetBottom.addEventListener("input", onInsets);
    this.raw.placeholder = '/ 或 {"route":"…",…}';

    // A form around the password inputs; it is never submitted.
    const sessionForm = h("form", { attrs: { autocomplete: "off" } });
    // Pressing Enter in a text field can submit a form, which would navigate the host page away
    // and lose its state.
    sessionForm.addEventListener("submit", (event) => event.preventDefault());
    this.el = h(
      "div",
      { class: "tab-body" },
      sessionForm,
      section(
        "设备",
        labelled("平台", this.platform, "握手的 platform"),
        labelled("尺寸", this.size),
        labelled("上边距", this.insetTop, "insets.top"),
        labelled("下边距", this.insetBottom, "insets.bottom"),
      ),
    );
    sessionForm.append(
      section(
        "页面与会话",
        labelled("route", this.route),
        ...fields,
        h(
          "div",
          { class: "row" },
          h("label", { class: "check" }, this.useRaw, h("span", { text: "改用原始启动串" })),
        ),
        this.raw,
        h(
          "div",
          { class: "actions" },
          button("恢复默认", () => this.fill(defaults)),
          button("启动", () => hooks.launch(this.value()), "btn primary", "launch"),
        ),
      ),
    );
    // Both calls need the finished controls: `fill` goes through the inputs map, and `syncDevice`
    // copies platform and insets from the host, which must therefore be set up before the form is
    // made.
    this.fill(defaults);
    this.syncDevice();
  }

  /** Shows what a launch used (a session or a raw string). */
  fill(launch: Session | string): void {
    // A raw string ticks the checkbox and leaves the session fields as they were. A session
    // unticks it but keeps the raw text, so the tester can switch back to it.
    if (typeof launch === "string") {
      this.useRaw.checked = true;
      this.raw.value = launch;
      return;
    }
    this.useRaw.checked = false;
    this.route.value = launch.route;
    // A select given a value that none of its options has falls back to an empty one, so a
    // mismatch here means an unlisted route. It is added as an option and then chosen; the next
    // launch with that route finds it and adds nothing.
    if (this.route.value !== launch.route) {
      this.route.append(h("option", { text: launch.route, value: launch.route }));
      this.route.value = launch.route;
    }
    for (const [name, input] of this.inputs) input.value = launch[name as keyof Session] ?? "";
  }

  /**
   * Copies from the host to the controls, never the other way. Without an index the size select
   * stays as it is, which suits changes of platform or insets alone.
   */
  syncDevice(sizeIndex?: number): void {
    this.platform.value = this.host.platform;
    if (sizeIndex !== undefined) this.size.value = String(sizeIndex);
    this.insetTop.value = String(this.host.insets.top);
    this.insetBottom.value = String(this.host.insets.bottom);
  }

  /**
   * The text behind the checkbox is returned untouched, with no check that it is valid. Otherwise
   * the session starts from the defaults and takes the route and the session fields from the
   * controls, an emptied field giving an empty string.
   */
  private value(): string | Session {
    if (this.useRaw.checked) return this.raw.value;
    const session: Session = { ...this.defaults, route: this.route.value };
    for (const name of SESSION_FIELDS) session[name] = this.inputs.get(name)?.value ?? "";
    return session;
  }
}

/** The answers tab: one editable answer per query, each can be made to fail. */
export class AnswersPanel {
  readonly el: HTMLElement;
  private readonly rows = new Map<string, { text: HTMLTextAreaElement; fail: HTMLInputElement }>();

  /**
   * Rows are made once, from the methods that have an answer at this moment. `refresh` updates
   * these rows and does not add any, so the host's answers must be in place before the panel is
   * built.
   */
  constructor(private readonly host: Host) {
    const cards = Object.keys(host.answers).map((method) => {
      const text = h("textarea", {
        class: "mono",
        testid: `answer-${method}`,
        attrs: {
          rows: method.endsWith("_id") || method === "get_user_phone" ? "1" : "3",
          spellcheck: "false",
        },
      });
      const fail = h("input", { type: "checkbox", testid: `fail-${method}` });
      text.addEventListener("input", () => {
        // The answer is stored as the text typed, whatever type it had before: editing a number 5
        // into 6 leaves the string "6".
        host.answers[method] = text.value;
      });
      fail.addEventListener("change", () => {
        if (fail.checked) host.failing.add(method);
        else host.failing.delete(method);
      });
      this.rows.set(method, { text, fail });
      return h(
        "div",
        { class: "answer" },
        h(
          "div",
          { class: "answer-head" },
          h("span", { class: "answer-label", text: QUERY_LABELS[method] ?? method }),
          h("code", { text: method }),
          h("label", { class: "check" }, fail, h("span", { text: "回答错误" })),
        ),
        text,
      );
    });
    this.el = h(
      "div",
      { class: "tab-body" },
      section(
        "宿主对查询的回答",
        h("p", {
          class: "hint",
          text: "get_string 的回答来自「存储」；宿主不认识的查询回答 unknown_method。",
        }),
        ...cards,
      ),
    );
    this.refresh();
  }

  refresh(): void {
    for (const [method, row] of this.rows) {
      const value = this.host.answers[method];
      const text = typeof value === "string" ? value : stringifyWire(value ?? null);
      // The field being edited is skipped, since a refresh in the middle of typing would overwrite
      // it and move the cursor. Other fields are written only when their text differs.
      if (document.activeElement !== row.text && row.text.value !== text) row.text.value = text;
      row.fail.checked = this.host.failing.has(method);
    }
  }
}

/** The store tab: the host's persistent key-value store, editable. */
export class StorePanel {
  readonly el: HTMLElement;
  private readonly table = h("tbody");
  private readonly newKey = h("input", { placeholder: "key", testid: "store-key" });
  private readonly newValue = h("input", { placeholder: "value", value: "1", testid: "store-value" });

  /**
   * `store` is the host's own map, not a copy, so edits here are what the host holds at once.
   * `changed` is called after each edit and is expected to lead to `refresh`, because the handlers
   * do not redraw the table themselves.
   */
  constructor(
    private readonly store: Map<string, string>,
    private readonly changed: () => void,
  ) {
    this.el = h(
      "div",
      { class: "tab-body" },
      section(
        "键值存储（get_string / put_string）",
        h("p", { class: "hint", text: '没有存值的 key，get_string 回答 "0"。' }),
        h(
          "table",
          { class: "kv" },
          h("thead", {}, h("tr", {}, h("th", { text: "key" }), h("th", { text: "value" }), h("th"))),
          this.table,
        ),
        h(
          "div",
          { class: "actions" },
          this.newKey,
          this.newValue,
          button("存入", () => {
            // An empty key is ignored. After storing, only the key field is cleared, so the same
            // value can be stored under several keys in a row.
            if (this.newKey.value === "") return;
            this.store.set(this.newKey.value, this.newValue.value);
            this.newKey.value = "";
            this.changed();
          }),
          button(
            "清空",
            () => {
              this.store.clear();
              this.changed();
            },
            "btn danger",
            "store-clear",
          ),
        ),
      ),
    );
    this.refresh();
  }

  /**
   * Redraws the whole table from the map. Each row's handlers keep the key they were made with, so
   * a row goes on addressing its own entry whatever its position.
   */
  refresh(): void {
    const rows = [...this.store].map(([key, value]) => {
      const input = h("input", { value });
      // The change event comes when the edit is committed, not on each keystroke. With the input
      // event, the redraw that follows `changed` would replace the field under the tester's
      // cursor.
      input.addEventListener("change", () => {
        this.store.set(key, input.value);
        this.changed();
      });
      return h(
        "tr",
        {},
        h("td", { class: "mono", text: key }),
        h("td", {}, input),
        h(
          "td",
          {},
          button(
            "×",
            () => {
              this.store.delete(key);
              this.changed();
            },
            "btn small",
          ),
        ),
      );
    });
    // An empty map still gets one row, spanning the three columns.
    this.table.replaceChildren(
      ...(rows.length > 0
        ? rows
        : [h("tr", {}, h("td", { class: "empty", text: "（空）", attrs: { colspan: "3" } }))]),
    );
  }
}

/** The send tab: the host's calls into the module, by hand. */
export class SendPanel {
  readonly el: HTMLElement;
  private readonly reply = h("pre", { class: "reply mono", text: "—", testid: "send-reply" });

  constructor(private readonly host: Host) {
    const shareId = h("input", { value: "20001", testid: "send-share-id" });
    const couponId = h("input", { value: "7002", testid: "send-coupon-id" });
    // Option values are positions in `ADDRESSES`; the full address is looked up when the button is
    // pressed and sent as JSON text, not as an object.
    const address = h(
      "select",
      {},
      ...ADDRESSES.map((a, i) =>
        h("option", { value: String(i), text: `${a.name} · id ${a.id}${a.unServerArea ? " · 不服务" : ""}` }),
      ),
    );
    const channel = h(
      "select",
      {},
      h("option", { value: PAGE_CHANNEL, text: PAGE_CHANNEL }),
      h("option", { value: ADDRESS_CHANNEL, text: ADDRESS_CHANNEL }),
    );
    const method = h("input", { placeholder: "method" });
    const arg = h("textarea", {
      class: "mono",
      placeholder: "参数（JSON，空为 null）",
      attrs: { rows: "2" },
    });

    const line = (title: string, ...controls: HTMLElement[]) =>
      h("div", { class: "send-line" }, h("code", { text: title }), ...controls);
    this.el = h(
      "div",
      { class: "tab-body" },
      section(
        "宿主调用模块",
        line(
          "refresh_subscribe_service",
          shareId,
          button("发送", () => this.send(PAGE_CHANNEL, "refresh_subscribe_service", shareId.value)),
        ),
        line(
          "refresh_pre_order",
          button("发送", () => this.send(PAGE_CHANNEL, "refresh_pre_order")),
        ),
        line(
          "set_coupon_id",
          couponId,
          button("发送", () => this.send(PAGE_CHANNEL, "set_coupon_id", couponId.value)),
        ),
        line(
          "pay_success",
          button("发送", () => this.send(PAGE_CHANNEL, "pay_success")),
        ),
        line(
          "set_address",
          address,
          button("发送", () =>
            this.send(
              ADDRESS_CHANNEL,
              "set_address",
              JSON.stringify(ADDRESSES[Number(address.value)] ?? null),
            ),
          ),
        ),
      ),
      section(
        "任意调用",
        labelled("channel", channel),
        labelled("method", method),
        arg,
        h(
          "div",
          { class: "actions" },
          button("发送", () => {
            // Blank text means null, and {"a":1} is sent as an object. Text that does not parse
            // puts a message in the reply area and returns before anything is sent.
            let value: unknown = null;
            try {
              value = arg.value.trim() === "" ? null : JSON.parse(arg.value);
            } catch {
              this.reply.textContent = "参数不是 JSON";
              return;
            }
            this.send(channel.value, method.value, value);
          }),
        ),
      ),
      section("模块的回答", this.reply),
    );
  }

  /**
   * Returns at once; the outcome appears later in the reply area, whether the module answered or
   * the call was rejected. With two calls under way, the one that settles last is the one left
   * showing. The buttons on the phone screens come through here as well, so their replies show up
   * in this tab.
   */
  send(channel: string, method: string, arg: unknown = null): void {
    this.host.send(channel, method, arg).then(
      (reply) => {
        this.reply.textContent = `${method} → ${stringifyWire(reply, 2)}`;
      },
      (error: unknown) => {
        this.reply.textContent = `${method}: ${error instanceof Error ? error.message : String(error)}`;
      },
    );
  }
}

/**
 * Strings are quoted, so the text "1" can be told from the number 1. Anything longer than 400
 * characters is cut there and gets an ellipsis; the title of a logged argument still holds the
 * full text.
 */
function compact(value: unknown): string {
  const text = typeof value === "string" ? JSON.stringify(value) : stringifyWire(value);
  return text.length > 400 ? `${text.slice(0, 400)}…` : text;
}

/** The log of every bridge call, both directions. */
export class CallLog {
  readonly el: HTMLElement;
  private readonly list = h("ol", { class: "log-list", testid: "log" });
  private readonly count = h("span", { class: "log-count", text: "0" });
  private readonly filter = h("input", { placeholder: "筛选 method", class: "log-filter" });
  /**
   * Position in this array is the entry's index in the log; `show` relies on it to find the item
   * to replace.
   */
  private readonly items: HTMLElement[] = [];

  constructor() {
    this.filter.addEventListener("input", () => {
      for (const item of this.items) this.applyFilter(item);
    });
    this.el = h(
      "div",
      { class: "log" },
      h("div", { class: "log-head" }, h("h3", { text: "调用日志" }), this.count, this.filter),
      h(
        "div",
        { class: "log-legend" },
        h("span", { class: "dir out", text: "↑ 模块→宿主" }),
        h("span", { class: "dir in", text: "↓ 宿主→模块" }),
      ),
      this.list,
    );
  }

  clear(): void {
    // The array is emptied in place. The next entry is then expected at index 0, so this has to
    // happen together with the host restarting its numbering.
    this.items.length = 0;
    this.list.replaceChildren();
    this.count.textContent = "0";
  }

  /**
   * Showing an index a second time redraws that entry, for instance once its answer is known, and
   * keeps its place in the list. A new entry is pushed at the end whatever its index says, so new
   * indexes must arrive in order without gaps.
   */
  show(entry: CallEntry, index: number): void {
    // `at` is divided by 1000 for display, so 1530 reads 1.53s.
    const item = h(
      "li",
      { class: `log-item ${entry.direction}${entry.error ? " failed" : ""}` },
      h("span", { class: "log-time", text: `${(entry.at / 1000).toFixed(2)}s` }),
      h("span", { class: `dir ${entry.direction}`, text: entry.direction === "out" ? "↑" : "↓" }),
      h("span", { class: "log-channel", text: entry.channel.replace("vantry_kivo_", "") }),
      h("span", { class: "log-method", text: entry.method }),
      entry.kind === "evt" ? h("span", { class: "log-kind", text: "通知" }) : null,
      h(
        "div",
        { class: "log-detail" },
        entry.arg === null
          ? null
          : h("div", { class: "log-arg", text: compact(entry.arg), title: stringifyWire(entry.arg, 2) }),
        entry.kind === "req"
          ? h("div", {
              class: "log-answer",
              text: entry.error
                ? `✗ ${entry.error.code}: ${entry.error.message}`
                : `→ ${compact(entry.answer)}`,
            })
          : null,
      ),
    );
    // The filter reads the method from this attribute, so it is set before `applyFilter` runs.
    item.dataset.method = entry.method;
    this.applyFilter(item);
    const existing = this.items[index];
    if (existing !== undefined) {
      existing.replaceWith(item);
      this.items[index] = item;
      return;
    }
    this.items.push(item);
    // Measured before the append, which makes the list taller. The 8 pixels are slack: with a
    // height of 1000 and 400 visible, a scroll position of 592 still follows new entries, while
    // 591 leaves the tester where they were reading.
    const atBottom = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 8;
    this.list.append(item);
    this.count.textContent = String(this.items.length);
    if (atBottom) this.list.scrollTop = this.list.scrollHeight;
  }

  /**
   * Matches a case-sensitive part of the method name: "set_" keeps set_address and set_coupon_id.
   * A blank filter shows everything. Items are hidden, not removed, so the count still covers the
   * whole log.
   */
  private applyFilter(item: HTMLElement): void {
    const q = this.filter.value.trim();
    item.classList.toggle("hidden", q !== "" && !(item.dataset.method ?? "").includes(q));
  }
}

/**
 * Exact match only: "iOS" is refused. As a type guard it lets the caller assign the value as a
 * `Platform` afterwards.
 */
export function isPlatform(value: unknown): value is Platform {
  return value === "android" || value === "ios";
}
