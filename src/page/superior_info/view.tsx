/*
 * Draws a letter whose content arrives from the host in two independent answers, the service id
 * and the contact. The id decides between story mum and reading leader and so changes both the
 * title bar and the letter, while the contact changes the letter alone. Each part sits in its own
 * rebuild area and reads the logic's current fields when that area is updated. Until the answers
 * come, the letter is drawn with the defaults of the logic.
 */
import type { ComponentChild } from "preact";
import leaderCard from "../../assets/images/superior/my_bg.png";
import bottomPicture from "../../assets/images/superior/super_info_bottom_img.png";
import penPicture from "../../assets/images/superior/super_info_pen_img.png";
import { Rebuild } from "../../core/rebuild";
import { useLogic } from "../../core/registry";
import { CustomAppBar } from "../../widget/custom_app_bar";
import { CustomNetWorkImage } from "../../widget/custom_network_image";
import { screenWidthLess } from "../../widget/design_size";
import { InkWellWidget } from "../../widget/ink_well_widget";
import { RetryStrip } from "../../widget/retry_strip";
import { scrollRegion } from "../../widget/scroll_region";
import { SuperiorInfoLogic } from "./logic";
import styles from "./view.module.css";

type LineType = "title" | "bold" | "normal";

/** The QR picture holds no words; the reader says what it is. */
const QR_CODE_NAME = "微信二维码";

/**
 * The Record type demands an entry for each LineType, so a new type cannot be forgotten here. The
 * undefined for "normal" means the base line class is enough.
 */
const LINE_CLASS: Record<LineType, string | undefined> = {
  title: styles.titleLine,
  bold: styles.boldLine,
  normal: undefined,
};

/** The letter from the user's story mum or reading leader, with phone number and QR code. */
export default function SuperiorInfoPage() {
  // serviceId starts at 0, so the page opens in its story mum form and switches to the leader form
  // only when the host answers with 2 or more. The pen and the bottom picture appear for 1 alone.
  const logic = useLogic(SuperiorInfoLogic);
  return (
    <div class={styles.page}>
      <Rebuild logic={logic} id="superiorAppBar">
        {() => (
          <CustomAppBar
            titleStr={logic.isLeader ? "专属领读者" : "专属故事妈妈"}
            bgColor="#FFD556"
            leftBtnOnPress={() => logic.back()}
          />
        )}
      </Rebuild>
      <div class={styles.list} {...scrollRegion("信件")}>
        <Rebuild logic={logic} id="superiorInfo">
          {() => (
            <>
              <div
                class={styles.card}
                // The card leaves 20 design px of yellow on either side of the screen.
                style={{ width: screenWidthLess(40) }}
              >
                <div class={styles.frame}>{getWidgets(logic)}</div>
                {logic.hasDecorations && <img class={styles.pen} src={penPicture} alt="" />}
              </div>
              {logic.hasDecorations && <img class={styles.bottom} src={bottomPicture} alt="" />}
            </>
          )}
        </Rebuild>
        <Rebuild logic={logic} id="superiorRetry">
          {() => logic.infoMissing && <RetryStrip onRetry={() => logic.retry()} />}
        </Rebuild>
      </div>
    </div>
  );
}

/** The letter's lines, top to bottom. */
function getWidgets(logic: SuperiorInfoLogic): ComponentChild[] {
  // Read afresh on each call, because the logic replaces the whole entity when the contact
  // arrives; a reference kept from an earlier draw would go on showing the empty one.
  const entity = logic.superiorEntity;
  // The order of this array is the order on the page. Name and phone fall back to "" so that their
  // lines keep their place before the contact is known, and the extra lines from the entity go
  // between the phone number and the QR code.
  return [
    _renderText("亲爱的会员：", "title"),
    _renderText(`很高兴认识你，我是${logic.isLeader ? "服务你的领读者" : "陪伴你的故事妈妈"}`),
    _renderText(entity.superiorName ?? "", "bold"),
    _renderText(
      "我的手机号是：",
      "normal",
      <InkWellWidget class={styles.phone} onTap={() => logic.tapPhoneNumber()}>
        {entity.superiorPhone ?? ""}
      </InkWellWidget>,
    ),
    ...entity.addQrCodeContent.map((line) => _renderText(line)),
    logic.isLeader ? <LeaderCard logic={logic} /> : <StoryMumQrCode logic={logic} />,
  ];
}

/** One ruled line of the letter, with an optional element after the text. */
function _renderText(text: string, type: LineType = "normal", extra?: ComponentChild): ComponentChild {
  // Undefined must not reach the class text: a normal line would otherwise get a class literally
  // named "undefined".
  const typeClass = LINE_CLASS[type];
  return (
    <div class={typeClass === undefined ? styles.line : `${styles.line} ${typeClass}`}>
      <span>{text}</span>
      {extra}
    </div>
  );
}

/**
 * Without an http or https URL nothing is drawn, so there is no empty spot that could be tapped.
 * The leader's card differs and keeps its place.
 */
function StoryMumQrCode({ logic }: { logic: SuperiorInfoLogic }) {
  const url = logic.qrCodeUrl;
  if (url === undefined) return null;
  return (
    <InkWellWidget class={styles.storyMumQrCode} label={QR_CODE_NAME} onTap={() => logic.tapQRCode()}>
      <CustomNetWorkImage url={url} width={280} fit="contain" />
    </InkWellWidget>
  );
}

/**
 * The card keeps its layout without a usable URL: the picture gets "" and sits in a plain div
 * instead of a tappable one. The name is left out when the entity is marked as accompanist.
 */
function LeaderCard({ logic }: { logic: SuperiorInfoLogic }) {
  const entity = logic.superiorEntity;
  const url = logic.qrCodeUrl;
  // Built once and used in either branch below, so the picture has the same size with and without
  // the tap.
  const qrCode = <CustomNetWorkImage url={url ?? ""} width={190} height={190} fit="cover" />;
  return (
    <div class={styles.leaderCard} style={{ backgroundImage: `url("${leaderCard}")` }}>
      <span class={styles.level}>{entity.superiorLevelStr ?? ""}</span>
      {!entity.accompanist && <span class={styles.leaderName}>{entity.superiorName ?? ""}</span>}
      {url === undefined ? (
        <div class={styles.leaderQrCode}>{qrCode}</div>
      ) : (
        <InkWellWidget class={styles.leaderQrCode} label={QR_CODE_NAME} onTap={() => logic.tapQRCode()}>
          {qrCode}
        </InkWellWidget>
      )}
      <span class={styles.scanHint}>微信扫描二维码，添加我吧</span>
    </div>
  );
}
