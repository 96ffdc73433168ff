/*
 * Draws the lower part of the sales page from the configuration's serviceInfo: the praise picture,
 * a banner and a sideways image row per praise section, then the questions-and-answers and bottom
 * images. The three components hold no state and only pass the configuration down. Image addresses
 * go through httpUrl first, and a missing result becomes an empty url.
 */
import iconArrow from "../../../../assets/images/subscribe/icon_arrow.png";
import { DESIGN_WIDTH } from "../../../../core/scale";
import type {
  ServiceConfigEntity,
  ServiceConfigServiceInfoPraiseList,
} from "../../../../model/user/service_config_entity";
import { httpUrl } from "../../../../utils/url";
import { CustomDialog } from "../../../../widget/custom_dialog";
import { CustomNetWorkImage } from "../../../../widget/custom_network_image";
import { InkWellWidget } from "../../../../widget/ink_well_widget";
import { scrollRegion } from "../../../../widget/scroll_region";
import { cusBehavior } from "./behavior/cus_behavior";
import styles from "./choose_service_child_widget.module.css";

/** Width of the images of the questions-and-answers and bottom sections: the screen less 20 on each side. */
const INSET_IMAGE_WIDTH = DESIGN_WIDTH - 40;

/** The lower sections of the sales page: praise with its image rows, questions and answers, the bottom. */
export function ChooseServiceChildWidget({ config }: { config: ServiceConfigEntity }) {
  const info = config.serviceInfo;
  return (
    <div class={styles.sections}>
      <CustomNetWorkImage url={httpUrl(info.praiseImg) ?? ""} width={DESIGN_WIDTH} />
      {info.praiseList.map((section, index) => (
        <PraiseSection key={`${index}:${section.sectionTitleImg}`} section={section} />
      ))}
      <CustomNetWorkImage url={httpUrl(info.qaImg) ?? ""} width={DESIGN_WIDTH} />
      <ImageColumn urls={info.qaImgList} />
      <ImageColumn urls={info.bottomImgList} />
    </div>
  );
}

/**
 * The label over the banner is the one way to the section's description, which opens in a dialog.
 * With an empty label the tap target is left out, and the description cannot be opened.
 */
function PraiseSection({ section }: { section: ServiceConfigServiceInfoPraiseList }) {
  const explain = () => void new CustomDialog({ title: section.sectionDesc, confirmText: "知道了" }).show();
  return (
    <>
      <div class={styles.banner}>
        <CustomNetWorkImage url={httpUrl(section.sectionTitleImg) ?? ""} width={DESIGN_WIDTH} />
        {section.sectionLabel !== "" && (
          <InkWellWidget class={styles.label} onTap={explain}>
            {section.sectionLabel}
            <img class={styles.arrow} src={iconArrow} alt="" />
          </InkWellWidget>
        )}
      </div>
      <div class={`${styles.row} ${cusBehavior("x")}`} {...scrollRegion("评价图片")}>
        {section.sectionImgList.map((url, index) => (
          <CustomNetWorkImage
            key={`${index}:${url}`}
            url={httpUrl(url) ?? ""}
            width={301}
            height={120}
            radius={8}
          />
        ))}
      </div>
    </>
  );
}

/**
 * An empty list draws nothing, so no empty column with its styling is left on the page. The index
 * in the key keeps repeated pictures apart: the same url twice gives "0:url" and "1:url".
 */
function ImageColumn({ urls }: { urls: readonly string[] }) {
  if (urls.length === 0) return null;
  return (
    <div class={styles.column}>
      {urls.map((url, index) => (
        <CustomNetWorkImage key={`${index}:${url}`} url={httpUrl(url) ?? ""} width={INSET_IMAGE_WIDTH} />
      ))}
    </div>
  );
}
