/*
 * Checks the index letters of contacts and the tagged list built from them, with the real
 * indexPinyin passed in rather than a stub. The letter cases run contactTag on the reading, a few
 * look at the bare output of indexPinyin, and the list cases feed the result of indexContacts to
 * indexLetters, which relies on its header marks.
 */
import { describe, expect, it } from 'vitest';
import { ContactModel } from './contact_model';
import { contactTag, indexContacts, indexLetters } from './contact_index';
import { indexPinyin } from './contact_pinyin';

/**
 * The id falls back to the name, or to "none" for a null name, so a case passes an id only where
 * it matters.
 */
const contact = (name: string | null, id = name ?? 'none') =>
  ContactModel.create({ id, name, phone: '13800138000' });

describe('contact tags', () => {
  it.each([
    ['a Chinese name read with zh', '张三', 'Z'],
    ['the same name in lower-case Latin letters', 'zhangsan', 'Z'],
    ['a Latin name with a capital', 'Zoe', 'Z'],
    ['a traditional character', '長沙', 'C'],
    ['a word read as a word', '重庆', 'C'],
    ['a digit first', '8号仓库', '#'],
    ['a sign first', '#小王', '#'],
    ['an emoji first', '😀小王', '#'],
    ['a full-width letter', 'ａ先生', '#'],
    ['an accented Latin letter', 'Émile', '#'],
    ['leading blanks', '  李四', '#'],
    ['no name', null, '#'],
    ['an empty name', '', '#'],
  ])('%s: %j → %s', (_case, name, tag) => {
    expect(contactTag(name, indexPinyin)).toBe(tag);
  });
});

describe('index letters of names whose first character has more than one reading', () => {
  it.each([
    // read as surnames, as pinyin-pro's surname reading has them
    ['曾小明', 'Z'],
    ['单田芳', 'S'],
    ['解晓东', 'X'],
    ['仇英', 'Q'],
    ['区志强', 'O'],
    ['朴树', 'P'],
    ['查良镛', 'Z'],
    ['乐嘉', 'Y'],
    ['盖聂', 'G'],
    ['缪斯', 'M'],
    ['召忽', 'S'],
    ['繁钦', 'P'],
    ['折继闵', 'S'],
    ['单位', 'S'],
    // two-character surnames
    ['尉迟恭', 'Y'],
    ['万俟卨', 'M'],
    ['长孙无忌', 'Z'],
    // no surname: the word's reading
    ['重庆物流', 'C'],
    ['长大', 'Z'],
  ])('%s → %s', (name, tag) => {
    expect(contactTag(name, indexPinyin)).toBe(tag);
  });

  it('reads a character after leading blanks by itself, not as a surname, and keeps the rest', () => {
    // The reading starts at index 2, after the blanks, where 单 gives its own letter d; at index 0
    // it is read as a surname and gives s.
    expect(indexPinyin('  单田芳')).toBe('  d田芳');
    expect(indexPinyin('\u3000曾')).toBe('\u3000c');
    expect(indexPinyin('8号仓库')).toBe('8号仓库');
    expect(indexPinyin('   ')).toBe('   ');
  });
});

describe('the indexed list', () => {
  it('sorts by letter with "#" after Z, marks the first of each letter and lists the bar letters once', () => {
    // Two entries share "A" and two share "#", which shows that input order survives within a tag:
    // Alice stays before 安娜.
    const list = indexContacts(
      [
        contact('8号仓库'),
        contact('赵敏'),
        contact('Alice'),
        contact('安娜'),
        contact(null),
        contact('白雪'),
      ],
      indexPinyin,
    );
    expect(list.map((entry) => [entry.tag, entry.name, entry.isShowHeader])).toEqual([
      ['A', 'Alice', true],
      ['A', '安娜', false],
      ['B', '白雪', true],
      ['Z', '赵敏', true],
      ['#', '8号仓库', true],
      ['#', null, false],
    ]);
    expect(indexLetters(list)).toEqual(['A', 'B', 'Z', '#']);
  });

  it('writes a contact without its tag and header mark', () => {
    const [entry] = indexContacts([contact('王磊', '1790000000000000001')], indexPinyin);
    // Comparing the key array checks the order of the fields as well as the absence of tag and
    // isShowHeader.
    expect(Object.keys(ContactModel.toJson(entry))).toEqual([
      'id',
      'name',
      'phone',
      'userId',
      'createTime',
      'updateTime',
    ]);
  });

  it('gives an empty bar for an empty list', () => {
    expect(indexLetters(indexContacts([], indexPinyin))).toEqual([]);
  });
});
