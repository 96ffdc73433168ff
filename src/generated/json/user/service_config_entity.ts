// Written by scripts/record_readers.ts (npm run records) from src/model/user/service_config_entity.ts; edit the records there.
import { type GeneratedReader, isWholeNumber, readField } from "../../../model/record";

export const ServiceConfigEntity: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.helpCount;
  r.helpCount = isWholeNumber(v) ? v : readField(fields, 0, v);
  // The nested value is not opened here; it is passed whole to readField with slot 1.
  v = json.serviceInfo;
  r.serviceInfo = readField(fields, 1, v);
};

/**
 * Mixes two properties with a string test and six that go to readField in every case. The slots
 * count both kinds together: praiseList is 3 because praiseImg, a string, takes 2.
 */
export const ServiceConfigServiceInfo: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.topImgList;
  r.topImgList = readField(fields, 0, v);
  v = json.detailImgList;
  r.detailImgList = readField(fields, 1, v);
  v = json.praiseImg;
  r.praiseImg = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.praiseList;
  r.praiseList = readField(fields, 3, v);
  v = json.qaImg;
  r.qaImg = typeof v === "string" ? v : readField(fields, 4, v);
  v = json.qaImgList;
  r.qaImgList = readField(fields, 5, v);
  v = json.bottomImgList;
  r.bottomImgList = readField(fields, 6, v);
  // Unlike praiseImg and qaImg this gets no string test, so even a plain string would go through
  // readField, with slot 7.
  v = json.shareImg;
  r.shareImg = readField(fields, 7, v);
};

/**
 * Has the same four keys and slots as ServiceConfigServiceInfoTopImgList but tests the sizes
 * differently: here width and height must pass isWholeNumber to be stored directly.
 */
export const ServiceConfigServiceInfoDetailImgList: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.url;
  r.url = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.width;
  r.width = isWholeNumber(v) ? v : readField(fields, 2, v);
  v = json.height;
  r.height = isWholeNumber(v) ? v : readField(fields, 3, v);
};

export const ServiceConfigServiceInfoPraiseList: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.sectionTitleImg;
  r.sectionTitleImg = typeof v === "string" ? v : readField(fields, 0, v);
  v = json.sectionLabel;
  r.sectionLabel = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.sectionDesc;
  r.sectionDesc = typeof v === "string" ? v : readField(fields, 2, v);
  v = json.sectionImgList;
  r.sectionImgList = readField(fields, 3, v);
};

/**
 * Slot 2 is cardUrl here but width in the two image-list readers, though slots 0 and 1 match.
 */
export const ServiceConfigServiceInfoShareImg: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.url;
  r.url = typeof v === "string" ? v : readField(fields, 1, v);
  v = json.cardUrl;
  r.cardUrl = typeof v === "string" ? v : readField(fields, 2, v);
};

export const ServiceConfigServiceInfoTopImgList: GeneratedReader = (r, json, fields) => {
  let v: unknown = json.id;
  r.id = isWholeNumber(v) ? v : readField(fields, 0, v);
  v = json.url;
  r.url = typeof v === "string" ? v : readField(fields, 1, v);
  // Any number is stored directly, so a width of 187.5 is kept with its fraction.
  v = json.width;
  r.width = typeof v === "number" ? v : readField(fields, 2, v);
  v = json.height;
  r.height = typeof v === "number" ? v : readField(fields, 3, v);
};
