// The leader page by hand: its frame as soon as the host has answered the handshake, then the letter
// from the host's two answers, in whichever order they come.
import { appBar, applyScale, askPage, el, handshake, img } from "./floor.js";

const { insets } = await handshake();
applyScale();

const page = el("div", "page leader");
// Sets the data-floor-page attribute, which the bench host's page selector looks for to time the
// first frame of a floor page.
page.dataset.floorPage = "";
const bar = appBar("专属故事妈妈", "#ffd556");
bar.style.paddingTop = `${insets.top}px`;
const list = el("div", "list");
const card = el("div", "card");
// Leaves 40 design pixels beside the card, scaled to the screen: 335px at a width of 375, 670px at
// 750.
card.style.width = `${window.innerWidth - (40 * window.innerWidth) / 375}px`;
const frame = el("div", "frame");
card.append(frame);
list.append(card);
page.append(bar, list);
document.body.append(page);

let serviceId = 0;
let superior = {};

function line(text, type, extra) {
  const row = el("div", type ? `line ${type}` : "line");
  row.append(el("span", "", text));
  if (extra) row.append(extra);
  return row;
}

/**
 * Rebuilds the whole letter from serviceId and superior, so either answer can trigger it in any
 * order. The pen and bottom pictures sit outside frame, where replaceChildren does not reach them;
 * without their removal a second draw would double them.
 */
function draw() {
  const leader = serviceId >= 2;
  bar.querySelector(".title").textContent = leader ? "专属领读者" : "专属故事妈妈";
  const rows = [
    line("亲爱的会员：", "titleLine"),
    line(`很高兴认识你，我是${leader ? "服务你的领读者" : "陪伴你的故事妈妈"}`),
    line(superior.superiorName ?? "", "boldLine"),
    line("我的手机号是：", "", el("span", "phone", superior.superiorPhone ?? "")),
    ...(superior.addQrCodeContent ?? []).map((text) => line(text)),
  ];
  if (typeof superior.superiorQrCode === "string" && /^https?:/.test(superior.superiorQrCode)) {
    rows.push(img("qrCode", superior.superiorQrCode));
  }
  frame.replaceChildren(...rows);
  card.querySelector(".pen")?.remove();
  list.querySelector(".bottom")?.remove();
  if (serviceId === 1) {
    card.append(img("pen", "/images/superior/super_info_pen_img.png"));
    list.append(img("bottom", "/images/superior/super_info_bottom_img.png"));
  }
}

draw();
askPage("get_service_id").then((answer) => {
  // A failed request resolves to undefined, which is tested as "" and rejected, so serviceId stays
  // 0. An answer of "2" passes and switches the wording.
  if (!/^[+-]?\d+$/.test(answer ?? "")) return;
  serviceId = Number(answer);
  draw();
});
askPage("request_superior_info_data").then((answer) => {
  try {
    superior = JSON.parse(answer);
    draw();
  } catch {
    // An unreadable answer leaves the letter as it is.
  }
});
