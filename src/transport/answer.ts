// Turns the server's answer into the JSON object it carries or into the failure it
// stands for. Nothing of the answer goes into an error text: only what kind of thing
// was wrong with it.
import { ApiException, FormatFailure } from '../exceptions';
import type { JsonMap } from '../model/database_data_model';
import { isObject } from '../model/values';

/** What the transport needs of the stored account: the token (forgotten on a 401), and the two writes of a 422. */
export interface TransportAccount {
  getAccessToken(): Promise<string | null>;
  setAccessToken(value: string | null): Promise<void>;
  setIsVerificationCompleted(value: boolean | null): Promise<void>;
  setUserEmail(value: string | null): Promise<void>;
}

// JSON is UTF-8 unless the answer names another character set. Bytes that are not text
// in that set fail the answer: decoding them into replacement characters would store
// garbled names as if the server had sent them.
function decodeBody(bytes: Uint8Array, contentType: string | null, status: number): string {
  const charset = /;\s*charset="?([^";\s]+)"?/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new FormatFailure(`unknown character set ${charset}`, status);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatFailure(`answer is not ${decoder.encoding} text`, status);
  }
}

function failureOf(answer: JsonMap, status: number): ApiException {
  const message = answer.message;
  return typeof message === 'string' && message.length > 0
    ? new ApiException(message, 0, status)
    : new ApiException('', status);
}

function ignoreFailure(write: Promise<void>): void {
  write.catch(() => undefined);
}

/** The answer object of a JSON request, or its failure. */
export function answerOf(
  answerParts: { status: number; contentType: string | null; bytes: Uint8Array },
  account: Pick<TransportAccount, 'setIsVerificationCompleted' | 'setUserEmail'>,
): JsonMap {
  const { status, contentType, bytes } = answerParts;
  // The status is read first: a refusal whose body is a proxy's page or nothing at all
  // still tells what was refused.
  let answer: unknown;
  try {
    answer = JSON.parse(decodeBody(bytes, contentType, status));
  } catch (error) {
    if (error instanceof FormatFailure) throw error;
    throw new FormatFailure(bytes.length === 0 ? 'empty answer' : 'answer is not JSON', status);
  }
  if (!isObject(answer)) throw new FormatFailure('answer is not a JSON object', status);
  if (status !== 200) {
    // The server's word for an account whose address is not verified yet; the writes
    // are not waited for.
    if (status === 422) {
      ignoreFailure(account.setIsVerificationCompleted(false));
      if (typeof answer.email === 'string') ignoreFailure(account.setUserEmail(answer.email));
    }
    throw failureOf(answer, status);
  }
  if (answer.success === false) throw failureOf(answer, 200);
  return answer;
}
