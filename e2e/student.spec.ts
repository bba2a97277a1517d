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
