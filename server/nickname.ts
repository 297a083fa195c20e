// Nicknames are shown beside posts and comments and can be typed as a login
// name, so one must never pass for another learner's name or phone number:
// it is kept in its NFKC form (full-width digits and letters become plain
// ones), and refused with characters that show nothing or reorder the text.
import { refuse } from './http';

export const NICKNAME_MAX = 20;

/** Control and format characters: NUL and the like, zero-width ones, bidirectional overrides and isolates, the BOM. */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u180E]/u;

/** Letters that read as digits in a number: O for 0, I and l for 1. */
const DIGIT_LOOKALIKES: Record<string, string> = { O: '0', o: '0', I: '1', l: '1', '|': '1' };

/** Whether the name reads as a mainland phone number once separators go and look-alike letters are read as digits. */
export function readsAsPhone(name: string): boolean {
  const digits = name.replace(/[\s\-._()+]/g, '').replace(/[OoIl|]/g, (c) => DIGIT_LOOKALIKES[c]);
  return /^(86)?1\d{10}$/.test(digits);
}

/** The nickname to keep for what the learner typed, or a refusal that says what to change. */
export function checkNickname(typed: string): string {
  if (HIDDEN.test(typed)) refuse('昵称不能包含不可见字符或控制字符');
  const name = typed.normalize('NFKC').trim();
  if (HIDDEN.test(name)) refuse('昵称不能包含不可见字符或控制字符');
  const length = [...name].length;
  if (length === 0) refuse('请输入昵称');
  if (length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`);
  if (readsAsPhone(name)) refuse('昵称不能是手机号');
  return name;
}
