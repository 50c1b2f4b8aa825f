import { isObject } from './json';

/** The reply envelope: "00" in `status` means success; `data` is the packed reply payload. */
export class TrxRes {
  constructor(
    readonly status?: string,
    readonly description?: string,
    readonly data?: string,
  ) {}

  /**
   * Reads "status", "description" and "data" from a reply object. Each must be a JSON string or absent; any
   * other type (null included), or a value that is not an object, is thrown to the caller as a TypeError.
   */
  static fromJson(obj: unknown): TrxRes {
    if (!isObject(obj)) throw new TypeError('reply is not a JSON object');
    return new TrxRes(member(obj, 'status'), member(obj, 'description'), member(obj, 'data'));
  }
}

function member(obj: Record<string, unknown>, key: string): string | undefined {
  // Object.hasOwn is newer than the oldest engines the app runs on (iOS 15.0).
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const value = obj[key];
  if (typeof value !== 'string') throw new TypeError(`reply member "${key}" is not a text`);
  return value;
}
