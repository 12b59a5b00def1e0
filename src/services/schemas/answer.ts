// Every server answer is outside input: a screen must never be handed an item it cannot draw.
// Each service reads its answers through the helpers below, once, where the answer arrives:
// list items that lack what their screens read are dropped (one warning line each, naming the
// family and the item's place, never its values), fields of the wrong type fall back to what a
// missing field means, and an answer of the wrong shape altogether fails the call, as a failed
// request would. Only valibot's modular functions are used, so the bundle takes what it needs.
import * as v from 'valibot';

import { logger } from '@/lib/logger';

/** Shown text: missing or not text reads as empty. */
export const text = v.fallback(v.string(), '');

/** Text that may be absent (link fields, optional labels): not text reads as absent. */
export const optText = v.fallback(v.optional(v.string()), undefined);

const finiteNumber = () => v.pipe(v.number(), v.finite());

/** A finite number. */
export const num = finiteNumber();

/** A count or a size shown as a number: missing or not a number reads as 0. */
export const count = v.fallback(num, 0);

/** A number that may be absent: not a number reads as absent. */
export const optNum = v.fallback(v.optional(num), undefined);

/** A yes/no field: missing or not a boolean reads as false. */
export const flag = v.fallback(v.boolean(), false);

/**
 * A flag that guards content (a locked section): missing reads as off, as for any flag, but a
 * value of another type (1, "true", null, an object) reads as on, so a malformed answer never
 * opens what it was meant to keep closed.
 */
export const guardFlag = v.fallback(v.optional(v.boolean(), false), true);

/** A field the server sends as a number or as text (link `Type`, roles, statuses). */
export const numOrText = v.fallback(v.optional(v.union([num, v.string()])), undefined);

/** Identifiers are JSON numbers; an item without one cannot be keyed, opened or counted. */
export const id = finiteNumber();

/** The link fields of a clickable item (`jumpToLink` reads them); wrong types read as absent. */
export const linkEntries = {
  Type: numOrText,
  LinkURL: optText,
  BtnLink: optText,
  BtnText: optText,
};

/**
 * A record type taken from its schema: the schema's keys and value types, with every key but
 * `Required` optional. Readers always fill them, but screens also take records from tests and
 * from stored copies, so they read each field as possibly absent.
 */
export type RecordOf<S extends v.GenericSchema, Required extends keyof v.InferOutput<S> = never> = Pick<
  v.InferOutput<S>,
  Required
> &
  Partial<Omit<v.InferOutput<S>, Required>>;


/** A list nested inside an item, filtered afterwards by `Answer.items` so drops can be named. */
export const nested = v.fallback(v.array(v.unknown()), []);

/**
 * Rows kept from one page of a paged list. Servers send the size asked for, give or take; the
 * lists are virtualised, so this only bounds what reading an oversized page costs.
 */
export const MAX_PAGE_ROWS = 100;

/** How many items a bounded read looks at for each item it may keep. */
const LOOK_AHEAD = 3;

/**
 * A list inside a record answer (a page's rows): the raw list, or undefined when the answer has
 * none there, which callers tell apart from an empty one. Not run through a schema: the items are
 * read one by one afterwards, only as many as are kept.
 */
export const rawList = (value: unknown): unknown[] | undefined => (Array.isArray(value) ? value : undefined);

/** What the user's failure paths see when an answer has the wrong shape altogether. */
export const ANSWER_SHAPE_MESSAGE = '服务器返回的数据格式错误';

export class AnswerShapeError extends Error {
  constructor(
    readonly family: string,
    readonly path: string,
  ) {
    super(ANSWER_SHAPE_MESSAGE);
    this.name = 'AnswerShapeError';
  }
}

export type ItemReader<T> = (raw: unknown, at: string) => T | undefined;

/** An item reader from a schema: the item, or nothing when it does not fit. */
export function fits<S extends v.GenericSchema>(schema: S): ItemReader<v.InferOutput<S>> {
  return (raw) => {
    const result = v.safeParse(schema, raw);
    return result.success ? result.output : undefined;
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One answer of one endpoint: `family` is the service ("homeApi"), `path` the endpoint
 * ("/home/hot-class"); both appear in the warning lines, so an operator can find the answer.
 */
export class Answer {
  constructor(
    readonly family: string,
    readonly path: string,
  ) {}

  /** The answer is not what the endpoint sends at all: the call fails. */
  fail(expected: string): never {
    logger.warn(`[API] ${this.family}: ${this.path} 的应答格式错误（应为${expected}），按请求失败处理`);
    throw new AnswerShapeError(this.family, this.path);
  }

  /**
   * An empty body or `null` where a list or a record belongs: the server said nothing, which
   * is not the same as an empty list (`[]`). Taken for an empty success it would leave a
   * screen blank or loading for good, with nothing to press; as a failure the screen says so
   * and offers "重试".
   */
  private failEmpty(expected: string): never {
    logger.warn(`[API] ${this.family}: ${this.path} 的应答为空（应为${expected}），按请求失败处理`);
    throw new AnswerShapeError(this.family, this.path);
  }

  /**
   * Keeps the items `read` accepts, in order, at most `limit` of them. `at` names where the list
   * sits inside the answer ("" for the answer itself, "[0].Classes" for a nested list).
   *
   * A screen draws what its layout holds, so reading stops once `limit` items are kept, and
   * after looking at a few times that many (a list mostly of holes still fills its place): a
   * list of ten thousand costs what a list of ten does.
   */
  items<T>(list: unknown, read: ItemReader<T>, at = '', limit = Infinity): T[] {
    if (!Array.isArray(list)) return [];
    const kept: T[] = [];
    const end = Math.min(list.length, limit * LOOK_AHEAD);
    for (let index = 0; index < end && kept.length < limit; index++) {
      const where = `${at}[${index}]`;
      const item = read(list[index] as unknown, where);
      if (item === undefined) this.dropped(where);
      else kept.push(item);
    }
    if (list.length > end) {
      logger.warn(`[API] ${this.family}: ${this.path}${at} 共 ${list.length} 项，只读取前 ${end} 项`);
    }
    return kept;
  }

  /** One warning line for a part of the answer left out: where it was, never what it held. */
  dropped(where: string): void {
    logger.warn(`[API] ${this.family}: ${this.path}${where} 无法显示，已丢弃`);
  }

  /** A list answer: the kept items; an empty body, `null` or anything but a list fails the call. */
  list<T>(body: unknown, read: ItemReader<T>, limit = Infinity): T[] {
    if (body === null || body === undefined) this.failEmpty('列表');
    if (!Array.isArray(body)) this.fail('列表');
    return this.items(body, read, '', limit);
  }

  /**
   * A record answer: the record read by `read`; an empty body, `null`, a list, a number or a
   * text fails the call.
   */
  record<T>(body: unknown, read: (raw: Record<string, unknown>) => T): T {
    if (body === null || body === undefined) this.failEmpty('对象');
    if (!isRecord(body)) this.fail('对象');
    return read(body);
  }

  /** As `record`, for an endpoint whose callers take a record of the wrong shape as no record. */
  recordOrNone<T>(body: unknown, read: (raw: Record<string, unknown>) => T): T | null {
    if (body === null || body === undefined) return null;
    if (!isRecord(body)) {
      logger.warn(`[API] ${this.family}: ${this.path} 的应答格式错误（应为对象），按无数据处理`);
      return null;
    }
    return read(body);
  }
}
