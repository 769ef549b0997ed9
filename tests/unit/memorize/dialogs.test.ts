// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_FOLDER_ID } from '../../../src/core/constants';
import { app } from '../../../src/core/runtime';
import type { Verse } from '../../../src/core/types';
import { folderVerses } from '../../../src/memorize/lookups';
import { showVerseForm } from '../../../src/memorize/verse-form';
import { inputView } from '../../../src/memorize/view-state';
import { showCopyToMemorize } from '../../../src/reader/copy-to-memorize';
import type { ReaderItem } from '../../../src/reader/types';
import type { BibleMeta } from '../../../src/bible/types';
import { action, all, button, card, cardIds, choose, dialogOpen, dialogTitle, q, setUpScreen, settle, texts, toast, toastAction, type } from './dom';
import { ids, makeFolder, makeVerse, sampleText, useState, versesIn } from './fixtures';

afterEach(() => {
  vi.restoreAllMocks();
});

const nameInput = (): HTMLInputElement => q<HTMLInputElement>('.folder-name-input');
const chipNames = (): string[] => texts('.folder-chip-name');

describe('folder form', () => {
  it('refuses a blank or taken name and keeps the dialog; allows a change of case', () => {
    useState({ folders: [makeFolder({ id: 'P', name: 'Psalms', order: 1 })] });
    setUpScreen();
    button('add-folder').click();
    expect(dialogTitle()).toBe('폴더 추가');
    expect(nameInput().maxLength).toBe(40);
    type(nameInput(), '   ');
    action('저장').click();
    expect([toast(), dialogOpen()]).toEqual(['폴더 이름을 입력하세요.', true]);
    type(nameInput(), 'psalms');
    action('저장').click();
    expect([toast(), dialogOpen()]).toEqual(['같은 이름의 폴더가 있습니다.', true]);
    type(nameInput(), ' 복음서 ');
    action('저장').click();
    expect(dialogOpen()).toBe(false);
    expect(chipNames()).toEqual(['기본', 'Psalms', '복음서']);
    expect(q('.folder-chip.active .folder-chip-name').textContent).toBe('복음서');

    q('.folder-chip[data-folder-id="P"]').click();
    button('rename-folder').click();
    expect([dialogTitle(), nameInput().value]).toEqual(['폴더 이름 변경', 'Psalms']);
    type(nameInput(), 'PSALMS');
    action('저장').click();
    expect(chipNames()).toEqual(['기본', 'PSALMS', '복음서']);
  });

  it('deletes an empty folder at once and asks before moving one with verses to the trash', async () => {
    useState({ folders: [makeFolder({ id: 'E', name: '빈', order: 1 }), makeFolder({ id: 'F', name: '구원', order: 2 })], verses: versesIn('F', 3) });
    setUpScreen();
    q('.folder-chip[data-folder-id="E"]').click();
    button('delete-folder').click();
    await vi.waitFor(() => expect([toast(), dialogOpen(), app.state.trash.length]).toEqual(['빈 폴더를 영구 삭제했습니다.', false, 0]));
    expect(chipNames()).toEqual(['기본', '구원']);
    q('.folder-chip[data-folder-id="F"]').click();
    button('delete-folder').click();
    expect(dialogTitle()).toBe('폴더를 휴지통으로 이동');
    expect(q('#dialog-body').textContent).toBe('“구원” 폴더에 말씀 3개가 있습니다.\n폴더와 말씀을 함께 휴지통으로 이동할까요?');
    expect(action('이동').className).toBe('btn danger');
    action('이동').click();
    await vi.waitFor(() => expect(toast()).toBe('폴더와 그 안의 말씀을 휴지통으로 이동했습니다.'));
    expect(app.state.trash[0]?.type).toBe('folder');
    expect([inputView.selectedFolderId, chipNames()]).toEqual([DEFAULT_FOLDER_ID, ['기본']]);
  });
});

