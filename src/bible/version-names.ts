// The two checks a version name must pass, shared by the import and by
// renaming: not empty, and no other available version shows it already.

import { availableBibleVersions, bibleDisplayName } from './registry';

export const BIBLE_NAME_REQUIRED_MESSAGE = '역본 이름을 입력하세요.';
export const BIBLE_NAME_TAKEN_MESSAGE = '같은 이름의 역본이 있습니다.';

/**
 * The message a trimmed name fails with, or "" when it is usable. Display
 * names are compared after lower-casing; `ownId`'s version does not count,
 * so a version may keep its own name. Hidden built-in versions do not count.
 */
export function bibleNameProblem(name: string, ownId = ''): string {
  if (!name) return BIBLE_NAME_REQUIRED_MESSAGE;
  const key = name.toLocaleLowerCase();
  const taken = availableBibleVersions().some((meta) => meta.id !== ownId && bibleDisplayName(meta).toLocaleLowerCase() === key);
  return taken ? BIBLE_NAME_TAKEN_MESSAGE : '';
}
