import { AppLog } from '@/depend/app_log';

/**
 * The elements of a list that read as records, in order. One that does not (a badly typed row) is
 * logged under `what` and left out; the others stay. Anything but a list gives no records.
 */
export function readEach<T>(list: unknown, fromJson: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(list)) return [];
  const records: T[] = [];
  for (const [i, element] of list.entries()) {
    try {
      records.push(fromJson(element));
    } catch (error) {
      AppLog.e(`${what}第${i + 1}项解析失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return records;
}