describe('move, copy and delete dialogs', () => {
  it('with a single folder offers only a new folder, and a cancelled confirmation creates none', () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 2) });
    setUpScreen();
    card('v0').click();
    button('bulk-move').click();
    expect(dialogTitle()).toBe('말씀 이동');
    const select = q<HTMLSelectElement>('#dialog-body select');
    expect([select.options[0]?.textContent, select.options[0]?.disabled, select.disabled]).toEqual(['선택할 기존 폴더가 없습니다.', true, true]);
    const toggle = q('.transfer-new-folder');
    expect(toggle.textContent).toBe('기존 폴더 선택');
    toggle.click();
    expect(toggle.textContent).toBe('기존 폴더 선택');
    action('다음').click();
    expect(toast()).toBe('새 폴더 이름을 입력하세요.');
    type(nameInput(), '기본');
    action('다음').click();
    expect(toast()).toBe('같은 이름의 폴더가 있습니다.');
    type(nameInput(), '새 폴더');
    action('다음').click();
    expect(q('#dialog-body').textContent).toBe('선택한 말씀 1개를 “새 폴더” 폴더로 이동할까요?');
    action('취소').click();
    expect(app.state.folders).toHaveLength(1);
  });

  it('moves three verses with one duplicate, reports it and offers to show the folder', async () => {
    useState({
      folders: [makeFolder({ id: 'B', name: '구원', order: 1 })],
      verses: [...versesIn(DEFAULT_FOLDER_ID, 3), makeVerse({ id: 'dup', folderId: 'B', reference: '롬 2:1', text: '말씀 v1' })],
    });
    setUpScreen();
    type(q<HTMLInputElement>('#search'), '말씀');
    for (const id of ['v0', 'v1', 'v2']) card(id).click();
    button('bulk-move').click();
    expect(texts('#dialog-body select option')).toEqual(['구원']);
    action('다음').click();
    expect([dialogTitle(), action('이동').className]).toEqual(['말씀 이동', 'btn primary']);
    action('이동').click();
    await vi.waitFor(() => expect(toast()).toBe('2개 말씀을 이동했습니다. 중복 1개 제외'));
    expect(ids(folderVerses('B'))).toEqual(['v0', 'v2', 'dup']);
    expect(cardIds()).toEqual(['v1']);
    expect(q<HTMLInputElement>('#search').value).toBe('말씀');
    toastAction()?.click();
    expect([inputView.selectedFolderId, q<HTMLInputElement>('#search').value, cardIds()]).toEqual(['B', '', ['v0', 'v2', 'dup']]);
  });

  it('copies into a new folder made in the dialog, keeping the shown folder', async () => {
    useState({ folders: [makeFolder({ id: 'B', name: '구원', order: 1 })], verses: versesIn(DEFAULT_FOLDER_ID, 2) });
    setUpScreen();
    card('v1').click();
    button('bulk-copy').click();
    q('.transfer-new-folder').click();
    expect(q('.transfer-new-folder').getAttribute('aria-pressed')).toBe('true');
    type(nameInput(), '복사본');
    action('다음').click();
    action('복사').click();
    await vi.waitFor(() => expect(toast()).toBe('1개 말씀을 복사했습니다.'));
    expect(toastAction()?.textContent).toBe('폴더 보기');
    expect(chipNames()).toEqual(['기본', '구원', '복사본']);
    expect([inputView.selectedFolderId, cardIds()]).toEqual([DEFAULT_FOLDER_ID, ['v0', 'v1']]);
  });

  it('moves chosen verses to the trash after asking', async () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 4) });
    setUpScreen();
    for (const id of ['v2', 'v0', 'v3']) card(id).click();
    button('bulk-delete').click();
    expect([dialogTitle(), action('휴지통으로 이동').className]).toEqual(['선택한 말씀 삭제', 'btn danger']);
    action('휴지통으로 이동').click();
    await vi.waitFor(() => expect(toast()).toBe('3개 말씀을 휴지통으로 이동했습니다.'));
    expect(app.state.trash.map((e) => (e.payload as { id: string }).id)).toEqual(['v3', 'v0', 'v2']);
    expect(cardIds()).toEqual(['v1']);
  });
});

