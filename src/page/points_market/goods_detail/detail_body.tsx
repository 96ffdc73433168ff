/*
 * Turns the state of `GoodsDetailLogic` into the scrolling content. The carousel frame is drawn in
 * every state; below it comes the missing-goods message, or the record once a detail has arrived
 * or its first request has failed. The specification row redraws by itself through "updateSpecs",
 * so a choice in the picker leaves the carousel and pictures alone.
 */
import { Rebuild } from "../../../core/rebuild";
import { DESIGN_WIDTH } from "../../../core/scale";
import { Carousel } from "../../../widget/carousel";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import styles from "./detail_body.module.css";
import { GOODS_MISSING, type GoodsDetailLogic } from "./logic";

/** The first cover loads at once; the others and the detail pictures lazily. */
const EAGER_COVERS = 1;

/** The scrolling content of the goods detail: covers, price, titles, specification, rules and pictures. */
export function DetailBody({ logic }: { logic: GoodsDetailLogic }) {
  const covers = logic.detailEntity.coverList;
  return (
    <>
      <div class={styles.covers}>
        <Carousel
          count={covers.length}
          height={DESIGN_WIDTH}
          loop={false}
          item={(index) => (
            <CustomNetWorkImage
              url={covers[index] ?? ""}
              width={DESIGN_WIDTH}
              height={DESIGN_WIDTH}
              eager={index < EAGER_COVERS}
            />
          )}
        />
      </div>
      {logic.goodsSource === "missing" && !logic.detailLoaded && (
        <p class={styles.missing}>{GOODS_MISSING}</p>
      )}
      {/* Before the first answer only the frame shows: no price of "0" that is none. */}
      {(logic.detailLoaded || logic.detailFailed) && <Detail logic={logic} />}
    </>
  );
}

/**
 * Also runs for the empty record after a failed request, so optional parts are left out when their
 * text is "". Picture keys include the index because the same address may occur twice in
 * `imgList`.
 */
function Detail({ logic }: { logic: GoodsDetailLogic }) {
  const detail = logic.detailEntity;
  // The getter builds a new object on each read, so it is read once. A price of 9.9 with 100
  // points gives `yuan`, "9.9 + 100" and `points`, drawn as ¥9.9 + 100积分.
  const price = logic.priceRow;
  return (
    <>
      <div class={styles.priceRow}>
        {price.yuan && <span class={styles.yuan}>¥</span>}
        <span class={styles.amount}>{price.amount}</span>
        {price.points && <span class={styles.pointsUnit}>积分</span>}
        {price.marketPrice !== "" && <s class={styles.marketPrice}>{price.marketPrice}</s>}
        {price.deductBadge !== "" && <span class={styles.badge}>{price.deductBadge}</span>}
      </div>
      <h1 class={styles.title}>{detail.saleTitle}</h1>
      {detail.subTitle !== "" && <span class={styles.subTitle}>{detail.subTitle}</span>}
      <div class={styles.gap} />
      {detail.hasDimensions && (
        <>
          <div class={styles.strip} />
          <Rebuild logic={logic} id="updateSpecs">
            {() => (
              <button type="button" class={styles.specRow} onClick={() => void logic.showPicker(false)}>
                <span class={styles.specLabel}>规格</span>
                <span class={styles.specText}>{logic.specRowText}</span>
              </button>
            )}
          </Rebuild>
        </>
      )}
      <div class={styles.strip} />
      <section class={styles.rules}>
        <h2 class={styles.rulesTitle}>权益及兑换规则</h2>
        <p class={styles.rulesText}>{detail.rightDesc}</p>
      </section>
      {detail.imgList.map((url, index) => (
        <CustomNetWorkImage key={`${index}:${url}`} url={url} width={DESIGN_WIDTH} />
      ))}
    </>
  );
}
