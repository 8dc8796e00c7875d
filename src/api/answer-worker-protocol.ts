/** The messages between the request core and the answer worker. */
import type { Answer } from './wire-answer';

/** How the worker reads an answer before handing it over. */
export type AnswerReading = 'graph';

/** A request for the worker to send: built, addressed and authorised by the request core. */
export interface WireRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  read: AnswerReading;
}

export type ToWorker = ({ id: number } & WireRequest) | { abort: number };

export type FromWorker = ({ id: number } & Answer) | { id: number; error: string };
