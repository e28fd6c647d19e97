import { appError, isAppError, nicknameTaken, translate, type AppError } from '../errors';
import { cleanText } from '../../catalog/text';

export type Failure = { message?: unknown; details?: unknown; hint?: unknown; code?: unknown };
export type Result<T> = { data: T | null; error: Failure | null; status?: number };

export const NO_CLIENT: AppError = appError('云端服务还没有配置好', 'unknown');

export const nothing = () => {};

export function asArray<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Whether a failed call may succeed when sent again unchanged: no answer reached the phone
 * (status 0), or the service asks to slow down or is failing. The client refreshes an expired
 * session before it sends, so a refused session is no reason to wait.
 */
export function isUnanswered(status: number | undefined): boolean {
  if (!status) return true;
  return status === 408 || status === 429 || status >= 500;
}

export function rethrow(failure: unknown): never {
  throw isAppError(failure) ? failure : translate(failure);
}

/** A refused nickname is told back to the user in the words they typed. */
export function naming(nickname: unknown): (failure: unknown) => never {
  return (failure) => {
    if (isAppError(failure) && failure.code === 'nickname_taken') {
      throw nicknameTaken(cleanText(nickname));
    }
    throw failure;
  };
}

/**
 * The record a procedure answers with on success. The procedures always build one, so an
 * answer of anything else (none at all, a list, a bare value) is a failure, never a result
 * the screens would then read fields from.
 */
export function answerRecord<T extends object>(answer: unknown): T {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw translate(null);
  return answer as T;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The id as the uuid a procedure's parameter takes. Anything else could not name a row, and
 * would fail as unreadable input rather than as the missing record it is.
 */
export function uuidOr(id: unknown, missing: string): string {
  if (typeof id === 'string' && UUID.test(id)) return id;
  throw translate(missing);
}

/** The call's result, with a thrown failure turned into the result's failure. */
export async function settled<T>(request: PromiseLike<Result<T>>): Promise<Result<T>> {
  try {
    return await request;
  } catch (failure) {
    return { data: null, error: (failure ?? {}) as Failure };
  }
}

/** Sends a call straight to the service (not through the outbox); its failure is thrown. */
export async function run<T>(request: () => PromiseLike<Result<T>>): Promise<T | null> {
  const { data, error } = await settled(request());
  if (error) throw translate(error);
  return data;
}
