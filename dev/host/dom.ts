// A tiny element builder: text children are set as text, never parsed as markup.

type Child = Node | string | null | undefined | false;

export interface Props {
  class?: string;
  text?: string;
  title?: string;
  type?: string;
  value?: string;
  placeholder?: string;
  testid?: string;
  onclick?: (event: Event) => void;
  oninput?: (event: Event) => void;
  onchange?: (event: Event) => void;
  attrs?: Record<string, string>;
}

/**
 * Text goes in before the children, so an element given both shows the text first. Named props are
 * applied after `attrs` where both set type or placeholder, so the named one wins.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.class !== undefined) el.className = props.class;
  if (props.text !== undefined) el.textContent = props.text;
  if (props.title !== undefined) el.title = props.title;
  if (props.testid !== undefined) el.dataset.testid = props.testid;
  if (props.onclick !== undefined) el.addEventListener("click", props.onclick);
  if (props.oninput !== undefined) el.addEventListener("input", props.oninput);
  if (props.onchange !== undefined) el.addEventListener("change", props.onchange);
  for (const [name, value] of Object.entries(props.attrs ?? {})) el.setAttribute(name, value);
  if (props.type !== undefined) el.setAttribute("type", props.type);
  if (props.placeholder !== undefined) el.setAttribute("placeholder", props.placeholder);
  // Set after the type, because changing an input's type can alter or clear its value. The `in`
  // test skips elements without such a property, for example a div.
  if (props.value !== undefined && "value" in el) el.value = props.value;
  for (const child of children) {
    // Lets callers write `condition && node` inline; an empty string still passes and adds an
    // empty text node.
    if (child === null || child === undefined || child === false) continue;
    el.append(child);
  }
  return el;
}

/**
 * The class is checked at run time, so a missing element and one of another class both throw here
 * instead of failing later at first use.
 */
export function byId<T extends HTMLElement>(id: string, type: new () => T): T {
  const el = document.getElementById(id);
  if (!(el instanceof type)) throw new Error(`the host page has no #${id}`);
  return el;
}

export function button(
  label: string,
  onclick: () => void,
  className = "btn",
  testid?: string,
): HTMLButtonElement {
  return h("button", {
    class: className,
    text: label,
    type: "button",
    // Drops the click event, so a callback with optional parameters never receives it by accident.
    onclick: () => onclick(),
    ...(testid === undefined ? {} : { testid }),
  });
}
