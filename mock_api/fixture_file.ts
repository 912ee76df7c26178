import { readFileSync } from 'node:fs';

/** A JSON file of mock_api/fixtures, read and parsed. */
export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as T;
}
