import { useId, useLayoutEffect, useRef } from "preact/hooks";
import tickReviewed from "../../../assets/images/subscribe/checkbox_default.png";
import tickSelected from "../../../assets/images/subscribe/checkbox_selected.png";
import tickUnselected from "../../../assets/images/subscribe/checkbox_unselected.png";
import starDefault from "../../../assets/images/subscribe/ic_start_default.png";
import starSelected from "../../../assets/images/subscribe/ic_start_selected.png";
import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { DESIGN_WIDTH } from "../../../core/scale";
import type { AppriseEntity, AppriseNewScoreList } from "../../../model/user/apprise_entity";
import { classNames } from "../../../utils/class_names";
import { ChoiceGroup, isTabStop } from "../../../widget/choice_group";
import { CustomNetWorkImage } from "../../../widget/custom_network_image";
import { type AppraiseCardOptions, AppraiseWidgetLogic, TEXT_LIMIT, type TickState } from "./logic";
import styles from "./view.module.css";

// The cover row fills the card's inner width (375 less two 12 px margins and two 12 px paddings) with
// 8 covers 5 px apart, each 0.81 as wide as high.
const COVER_COLUMNS = 8;
const COVER_GAP = 5;
const COVER_WIDTH = (DESIGN_WIDTH - 4 * 12 - (COVER_COLUMNS - 1) * COVER_GAP) / COVER_COLUMNS;
const COVER_HEIGHT = COVER_WIDTH / 0.81;

const TICK_IMAGES: Record<TickState, string> = {
  reviewed: tickReviewed,
  selected: tickSelected,
  unselected: tickUnselected,
};

interface AppraiseWidgetPageProps extends AppraiseCardOptions {
  entity: AppriseEntity;
  /** Names the card's logic object: one per tag, kept when the card is rebuilt with a new record. */
  tag: string;
}

/** A review card: item head (or the bag's covers), stars per rating line, tags and the text. */
export function AppraiseWidgetPage({ entity, tag, ...options }: AppraiseWidgetPageProps) {
  const logic = useLogic(AppraiseWidgetLogic, tag);
  logic.configure(entity, options);
  return (
    <Rebuild logic={logic} id="all">
      {() => <Card logic={logic} />}
    </Rebuild>
  );
}

function Card({ logic }: { logic: AppraiseWidgetLogic }) {
  const open = logic.isOpen;
  return (
    <section class={styles.card} aria-label={logic.appriseEntity.getTitle}>
      {logic.showImgList ? <CoverRow covers={logic.imgList} /> : <ItemHead logic={logic} />}
      {open && (
        <>
          {logic.appriseEntity.newScoreList.map((line, index) => (
            <RatingLine key={`${index}:${String(line.id)}`} logic={logic} line={line} index={index} />
          ))}
          <Rebuild logic={logic} id="tag">
            {() => <TagChips logic={logic} />}
          </Rebuild>
          <TextBlock logic={logic} />
        </>
      )}
    </section>
  );
}

function ItemHead({ logic }: { logic: AppraiseWidgetLogic }) {
  const entity = logic.appriseEntity;
  const tick = logic.tickState;
  return (
    <div class={styles.head}>
      {/* A single item's cover is on the first screen; a bag's books lie below it. */}
      <CustomNetWorkImage
        url={entity.getCoverImg}
        width={64}
        height={64}
        radius={4}
        eager={!logic.couldSelect}
      />
      <div class={styles.headText}>
        <span class={styles.title}>{entity.getTitle}</span>
        <span class={styles.author}>{entity.getAuthor}</span>
      </div>
      {logic.couldSelect && (
        <button
          type="button"
          aria-pressed={tick === "selected"}
          aria-disabled={tick === "reviewed"}
          aria-label={`评价《${entity.getTitle}》`}
          class={styles.tick}
          onClick={() => logic.tapTick()}
        >
          <img class={styles.tickImage} src={TICK_IMAGES[tick]} alt="" />
          <span>评价</span>
        </button>
      )}
    </div>
  );
}

function CoverRow({ covers }: { covers: readonly string[] }) {
  return (
    <div class={styles.covers}>
      {covers.map((url, index) => (
        <CustomNetWorkImage
          key={`${index}:${url}`}
          url={url}
          width={COVER_WIDTH}
          height={COVER_HEIGHT}
          radius={2}
          eager
        />
      ))}
    </div>
  );
}

