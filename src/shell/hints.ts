// Every button carries a hint (its tooltip text), given where the button is
// built (`applyHint`, or `applyButtonHints` for a built part). Screens mark
// choices with data values so that their hints follow the rules below:
//   data-test-memory, data-test-order, data-test-direction (test options),
//   data-theme-choice (theme cards), data-backup-every (backup intervals).

export const BUTTON_HINTS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    'help-button': '현재 탭의 사용설명서 열기',
    'reader-menu': '성경 읽기 보기 방식과 글자 크기 설정',
    'reader-memos-toggle': '메모가 있는 구절만 보기',
    'reader-return-button': '구절을 열기 전에 보던 화면으로 돌아가기',
    'add-folder': '새 폴더 만들기',
    'rename-folder': '선택한 폴더 이름 바꾸기',
    'delete-folder': '선택한 폴더 삭제',
    'test-all-folders': '모든 폴더를 테스트 대상으로 선택',
    'test-folder-change': '테스트할 폴더 선택',
    'shared-scale-minus': '글자 크기 줄이기',
    'shared-scale-plus': '글자 크기 키우기',
    'shared-scale-value': '글자 크기를 100%로 초기화',
    'search-clear': '검색어 지우기',
    'toggle-refs': '장절 전체 숨김 또는 보임',
    'bulk-select-all': '말씀 전체 선택 또는 해제',
    'bulk-edit': '선택한 말씀 수정',
    'bulk-move': '선택한 말씀 이동',
    'bulk-copy': '선택한 말씀 복사',
    'bulk-delete': '선택한 말씀을 휴지통으로 이동',
    'input-order-toggle': '말씀 표시 순서를 기본 보기 또는 역순 보기로 전환',
    'test-options-toggle': '테스트 조건 설정 접기 또는 펼치기',
    'test-status': '현재 말씀의 암송 상태 변경',
    'test-prev': '이전 말씀 보기',
    'test-complete': '암송 상태를 바꾸고 다음 말씀 보기',
    'test-next': '다음 말씀 보기',
    'test-progress-open': '암송 진도와 복습 현황 보기',
    'test-hint-button': '말씀의 초성 보기, 다시 누르면 한 어절씩 더 보기',
    'test-typing-submit': '입력한 말씀을 채점하고, 채점 뒤에는 다음 말씀 보기',
    'test-drill-more': '가리기, 순서 맞추기, 초성 타자 중에서 연습 방법 고르기',
    'test-with-reference': '순서 맞추기와 초성 타자에서 장절도 함께 외우기',
    'test-hide-more': '말씀의 어절을 5분의 1쯤 더 가리기',
    'test-show-all': '가린 어절을 모두 보기',
    'test-drill-finish': '모두 가린 채로 외운 말씀을 채점하기',
    'test-drill-next': '다음 말씀 보기',
    'auto-backup': '자동 백업 켜기 또는 끄기',
    'manual-backup': '현재 자료를 앱 내부에 바로 백업',
    'open-backups': '저장된 백업 목록 열기',
    'open-trash': '휴지통 열기',
    'export-file': '메모와 사용자 역본을 포함한 전체 백업 파일 저장',
    'import-replace': '전체 백업 파일의 내용으로 복원',
    'import-merge': '백업 파일을 현재 자료에 병합',
    'add-verse': '새 말씀 추가',
    'verse-form-new-folder': '말씀 추가 중 새 폴더 만들기',
    'dialog-header-close': '현재 창 닫기',
  }),
);

const squash = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

/** The hint of one button, by the first rule that applies. */
export function buttonHint(element: Element): string {
  const byId = element.id ? BUTTON_HINTS[element.id] : undefined;
  if (byId) return byId;
  const data = element instanceof HTMLElement ? element.dataset : {};
  if (data.testMemory !== undefined) {
    if (data.testMemory === 'needed') return '암송 필요한 말씀만 출제';
    if (data.testMemory === 'complete') return '암송 완료한 말씀만 출제';
    if (data.testMemory === 'review') return '복습할 때가 된 말씀을 오래된 순서로 출제';
    return '모든 암송 상태의 말씀 출제';
  }
  if (data.testOrder !== undefined) {
    return data.testOrder === 'random' ? '말씀을 무작위 순서로 출제' : '말씀을 등록 순서로 출제';
  }
  if (data.testDirection !== undefined) {
    if (data.testDirection === 'typing') return '장절을 보고 말씀을 직접 입력하는 타자 테스트';
    if (data.testDirection === 'hiding') return '말씀을 조금씩 가리며 외우는 가리기 연습';
    if (data.testDirection === 'arrange') return '섞인 어절을 순서대로 고르는 순서 맞추기 연습';
    if (data.testDirection === 'initials') return '어절마다 첫 자음만 입력하는 초성 타자 연습';
    return data.testDirection === 'reverse' ? '장절을 먼저 보여 주는 역방향 테스트' : '말씀을 먼저 보여 주는 정방향 테스트';
  }
  if (data.themeChoice !== undefined) return `${(element.textContent ?? '').trim()} 화면 모드 선택`;
  if (data.backupEvery !== undefined) return `말씀 ${data.backupEvery}개 증가 시 자동 백업`;
  const label = squash(accessibleName(element)) || squash(element.textContent);
  return label ? `“${label}” 기능 실행` : '버튼 기능 실행';
}

function accessibleName(element: Element): string {
  const direct = element.getAttribute('aria-label');
  if (direct && direct.trim()) return direct;
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy) {
    const text = labelledBy
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    if (text.trim()) return text;
  }
  return '';
}

const BUTTON_SELECTOR = 'button, [role="button"], input[type="button"], input[type="submit"], input[type="reset"]';

/** Sets one button's hint where it differs; call it again after its label changes. */
export function applyHint<T extends HTMLElement>(element: T): T {
  const hint = buttonHint(element);
  if (hint && element.title !== hint) element.title = hint;
  return element;
}

/** Gives every button inside `root` (and `root` itself, when it is one) its hint. */
export function applyButtonHints(root: ParentNode): void {
  if (root instanceof HTMLElement && root.matches(BUTTON_SELECTOR)) applyHint(root);
  for (const element of root.querySelectorAll<HTMLElement>(BUTTON_SELECTOR)) applyHint(element);
}
