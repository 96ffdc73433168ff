import type { ServiceProtocol } from "../../../model/user/service_detail_entity";
import styles from "./protocol_links.module.css";

interface ProtocolLinksProps {
  protocols: ServiceProtocol[];
  onOpen: (url: string) => void;
  /** On the page's white, or on the recommendation dialog's colour. */
  tone: "page" | "dialog";
}

/** "点击购买即为同意" and a link for each protocol of the plan; nothing when it has none. */
export function ProtocolLinks({ protocols, onOpen, tone }: ProtocolLinksProps) {
  if (protocols.length === 0) return null;
  return (
    <div class={`${styles.links} ${styles[tone]}`}>
      点击购买即为同意
      {protocols.map((protocol) => (
        <button key={protocol.url} type="button" class={styles.link} onClick={() => onOpen(protocol.url)}>
          {protocol.title}
        </button>
      ))}
    </div>
  );
}
