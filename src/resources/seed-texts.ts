// Our own Korean rendering of the King James text of the four starter verses.
// The built-in sample version 마제스티 carries exactly these wordings, so a
// starter verse and the same verse read in the reader never differ.

export const SEED_TEXT_EPH_4_15 =
  '오직 사랑 안에서 진리를 말하며 모든 일에서 머리이신 그분, 곧 그리스도 안으로 자라 갈지니라.';

/** The wording of 엡 4:15 that earlier versions of the app shipped. */
export const SEED_TEXT_EPH_4_15_EARLIER =
  '오직 사랑 안에서 진리를 말하여 모든 일에서 머리이신 그분 곧 그리스도에게까지 자랄지니라.';

export const SEED_TEXT_ROM_6_23 =
  '죄의 삯은 사망이나 하나님의 선물은 우리 주 예수 그리스도를 통하여 얻는 영원한 생명이니라.';

/** 고전 15:2, 15:3 and 15:4, one entry per verse. */
export const SEED_VERSES_1CO_15_2_4 = [
  '너희가 헛되이 믿지 아니하였으면, 내가 너희에게 전한 것을 기억하고 있을 때 그 복음으로 말미암아 너희도 구원을 받느니라.',
  '내가 받은 것을 먼저 너희에게 전하였노니, 곧 그리스도께서 성경 기록대로 우리 죄들로 인하여 죽으시고',
  '묻히셨다가 성경 기록대로 셋째 날에 다시 일어나셨다는 것이라.',
] as const;

/** Starter verses hold a range as its verses separated by an empty line. */
export const SEED_TEXT_1CO_15_2_4 = SEED_VERSES_1CO_15_2_4.join('\n\n');

export const SEED_TEXT_JOHN_3_16 =
  '¶ 하나님께서 세상을 이처럼 사랑하시어 자신의 독생자를 주셨으니, 이는 누구든지 그분을 믿는 자는 멸망하지 않고 영원한 생명을 얻게 하려 하심이라.';
