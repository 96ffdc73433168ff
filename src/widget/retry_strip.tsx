import styles from "./retry_strip.module.css";

interface RetryStripProps {
  /** Asks for what failed once more. */
  onRetry: () => void;
  /** Default "加载失败，点击重试". */
  text?: string;
}

/**
 * Stands where a page's content would be after its first load failed and the page has nothing else to tap:
 * the parent gets the content back without leaving. The toast has already said why.
 */
export function RetryStrip({ onRetry, text = "加载失败，点击重试" }: RetryStripProps) {
  return (
    <div class={styles.strip} role="status">
      <button type="button" class={styles.retry} onClick={() => onRetry()}>
        {text}
      </button>
    </div>
  );
}
