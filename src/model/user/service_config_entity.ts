import * as readers from "../../generated/json/user/service_config_entity";
import { int, list, long, nested, real, record, text } from "../record";

/** A top image of the sales page; its real-number sizes set the scroll thresholds. */
export class ServiceConfigServiceInfoTopImgList extends record(
  "ServiceConfigServiceInfoTopImgList",
  readers.ServiceConfigServiceInfoTopImgList,
  {
    id: long.optional(),
    url: text.optional(),
    width: real(),
    height: real(),
  },
) {}

/** An image below the purchase section; its sizes are carried, not read. */
export class ServiceConfigServiceInfoDetailImgList extends record(
  "ServiceConfigServiceInfoDetailImgList",
  readers.ServiceConfigServiceInfoDetailImgList,
  {
    id: long.optional(),
    url: text.optional(),
    width: int.optional(),
    height: int.optional(),
  },
) {}

/** One praise section: title banner, optional link with its explanation, a row of images. */
export class ServiceConfigServiceInfoPraiseList extends record(
  "ServiceConfigServiceInfoPraiseList",
  readers.ServiceConfigServiceInfoPraiseList,
  {
    sectionTitleImg: text(),
    /** Empty hides the link. */
    sectionLabel: text(),
    sectionDesc: text(),
    sectionImgList: list(text()),
  },
) {}

/** What the share button hands to the host. */
export class ServiceConfigServiceInfoShareImg extends record(
  "ServiceConfigServiceInfoShareImg",
  readers.ServiceConfigServiceInfoShareImg,
  {
    id: long(),
    url: text(),
    cardUrl: text(),
  },
) {}

/** The sales page's image sections and share card. */
export class ServiceConfigServiceInfo extends record(
  "ServiceConfigServiceInfo",
  readers.ServiceConfigServiceInfo,
  {
    topImgList: list(nested(() => ServiceConfigServiceInfoTopImgList)),
    detailImgList: list(nested(() => ServiceConfigServiceInfoDetailImgList)),
    praiseImg: text(),
    praiseList: list(nested(() => ServiceConfigServiceInfoPraiseList)),
    qaImg: text(),
    qaImgList: list(text()),
    bottomImgList: list(text()),
    shareImg: nested(() => ServiceConfigServiceInfoShareImg),
  },
) {}

/** The sales page's configuration. */
export class ServiceConfigEntity extends record("ServiceConfigEntity", readers.ServiceConfigEntity, {
  /** Number of children helped; shown in the top banner text. */
  helpCount: int.optional(),
  serviceInfo: nested(() => ServiceConfigServiceInfo),
}) {}