describe('verse form and source picker', () => {
  const refInput = (): HTMLInputElement => q<HTMLInputElement>('.verse-reference-input');
  const textInput = (): HTMLTextAreaElement => q<HTMLTextAreaElement>('.verse-text-input');
  const summary = (): string => q('.picker-summary').textContent ?? '';
  const pickerSearch = (): HTMLInputElement => q<HTMLInputElement>('.picker-search');
  const enter = (input: HTMLElement): void => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  };
  const newest = (): Verse => app.state.verses[app.state.verses.length - 1] as Verse;

  it('starts on the first book with nothing chosen, and asks for input when saved empty', async () => {
    useState();
    setUpScreen([sampleText()]);
    button('add-verse').click();
    await settle();
    expect(dialogTitle()).toBe('말씀 추가');
    expect([q<HTMLSelectElement>('.picker-book').value, q<HTMLSelectElement>('.picker-chapter').value, q<HTMLSelectElement>('.picker-start').value]).toEqual(['GEN', '1', '1']);
    // What the lists show is named, and that it is not chosen yet.
    expect([summary(), refInput().value, textInput().value]).toEqual(['선택 전 · 목록: 창세기 1:1', '', '']);
    expect(q('.picker-hint').textContent).toBe('마제스티 (표본)에서 검색하거나 성경·장·절을 선택하세요.');
    action('저장').click();
    expect([toast(), dialogOpen(), document.activeElement]).toEqual(['위에서 장절을 선택하거나 맨 아래 직접 입력해 주세요.', true, refInput()]);
    // "이 구절 넣기" takes the verse the lists show, and the filled fields come into view.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    q<HTMLButtonElement>('.picker-take').click();
    expect([summary(), refInput().value, q('.picker-take').hidden]).toEqual(['선택: 창세기 1:1', '창세기 1:1', true]);
    expect(scrolled.mock.contexts).toEqual([q('.verse-typed')]);
    scrolled.mockRestore();
  });

  it('picks 엡 4:15 by Enter and saves it with its version; the same verse again asks naming the other folder', async () => {
    useState({ folders: [makeFolder({ id: 'B', name: '구원', order: 1 })] });
    setUpScreen([sampleText()]);
    button('add-verse').click();
    await settle();
    type(pickerSearch(), '엡 4:15');
    expect(texts('.picker-result-ref')).toEqual(['에베소서 4:15']);
    enter(pickerSearch());
    expect([summary(), refInput().value, textInput().value]).toEqual(['선택: 에베소서 4:15', '에베소서 4:15', '오직 사랑 안에서 참된 것을 하여']);
    action('저장').click();
    expect(dialogOpen()).toBe(false);
    expect(newest()).toMatchObject({ reference: '에베소서 4:15', sourceBibleId: 'builtin-majesty', sourceBibleName: '마제스티', folderId: DEFAULT_FOLDER_ID, order: 0 });

    q('.folder-chip[data-folder-id="B"]').click();
    button('add-verse').click();
    await settle();
    type(pickerSearch(), '엡 4:15');
    enter(pickerSearch());
    action('저장').click();
    expect(dialogTitle()).toBe('동일한 말씀 확인');
    expect(q('#dialog-body').textContent).toBe('“기본” 폴더에 동일한 말씀이 있습니다.\n그래도 입력할까요?');
    action('입력').click();
    expect([dialogOpen(), app.state.verses.filter((v) => v.reference === '에베소서 4:15').length, newest().folderId]).toEqual([false, 2, 'B']);
  });

  it('forgets the picked source once a field is edited, and a search without results says so', async () => {
    useState();
    setUpScreen([sampleText()]);
    button('add-verse').click();
    await settle();
    type(pickerSearch(), '요 3:99');
    expect(texts('.picker-empty')).toEqual(['검색 결과가 없습니다.']);
    enter(pickerSearch());
    expect(toast()).toBe('검색 결과가 없습니다.');
    type(pickerSearch(), '요 3:18-16');
    enter(pickerSearch());
    expect(refInput().value).toBe('요한복음 3:16-18');
    type(textInput(), `${textInput().value}!`);
    action('저장').click();
    expect(newest()).toMatchObject({ reference: '요한복음 3:16-18', sourceBibleId: '', sourceBibleName: '' });
    expect(newest().text.endsWith('감사!')).toBe(true);
  });

  it('follows the lists: a later start sets the end, a new chapter publishes, a new version empties the fields', async () => {
    useState();
    setUpScreen([sampleText(), sampleText('builtin-kjv-en')]);
    button('add-verse').click();
    await settle();
    choose(q<HTMLSelectElement>('.picker-book'), 'JHN');
    expect(summary()).toBe('선택: 요한복음 1:1');
    choose(q<HTMLSelectElement>('.picker-chapter'), '3');
    choose(q<HTMLSelectElement>('.picker-end'), '9');
    expect(summary()).toBe('선택: 요한복음 3:1-9');
    choose(q<HTMLSelectElement>('.picker-start'), '5');
    expect([q<HTMLSelectElement>('.picker-end').value, summary()]).toEqual(['5', '선택: 요한복음 3:5']);
    expect(texts('.picker-chapter option').slice(0, 3)).toEqual(['1장', '2장', '3장']);
    choose(q<HTMLSelectElement>('.picker-version'), 'builtin-kjv-en');
    expect([summary(), refInput().value, textInput().value]).toEqual(['선택된 구절이 없습니다.', '', '']);
    await settle();
    expect(q<HTMLSelectElement>('.picker-book').value).toBe('JHN');
    expect(summary()).toBe('선택 전 · 목록: 요한복음 3:5');
  });

  it('saves typed fields without a source, at the bottom when asked', async () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 2) });
    setUpScreen([sampleText()]);
    button('add-verse').click();
    await settle();
    all('.choice-button').find((b) => b.textContent === '맨 아래에 추가')?.click();
    type(refInput(), '  시 23:1 ');
    type(textInput(), '여호와는 나의 목자시니');
    action('저장').click();
    expect(newest()).toMatchObject({ reference: '시 23:1', text: '여호와는 나의 목자시니', sourceBibleId: '', order: 2 });
    expect(cardIds()).toEqual(['v0', 'v1', newest().id]);
  });

  it('carries the draft through "새 폴더" and back', async () => {
    useState();
    setUpScreen([sampleText()]);
    button('add-verse').click();
    await settle();
    type(pickerSearch(), '요 3:16');
    enter(pickerSearch());
    all('.choice-button').find((b) => b.textContent === '맨 아래에 추가')?.click();
    q('#verse-form-new-folder').click();
    expect(dialogTitle()).toBe('폴더 추가');
    type(nameInput(), '복음');
    action('저장').click();
    await settle();
    expect(dialogTitle()).toBe('말씀 추가');
    const folder = app.state.folders.at(-1)!;
    expect([q<HTMLSelectElement>('.folder-choice').value, refInput().value, summary()]).toEqual([folder.id, '요한복음 3:16', '선택: 요한복음 3:16']);
    expect(all('.choice-button.chosen').map((b) => b.textContent)).toEqual(['맨 아래에 추가']);
    action('저장').click();
    expect(newest()).toMatchObject({ folderId: folder.id, sourceBibleId: 'builtin-majesty' });
  });

  it('edits a verse into another folder, at its top, showing that folder', () => {
    useState({ folders: [makeFolder({ id: 'B', name: '구원', order: 1 })], verses: [...versesIn(DEFAULT_FOLDER_ID, 2), ...versesIn('B', 2, 'b')] });
    setUpScreen();
    card('v1').click();
    button('bulk-edit').click();
    expect([dialogTitle(), all('.source-picker').length, all('#verse-form-new-folder').length]).toEqual(['말씀 수정', 0, 0]);
    choose(q<HTMLSelectElement>('.folder-choice'), 'B');
    action('저장').click();
    expect([inputView.selectedFolderId, cardIds()]).toEqual(['B', ['v1', 'b0', 'b1']]);
  });

  it('shows that no version is installed and still takes typed input', () => {
    useState({ settings: {} });
    app.state.reader.removedBuiltIns = ['builtin-majesty', 'builtin-kjv-en', 'builtin-krv'];
    setUpScreen();
    showVerseForm();
    expect([q('.picker-hint').textContent, summary()]).toEqual(['설치된 역본이 없습니다.', '설치된 역본이 없습니다.']);
  });
});

