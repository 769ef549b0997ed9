// The content security policy of index.html: a walk through every tab and the
// main dialogs, with the service worker in control, meets no violation; and
// the policy is in force (an inline style attribute and eval are refused).

import { expect, test, type Page } from '@playwright/test';
import { FIRST_READING } from './content-pack';
import { AppPage } from './pages/app-page';
import { VersionsPage } from './pages/versions-page';
import { selectVersions } from './reader-helpers';

test.use({ serviceWorkers: 'allow' });

interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

/** From the next document on, keeps every violation the page reports, before any of the app's scripts runs. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        sample: event.sample,
      });
    });
  });
}

function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

async function openDialog(app: AppPage, opener: string, title: string): Promise<void> {
  await app.page.locator(opener).click();
  await expect(app.dialogTitle).toHaveText(title);
}

async function closeDialog(app: AppPage): Promise<void> {
  await app.page.keyboard.press('Escape');
  await expect(app.overlay).toBeHidden();
}

test('every tab and the main dialogs run under the policy without a violation', async ({ page }) => {
  const app = new AppPage(page);
  // Chromium also reports a directive it ignores or does not know only on the console.
  const policyMessages: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) policyMessages.push(message.text());
  });
  await recordViolations(page);

  await app.gotoReady();
  // The rest of the walk runs on the service worker's copy of the page.
  await app.reloadUnderServiceWorker();

  // 읽기: two versions side by side, the version picker and the search.
  await expect(page.locator('#reader-verses .reader-verse').first()).toBeVisible();
  await selectVersions(page, [FIRST_READING.id, 'builtin-kjv-en']);
  await new VersionsPage(page).openPicker();
  await closeDialog(app);
  await openDialog(app, '#reader-search-button', '성경 검색');
  await page.locator('.search-input').fill('빛');
  await page.locator('.search-input').press('Enter');
  await expect(page.locator('#dialog-body .search-result').first()).toBeVisible();
  await closeDialog(app);

  await app.openHelp();
  await closeDialog(app);

  await app.openTab('dictionary');
  await expect(page.locator('#dictionary-results .dictionary-entry-title').first()).toBeVisible();

  // 암송: the verse form and the folder form.
  await app.openTab('input');
  await openDialog(app, '#add-verse', '말씀 추가');
  await closeDialog(app);
  await openDialog(app, '#add-folder', '폴더 추가');
  await closeDialog(app);

  await app.openTab('test');
  await expect(page.locator('#test-card')).toBeVisible();

  // 설정: a theme change, the backup list and the trash.
  await app.chooseTheme('black');
  await openDialog(app, '#open-backups', '백업 목록');
  await closeDialog(app);
  await openDialog(app, '#open-trash', '휴지통');
  await closeDialog(app);

  expect(await violations(page)).toEqual([]);
  expect(policyMessages).toEqual([]);

  // The policy is in force, and the recorder hears what it refuses. The page
  // runs the eval itself: Playwright's own evaluation may always eval.
  await page.evaluate(() => {
    document.body.append(Object.assign(document.createElement('span'), { id: 'policy-probe' }));
    document.getElementById('policy-probe')?.setAttribute('style', 'color: red');
    setTimeout(() => {
      let outcome: string;
      try {
        outcome = String(eval('1 + 1'));
      } catch (error) {
        outcome = error instanceof Error ? error.name : String(error);
      }
      document.body.dataset.policyProbe = outcome;
    });
  });
  await expect(page.locator('body')).toHaveAttribute('data-policy-probe', 'EvalError');
  await expect(page.locator('#policy-probe')).not.toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect
    .poll(async () => (await violations(page)).map((violation) => violation.directive).sort())
    .toEqual(['script-src', 'style-src-attr']);
});
