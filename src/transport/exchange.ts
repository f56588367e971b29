// One request and its answer under time and size limits. The status line and headers
// must come within the headers limit; after them the body must keep coming (no gap
// longer than the idle limit) and be whole within the total limit, counted from the
// start of the request. A server that sends its headers and then stalls would otherwise
// hold the request, and the sync run waiting on it, for ever. The body is counted while
// it is read, so an answer larger than allowed is refused without being held whole.
import { FormatFailure, NoNetworkException, TimeoutFailure } from '../exceptions';

export interface TransportLimits {
  /** For the status line and headers, from the start of the request. */
  headersSeconds: number;
  /** Longest wait for the next piece of a body. */
  idleSeconds: number;
  /** For the whole exchange, from the start of the request. */
  totalSeconds: number;
  /** Largest JSON answer. */
  answerBytes: number;
  /** Largest downloaded file. */
  fileBytes: number;
}

const megabyte = 1024 * 1024;

export const defaultLimits: TransportLimits = {
  headersSeconds: 60,
  idleSeconds: 30,
  totalSeconds: 300,
  answerBytes: 50 * megabyte,
  fileBytes: 20 * megabyte,
};

export interface Answer {
  response: Response;
  bytes: Uint8Array;
}

function describeSize(bytes: number): string {
  return bytes % megabyte === 0 ? `${bytes / megabyte} MB` : `${bytes} bytes`;
}

function tooLarge(maxBytes: number): FormatFailure {
  return new FormatFailure(`answer is larger than ${describeSize(maxBytes)}`);
}

/**
 * Sends one request and reads its whole body. `inspect` sees the response once its
 * headers have come: it may fail it, or answer false to leave the body unread (a
 * redirect). `maxBytes` bounds the body.
 */
export async function exchange(
  url: URL,
  init: RequestInit,
  limits: TransportLimits,
  maxBytes: number,
  inspect: (response: Response) => boolean = () => true,
): Promise<Answer> {
  const controller = new AbortController();
  const state: { expired: TimeoutFailure | null } = { expired: null };
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const expire = (seconds: number) => () => {
    state.expired = new TimeoutFailure(seconds);
    controller.abort();
    reader?.cancel().catch(() => undefined);
  };
  const headersTimer = setTimeout(expire(limits.headersSeconds), limits.headersSeconds * 1000);
  const totalTimer = setTimeout(expire(limits.totalSeconds), limits.totalSeconds * 1000);
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    clearTimeout(headersTimer);
    const cancel = () => response.body?.cancel().catch(() => undefined);
    let wanted: boolean;
    try {
      wanted = inspect(response);
    } catch (error) {
      cancel();
      throw error;
    }
    if (!wanted) {
      cancel();
      return { response, bytes: new Uint8Array(0) };
    }
    const declared = Number(response.headers.get('Content-Length') ?? Number.NaN);
    if (declared > maxBytes) {
      cancel();
      throw tooLarge(maxBytes);
    }
    if (!response.body) return { response, bytes: new Uint8Array(0) };
    reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      idleTimer = setTimeout(expire(limits.idleSeconds), limits.idleSeconds * 1000);
      const { done, value } = await reader.read();
      clearTimeout(idleTimer);
      // A cancelled read ends as if the body were whole: the time-out must win.
      if (state.expired) throw state.expired;
      if (done) break;
      length += value.length;
      if (length > maxBytes) {
        reader.cancel().catch(() => undefined);
        throw tooLarge(maxBytes);
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return { response, bytes };
  } catch (error) {
    if (state.expired) throw state.expired;
    // fetch reports an unreachable server and a refused cross-origin call as a TypeError.
    if (error instanceof TypeError) throw new NoNetworkException();
    throw error;
  } finally {
    clearTimeout(headersTimer);
    clearTimeout(totalTimer);
    clearTimeout(idleTimer);
  }
}