describe('copy from the reader', () => {
  const text = sampleText();
  const john = text.books.find((b) => b.id === 'JHN')!;
  const meta: BibleMeta = { id: 'builtin-majesty', name: '마제스티 (표본)', shortName: '마제스티', language: 'ko', verseCount: 1 };
  const item = (verse: number): ReaderItem<BibleMeta> => ({
    book: john,
    bookId: 'JHN',
    chapter: 3,
    verse,
    text: john.chapters[2]![verse - 1]![1],
    key: `builtin-majesty|JHN|3|${verse}`,
    meta,
    versionId: 'builtin-majesty',
  });
  const modeSelect = (): HTMLSelectElement => q<HTMLSelectElement>('.copy-mode');

  it('binds 16–18 into one verse at the top of the remembered folder and offers the tab', async () => {
    useState({ folders: [makeFolder({ id: 'B', name: '구원', order: 1 })], verses: versesIn('B', 2, 'b'), settings: { readerCopyFolderId: 'B' } });
    setUpScreen();
    showCopyToMemorize([item(16), item(17), item(18)]);
    expect(dialogTitle()).toBe('암송 탭으로 복사');
    expect([q<HTMLSelectElement>('.folder-choice').value, modeSelect().value]).toEqual(['B', 'integrated']);
    expect(texts('.copy-mode option')).toEqual(['선택한 연속 절을 하나로 묶기', '절마다 따로 등록']);
    action('암송에 복사').click();
    await vi.waitFor(() => expect(toast()).toBe('1개 말씀을 맨 위에 추가했습니다.'));
    expect(toastAction()?.textContent).toBe('암송 탭 보기');
    const [first, ...rest] = folderVerses('B');
    expect(first).toMatchObject({ reference: '요한복음 3:16-18', sourceBibleId: 'builtin-majesty', sourceBibleName: '마제스티', status: 'needed', order: 0 });
    expect(first?.text.split('\n\n')).toHaveLength(3);
    expect(ids(rest)).toEqual(['b0', 'b1']);
    expect([inputView.selectedFolderId, cardIds()[0]]).toEqual(['B', first?.id]);
    toastAction()?.click();
    expect(app.state.settings._tab).toBe('input');
  });

  it('registers each verse on its own at the bottom, and falls back to the default folder', async () => {
    useState({ verses: versesIn(DEFAULT_FOLDER_ID, 2), settings: { readerCopyFolderId: 'gone' } });
    setUpScreen();
    showCopyToMemorize([item(16), item(18)]);
    expect(q<HTMLSelectElement>('.folder-choice').value).toBe(DEFAULT_FOLDER_ID);
    all('.choice-button').find((b) => b.textContent === '맨 아래에 추가')?.click();
    choose(modeSelect(), 'split');
    action('암송에 복사').click();
    await vi.waitFor(() => expect(toast()).toBe('2개 말씀을 맨 아래에 추가했습니다.'));
    expect(folderVerses(DEFAULT_FOLDER_ID).map((v) => [v.reference, v.order])).toEqual([
      ['롬 1:1', 0],
      ['롬 2:1', 1],
      ['요한복음 3:16', 2],
      ['요한복음 3:18', 3],
    ]);
  });

  it('reopens with a new folder made from the dialog, the same verses, order and mode', async () => {
    useState();
    setUpScreen();
    showCopyToMemorize([item(16), item(17)]);
    all('.choice-button').find((b) => b.textContent === '맨 아래에 추가')?.click();
    choose(modeSelect(), 'split');
    all('#dialog-body button').find((b) => b.textContent === '새 폴더')?.click();
    type(nameInput(), '복음 <b>');
    action('저장').click();
    await settle();
    const folder = app.state.folders.at(-1)!;
    expect([dialogTitle(), q<HTMLSelectElement>('.folder-choice').value, modeSelect().value]).toEqual(['암송 탭으로 복사', folder.id, 'split']);
    expect(all('.choice-button.chosen').map((b) => b.textContent)).toEqual(['맨 아래에 추가']);
    action('암송에 복사').click();
    expect(folderVerses(folder.id).map((v) => v.reference)).toEqual(['요한복음 3:16', '요한복음 3:17']);
    expect(app.state.settings.readerCopyFolderId).toBe(folder.id);
    expect(q('.folder-chip.active .folder-chip-name').textContent).toBe('복음 <b>');
  });

  it('copies nothing when the folder form is cancelled', () => {
    useState();
    setUpScreen();
    showCopyToMemorize([item(16)]);
    all('#dialog-body button').find((b) => b.textContent === '새 폴더')?.click();
    action('취소').click();
    expect([dialogOpen(), app.state.verses.length]).toEqual([false, 0]);
  });
});
