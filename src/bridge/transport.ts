export type NativePlatform = "ios" | "android";

/** Answers one text from the host: the reply text for a request, null for anything else. */
export type Receiver = (text: string) => Promise<string | null>;

/** One message pipe to the host. It carries texts and knows nothing of their meaning. */
export interface Transport {
  /** The platform the pipe itself implies; undefined when the host names it in the handshake. */
  readonly platform: NativePlatform | undefined;
  /**
   * True when every request's answer comes back as the result of `send` (iOS reply handlers); otherwise
   * answers arrive through the receiver.
   */
  readonly repliesInline: boolean;
  /** Sends one text. Resolves to the inline answer text, if any; rejects when the text could not be sent. */
  send(text: string): Promise<string | null>;
  /** Sets the one receiver of texts from the host. */
  listen(receive: Receiver): void;
  /** Stops listening; called when another pipe takes this one's place. */
  close(): void;
}

/** For pipes without inline answers: passes each text to the receiver and sends its answer back. */
export function answerThrough(receive: Receiver, send: (text: string) => void): (text: string) => void {
  return (text) => {
    receive(text).then(
      (answer) => {
        if (answer !== null) send(answer);
      },
      () => {},
    );
  };
}
