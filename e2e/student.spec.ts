import type { Page } from '@playwright/test';
import { test, expect, signIn, snap, allowRefusal } from './fixtures';

/** Waits until the finite animations on the page have run to their end. */
async function settled(page: Page): Promise<void> {
  await page.locator('body').evaluate(async (el) => {
    for (let round = 0; round < 10; round++) {
      const running = el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await snap(page, name);
}


async function openStudent(page: Page): Promise<void> {
  await signIn(page, 'qavi_student');
  await expect(page).toHaveURL(/#\/student\/dashboard$/);
  // The welcome snack bar is the sign-in screen's; let it go before the pictures.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8000 });
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('home: counters, weekly chart and the first four of six deadlines; a failed load offers Retry', async ({ page, consoleErrors }) => {
  let fail = true;
  await page.route('**/api/student/dashboard', async (route) => (fail ? route.fulfill({ status: 500, json: { message: 'Server Error' } }) : route.fallback()));
  await openStudent(page);
  const home = page.getByRole('alert').filter({ hasText: "Couldn't load this page" });
  await expect(home).toContainText('Server Error');
  await shot(page, 'student-home-error');
  fail = false;
  await home.getByRole('button', { name: 'Retry' }).click();
  const page1 = page.getByTestId('student-home');
  await expect(page1.getByRole('button', { name: /^6\s*Classes$/  })).toBeVisible();
  await expect(page1.getByRole('button', { name: /^27\s*Pending Tasks$/  })).toBeVisible();
  await expect(page1.getByRole('button', { name: /^19\s*Deadlines$/  })).toBeVisible();
  await expect(page1.getByTestId('weekly-chart').locator('.recharts-area-dot')).toHaveCount(7);
  await expect(page1.getByTestId('deadline-row')).toHaveCount(4);
  await expect(page1.getByTestId('grade-row')).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Notifications, 6 unread' })).toBeVisible();
  await shot(page, 'student-home');
  await page1.getByTestId('deadline-row').first().scrollIntoViewIfNeeded();
  await shot(page, 'student-home-lower');
  await page1.getByRole('button', { name: /^27\s*Pending Tasks$/  }).click();
  await expect(tab(page, 'Activities')).toHaveClass(/Mui-selected/);
  allowRefusal(consoleErrors, 500);
});

test('classes: search, a refused code is kept, a right code joins, detail with every classmate, leaving', async ({ page, consoleErrors }) => {
  await openStudent(page);
  await tab(page, 'Classes').click();
  const classes = page.getByTestId('classes-page');
  await expect(classes.getByTestId('class-card')).toHaveCount(6);
  await expect(classes.getByRole('group', { name: 'Summary' })).toContainText('6 Classes');
  await shot(page, 'student-classes');

  const search = classes.getByRole('searchbox', { name: 'Search classes, instructors...' });
  await search.fill('lopez');
  await expect(classes.getByTestId('class-card')).toHaveCount(1);
  await expect(classes.getByTestId('class-card')).toContainText('Business Communication');
  await search.fill('nothing like this');
  await expect(classes.getByText('No classes found')).toBeVisible();
  await shot(page, 'student-classes-no-match');
  await classes.getByRole('button', { name: 'Clear search' }).first().click();
  await expect(classes.getByTestId('class-card')).toHaveCount(6);

  await page.getByRole('button', { name: 'Join Class' }).click();
  const sheet = page.getByRole('dialog', { name: 'Join a Class' });
  const code = sheet.getByRole('textbox', { name: 'Class code' });
  await code.fill('WRONG-1');
  await shot(page, 'student-join-sheet');
  await sheet.getByRole('button', { name: 'Join Class' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Invalid class code' })).toBeVisible();
  await expect(code).toHaveValue('WRONG-1');
  await code.fill('  QAVI-2024-XYZ ');
  await sheet.getByRole('button', { name: 'Join Class' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Successfully joined the class! 🎉' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(classes.getByTestId('class-card')).toHaveCount(7);
  await expect(classes.getByRole('button', { name: /Entrepreneurship/ })).toBeVisible();

  await classes.getByRole('button', { name: /Introduction to Business/ }).click();
  const detail = page.getByTestId('class-detail');
  await expect(detail.getByRole('heading', { name: 'Introduction to Business' })).toBeVisible();
  await expect(detail.getByText('Course Progress')).toBeVisible();
  await expect(detail.getByText('65%')).toBeVisible();
  await shot(page, 'student-class-detail');
  await detail.getByRole('tab', { name: 'Classmates' }).click();
  const mates = detail.getByTestId('classmates-list');
  await expect(mates.getByText('60 classmates enrolled')).toBeVisible();
  await shot(page, 'student-classmates');
  // Only a window of the sixty is in the page; the last one comes into it at the end of the list.
  expect(await mates.getByTestId('classmate-row').count()).toBeLessThan(30);
  await mates.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(mates.getByText('Leo Lopez')).toBeVisible();
  await expect(mates.getByText('ID: 2025-1059')).toBeVisible();
  await detail.getByRole('button', { name: 'Back' }).click();

  await classes.getByRole('button', { name: /Business Ethics/ }).click();
  await detail.getByRole('tab', { name: 'Classmates' }).click();
  await expect(detail.getByText('No classmates yet')).toBeVisible();
  await shot(page, 'student-classmates-empty');
  await detail.getByRole('button', { name: 'Class options' }).click();
  await page.getByRole('menuitem', { name: 'Leave Class' }).click();
  const confirm = page.getByRole('dialog', { name: 'Leave Class?' });
  await expect(confirm).toContainText('You\'re about to leave "Business Ethics". This cannot be undone.');
  await shot(page, 'student-leave-dialog');
  await confirm.getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'Left the class successfully' })).toBeVisible();
  await expect(classes.getByTestId('class-card')).toHaveCount(6);
  await expect(classes.getByRole('button', { name: /Business Ethics/ })).toHaveCount(0);
  allowRefusal(consoleErrors, 404);
});
