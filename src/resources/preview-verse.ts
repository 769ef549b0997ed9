// The settings screen's text-size preview: 롬 3:23 as the Korean sample
// version 마제스티 words it (a unit test keeps the two identical).

export const PREVIEW_REFERENCE = '롬 3:23';
export const PREVIEW_TEXT = '이는 모든 사람이 죄를 지었고 하나님의 영광에 미치지 못하였음이라.';
