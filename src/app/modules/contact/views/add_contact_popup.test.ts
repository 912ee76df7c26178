/*
 * Checks that checkContactInput trims both fields, lets an empty name pass and turns an unaccepted
 * phone number into a refusal with the message to show. It is called with plain strings, so no
 * sheet has to be opened.
 */
import { describe, expect, it } from 'vitest';
import { checkContactInput } from './add_contact_popup';

describe('the contact sheet check', () => {
  it.each([
    ['eleven digits starting with 1', '张三', '13800138000', { name: '张三', phone: '13800138000' }],
    ['blanks around both', '  张三 ', ' 13800138000 ', { name: '张三', phone: '13800138000' }],
    ['an empty name', '', '13800138000', { name: '', phone: '13800138000' }],
    ['ten digits', '张三', '1380013800', { refused: '请输入正确的手机号' }],
    ['another first digit', '张三', '23800138000', { refused: '请输入正确的手机号' }],
    ['a letter among the digits', '张三', '1380013800a', { refused: '请输入正确的手机号' }],
  ])('%s', (_case, name, phone, expected) => {
    expect(checkContactInput(name, phone)).toEqual(expected);
  });
});
