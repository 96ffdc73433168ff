import { Logic } from "../../../core/logic";
import { AppriseEntity, type AppriseNewScoreList } from "../../../model/user/apprise_entity";
import type { TagScoreEntity } from "../../../model/user/tag_score_entity";
import { TextFieldController } from "../../../widget/text_field_controller";

export const DEFAULT_HINT = "可发表对这本书的画风、故事性的看法，以及在与宝宝共读中的感受和真实意见";
/** What the user may type; a tag's sentence may take the text beyond it, and the counter shows that. */
export const TEXT_LIMIT = 100;
/** The bag card's cover row holds one row of covers. */
const MAX_COVERS = 8;

/** How a card is built, besides its record. */
export interface AppraiseCardOptions {
  bookImgList?: readonly string[];
  couldSelect?: boolean;
  textFieldHintText?: string;
}

/** The tick box of a card that can be ticked: reviewed items show it at rest and ignore taps. */
export type TickState = "reviewed" | "selected" | "unselected";

/**
 * One review card's state, registered under the card's tag. Stars, tags, ticks and text go straight into
 * the record the card is pointed at, which the page then checks and sends.
 */
export class AppraiseWidgetLogic extends Logic<"all" | "tag" | "textField"> {
  readonly textController = new TextFieldController();
  textCount = 0;
  textFieldHintText = DEFAULT_HINT;
  couldSelect = false;
  showImgList = false;
  imgList: string[] = [];
  appriseEntity = new AppriseEntity();

  override onInit(): void {
    this.textController.addListener(() => {
      const text = this.textController.text;
      this.setAdvice(text);
      this.updateTextFieldCount(text.length);
    });
  }

  override onClose(): void {
    this.textController.dispose();
  }

  /**
   * The card's construction: points this object at the record (a rebuilt card keeps its object). An
   * editable record takes the text already in the field, so what is sent is what the field shows.
   */
  configure(entity: AppriseEntity, options: AppraiseCardOptions): void {
    if (entity !== this.appriseEntity && entity.haveScore === 0) entity.advice = this.textController.text;
    this.appriseEntity = entity;
    if (options.textFieldHintText !== undefined) this.textFieldHintText = options.textFieldHintText;
    this.couldSelect = options.couldSelect ?? false;
    const covers = options.bookImgList ?? [];
    if (covers.length > 0) {
      this.imgList = covers.slice(0, MAX_COVERS);
      this.showImgList = true;
    }
  }

  get isReviewed(): boolean {
    return this.appriseEntity.haveScore !== 0;
  }

  /** An unticked, unreviewed book of a bag shows only its head and tick box. */
  get isOpen(): boolean {
    const entity = this.appriseEntity;
    return !(this.couldSelect && !this.showImgList && entity.haveScore === 0 && !entity.isSelected);
  }

  get tickState(): TickState {
    if (this.appriseEntity.haveScore >= 1) return "reviewed";
    return this.appriseEntity.isSelected ? "selected" : "unselected";
  }

  /** The tags of the first line's chosen level; on a reviewed item only the chosen ones. */
  get tagList(): TagScoreEntity[] {
    const tags = this.appriseEntity.newScoreList[0]?.chosenLevelTags ?? [];
    return this.isReviewed ? tags.filter((tag) => tag.tagSelect) : tags;
  }

  /** A reviewed item shows the stars it was given; an open one, one star per level. */
  starCount(line: AppriseNewScoreList): number {
    return this.isReviewed ? line.levelScore : line.appraiseContentList.length;
  }

  verdict(line: AppriseNewScoreList): string {
    return line.chosenLevel?.tipMsg ?? "";
  }

  tapStar(lineIndex: number, star: number): void {
    if (!this.isReviewed) this.updateStarList(lineIndex, star + 1);
  }

  tapTag(tag: TagScoreEntity): void {
    if (!this.isReviewed) this.updateTagStatus(tag);
  }

  tapTick(): void {
    if (!this.couldSelect || this.appriseEntity.haveScore !== 0) return;
    this.appriseEntity.isSelected = !this.appriseEntity.isSelected;
    this.updateAll();
  }

  setAdvice(text: string): void {
    this.appriseEntity.advice = text;
  }

  updateTextFieldCount(count: number): void {
    this.textCount = count;
    this.update(["textField"]);
  }

  updateStarList(lineIndex: number, stars: number): void {
    const line = this.appriseEntity.newScoreList[lineIndex];
    if (line === undefined) return;
    line.levelScore = stars;
    this.updateAll();
  }

  /** A chosen tag's sentence goes in front of the text; unchosen, its first occurrence comes out. */
  updateTagStatus(tag: TagScoreEntity): void {
    tag.tagSelect = !tag.tagSelect;
    const text = this.textController.text;
    if (tag.tagSelect) {
      this.textController.text = tag.content + text;
    } else {
      const at = tag.content === "" ? -1 : text.indexOf(tag.content);
      if (at >= 0) this.textController.text = text.slice(0, at) + text.slice(at + tag.content.length);
    }
    this.update(["tag"]);
  }

  updateAll(): void {
    this.update(["all"]);
  }
}
