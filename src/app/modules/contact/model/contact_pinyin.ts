import { pinyin } from 'pinyin-pro';
import type { ToPinyin } from './contact_index';

/** Toneless lower-case pinyin, readings separated by blanks; other characters kept as they are. */
export const toPinyin: ToPinyin = (text) => (text === '' ? '' : pinyin(text, { toneType: 'none' }));
