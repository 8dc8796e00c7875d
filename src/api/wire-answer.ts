/** One answer as read off the wire, on this thread or on the answer worker. */
export interface Answer {
  status: number;
  ok: boolean;
  /** Parsed JSON, or undefined for an empty body. */
  body: unknown;
  /** The raw text when the body is not JSON. */
  unparsed?: string;
}

/** An answer from its status and body text: JSON, nothing for an empty body, else the text as it came. */
export function answerFromText(status: number, ok: boolean, text: string): Answer {
  const answer: Answer = { status, ok, body: undefined };
  if (text.trim() !== '') {
    try {
      answer.body = JSON.parse(text);
    } catch {
      answer.unparsed = text;
    }
  }
  return answer;
}