function RatingLine({
  logic,
  line,
  index,
}: {
  logic: AppraiseWidgetLogic;
  line: AppriseNewScoreList;
  index: number;
}) {
  const titleId = useId();
  const stars = Array.from({ length: logic.starCount(line) }, (_, star) => star);
  const image = (star: number) => (star < line.levelScore ? starSelected : starDefault);
  return (
    <div class={styles.line}>
      <span id={titleId} class={styles.lineTitle}>
        {line.appraiseTitle}
      </span>
      {logic.isReviewed ? (
        <div class={styles.stars} role="img" aria-label={`${line.levelScore}星`}>
          {stars.map((star) => (
            <img key={star} class={styles.star} src={image(star)} alt="" />
          ))}
        </div>
      ) : (
        // The stars are one choice among five, as a radio group; each stays a button around its picture,
        // which keeps the finger-sized target, and ChoiceGroup gives them the arrow keys of radios.
        <ChoiceGroup class={styles.stars} labelledBy={titleId}>
          {stars.map((star) => (
            // biome-ignore lint/a11y/useSemanticElements: see above
            <button
              key={star}
              type="button"
              role="radio"
              class={styles.starButton}
              aria-label={`${star + 1}星`}
              aria-checked={star + 1 === line.levelScore}
              tabIndex={isTabStop(star, line.levelScore - 1) ? 0 : -1}
              onClick={() => logic.tapStar(index, star)}
            >
              <img class={styles.star} src={image(star)} alt="" />
            </button>
          ))}
        </ChoiceGroup>
      )}
      <span class={styles.verdict}>{logic.verdict(line)}</span>
    </div>
  );
}

function TagChips({ logic }: { logic: AppraiseWidgetLogic }) {
  const tags = logic.tagList;
  if (tags.length === 0) return null;
  // A reviewed item shows only the chosen tags, as plain chips.
  if (logic.isReviewed)
    return (
      <ul class={styles.tags} aria-label="已选标签">
        {tags.map((tag, index) => (
          <li key={`${index}:${String(tag.tagId)}`} class={classNames(styles.tag, styles.chosenTag)}>
            {tag.tagName}
          </li>
        ))}
      </ul>
    );
  return (
    <div class={styles.tags}>
      {tags.map((tag, index) => (
        <button
          key={`${index}:${String(tag.tagId)}`}
          type="button"
          class={classNames(styles.tag, tag.tagSelect && styles.chosenTag)}
          aria-pressed={tag.tagSelect}
          onClick={() => logic.tapTag(tag)}
        >
          {tag.tagName}
        </button>
      ))}
    </div>
  );
}

function TextBlock({ logic }: { logic: AppraiseWidgetLogic }) {
  if (!logic.isReviewed) {
    return (
      <>
        <div class={styles.textBox}>
          <ReviewTextField logic={logic} />
        </div>
        <Rebuild logic={logic} id="textField">
          {() => <span class={styles.counter}>{`${logic.textCount}/${TEXT_LIMIT}`}</span>}
        </Rebuild>
      </>
    );
  }
  const advice = logic.appriseEntity.advice;
  return advice === "" ? null : <p class={classNames(styles.textBox, styles.advice)}>{advice}</p>;
}

/**
 * The text field on the logic's controller: typing writes into it, and a text the logic sets (a tag's
 * sentence) shows up here. Text in the middle of an input method's composition waits for its end.
 */
function ReviewTextField({ logic }: { logic: AppraiseWidgetLogic }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const controller = logic.textController;
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return undefined;
    element.value = controller.text;
    return controller.addListener(() => {
      if (element.value !== controller.text) element.value = controller.text;
    });
  }, [controller]);
  const take = (element: HTMLTextAreaElement) => {
    controller.text = element.value;
  };
  return (
    <textarea
      ref={field}
      class={styles.textField}
      aria-label="评价内容"
      placeholder={logic.textFieldHintText}
      maxLength={TEXT_LIMIT}
      rows={4}
      onInput={(event) => {
        if (!event.isComposing) take(event.currentTarget);
      }}
      onCompositionEnd={(event) => take(event.currentTarget)}
    />
  );
}
