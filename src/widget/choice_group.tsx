import type { ComponentChildren, CSSProperties } from "preact";

interface ChoiceGroupProps {
  children: ComponentChildren;
  /** The group's name, said when the reader enters it; or `labelledBy`, the id of the text that names it. */
  label?: string;
  labelledBy?: string;
  class?: string;
  style?: CSSProperties;
}

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * A group of radios (elements with `role="radio"`, each giving its own Tab stop as its group's radio
 * pattern asks: the checked one, else the first). The arrow keys choose the next or previous radio, as a
 * keyboard user expects of any radio group; a choice is a tap on it, so it runs what a finger's tap runs.
 */
export function ChoiceGroup({ children, label, labelledBy, class: className, style }: ChoiceGroupProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    const group = event.currentTarget;
    if (step === undefined || !(group instanceof HTMLElement) || !(event.target instanceof HTMLElement))
      return;
    const radios = [...group.querySelectorAll<HTMLElement>("[role='radio']")];
    const index = radios.indexOf(event.target);
    const next = radios[(index + step + radios.length) % radios.length];
    if (index < 0 || next === undefined) return;
    event.preventDefault();
    next.focus();
    next.click();
  };
  return (
    <div
      role="radiogroup"
      aria-label={label}
      aria-labelledby={labelledBy}
      class={className}
      style={style}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

/** Whether the radio at `index` is its group's Tab stop: the checked one, else the first. */
export function isTabStop(index: number, checkedIndex: number): boolean {
  return checkedIndex < 0 ? index === 0 : index === checkedIndex;
}
