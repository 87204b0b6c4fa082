/** The one routine every diagnostic line goes through: a message and an optional wrap width. */
export type DebugPrint = (message: string, wrapWidth?: number) => void;

const consolePrint: DebugPrint = (message) => console.debug(message);

let current: DebugPrint = consolePrint;

export function debugPrint(message: string, wrapWidth?: number): void {
  current(message, wrapWidth);
}

/** Writes each of the messages in turn, as debugPrint writes one. */
export function debugPrintEach(messages: Iterable<string>): void {
  for (const message of messages) current(message);
}

/** Start-up hands in a routine that discards everything; tests hand in a recorder. */
export function setDebugPrint(routine: DebugPrint): void {
  current = routine;
}

export const discardDebugPrint: DebugPrint = () => {};
