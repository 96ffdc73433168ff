// The sales page by hand: its top bar as soon as the host has answered the handshake, then the top
// images from the configuration and the purchase section from the plan list and the first plan's detail.
import { appBar, applyScale, el, handshake, img, request } from "./floor.js";

const { launch, insets } = await handshake();
applyScale();

const icon = (src, label) => {
  const button = el("button", "barIcon");
  button.type = "button";
  button.setAttribute("aria-label", label);
  button.append(img("", src));
  return button;
};
const page = el("div", "page sales");
page.dataset.floorPage = "";
const bar = appBar("成为订阅会员", "#ffffff", [
  icon("/images/subscribe/customer_service.png", "客服"),
  icon("/images/subscribe/choose_service_share.png", "分享"),
]);
bar.style.paddingTop = `${insets.top}px`;
const list = el("div", "list");
/**
 * Both containers go in empty and in this order, so the images stay above the purchase section
 * whichever answer arrives first.
 */
const top = el("div", "top");
const detail = el("section");
list.append(top, detail);
page.append(bar, list);
document.body.append(page);

// Not awaited, so the configuration loads alongside the plan list below instead of holding it up.
request(launch, "v2/user/app/sub/buy_service_config").then((config) => {
  if (config === undefined) return;
  for (const image of config.serviceInfo?.topImgList ?? []) top.append(img("", image.url));
  // A count of 0 still draws the banner; it is left out when the field is missing.
  if (config.helpCount !== undefined) {
    const banner = el("div", "banner");
    banner.append(
      el("div", "", `「 已帮助 ${config.helpCount} 位孩子`),
      el("div", "", "养成优秀阅读习惯 」"),
    );
    top.append(banner);
  }
});

/**
 * An envelope with a status code other than 1000 comes back as undefined and counts as an empty
 * list, which leaves the purchase section empty.
 */
const plans = (await request(launch, "v2/user/app/sub/get_service_list")) ?? [];
const first = plans[0];
if (first !== undefined) {
  // Needs the first plan's id, so this request can start only once the list has arrived.
  const rights = await request(launch, "v2/user/app/sub/get_rights_list", { planId: first.id });
  if (rights !== undefined) {
    const cards = el("div", "cardRow");
    for (const plan of plans) {
      const card = el("div", plan.id === first.id ? "planCard selected" : "planCard");
      card.append(el("div", "", plan.title ?? ""), el("div", "", `¥${plan.servicePrice ?? ""}`));
      card.append(el("div", "", plan.desc ?? ""));
      cards.append(card);
    }
    const buy = el("button", "buy", rights.buttonLabel ?? "");
    buy.type = "button";
    // Added in one call after the detail has arrived, so the section appears whole. The card row
    // is shown from two plans up; a single plan leaves nothing to choose.
    detail.append(
      img("steps", "/images/subscribe/choose_service_step.png"),
      el("div", "stepRow", "第 1 步  开通适合你的会员"),
      ...(plans.length > 1 ? [cards] : []),
      ...(rights.rightsImages ?? []).map((url) => img("wide", url)),
      buy,
    );
  }
}
