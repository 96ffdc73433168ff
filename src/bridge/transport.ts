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

/** Passes each text to the receiver and sends its answer back. */
function answerThrough(receive: Receiver, send: (text: string) => void): (text: string) => void {
  return (text) => {
    receive(text).then(
      (answer) => {
        if (answer !== null) send(answer);
      },
      () => {},
    );
  };
}

export interface PostingPipe {
  platform: NativePlatform | undefined;
  /** Sends one text; throws when it cannot. */
  post(text: string): void;
  /** Starts passing the data of each message from the host to `heard`; returns what stops it. */
  hear(heard: (data: unknown) => void): () => void;
  /** Runs on close, once hearing has stopped. */
  closed?(): void;
}

/**
 * A pipe without inline answers: texts go out through `post`, texts from the host come in as message data,
 * and the answers to the host's requests go back through `post`. Data other than text is dropped.
 */
export function postingTransport(pipe: PostingPipe): Transport {
  let stop: (() => void) | null = null;
  return {
    platform: pipe.platform,
    repliesInline: false,
    send(text) {
      try {
        pipe.post(text);
        return Promise.resolve(null);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    listen(receive) {
      const deliver = answerThrough(receive, (text) => pipe.post(text));
      stop?.();
      stop = pipe.hear((data) => {
        if (typeof data === "string") deliver(data);
      });
    },
    close() {
      stop?.();
      stop = null;
      pipe.closed?.();
    },
  };
}
