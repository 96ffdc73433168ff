/**
 * A failure for a diagnostic line: its message and where it was thrown (the first frame of its stack).
 * Nothing of the failing call's arguments or values goes in: those may hold the session's tokens.
 */
export function describeFailure(reason: unknown): string {
  if (!(reason instanceof Error)) return typeof reason;
  const frame = firstFrame(reason);
  return frame === undefined ? reason.message : `${reason.message} at ${frame}`;
}

function firstFrame(error: Error): string | undefined {
  let stack = typeof error.stack === "string" ? error.stack : "";
  // Chromium's stack begins with the error's own text, which may span lines; WebKit's with the frames.
  const header = String(error);
  if (stack.startsWith(header)) stack = stack.slice(header.length);
  for (const line of stack.split("\n")) {
    const frame = line.trim().replace(/^at /, "");
    if (frame !== "") return frame;
  }
  return undefined;
}
