import { test, expect, signIn, snap } from './fixtures';
import type { Locator, Page } from '@playwright/test';

/** Phone widths from the narrowest to the widest; the first is where the walk starts. */
const WIDTHS = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 320, height: 800 },
  { width: 480, height: 853 },
];

test.use({ viewport: WIDTHS[0] });

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The scrolling area that holds the list. */
  area: (page: Page) => Locator;
  /** The drawn cards, each inside one row. */
  cards: (page: Page) => Locator;
  /** Texts that may wrap to a second line; at least one of them must do so for the check to mean something. */
  wrapping?: (page: Page) => Locator;
  /** The space between two rows. */
  gap: number;
  /** Screenshots at 360 and 412 px. */
  shots?: string;
  /** Leaves the list for another tab and comes back to it; the list keeps its place. */
  tabAway?: (page: Page) => Promise<void>;
}

const guestBar = (page: Page, name: string) => page.getByTestId('pill-bar').getByRole('button', { name, exact: true });

const guestTab = async (page: Page, name: string, heading: string) => {
  await signIn(page, 'guest');
  await expect(page).toHaveURL(/#\/guest\/dashboard$/);
  await guestBar(page, name).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
};

const guestHomeAndBack = (name: string) => async (page: Page) => {
  await guestBar(page, 'Home').click();
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  // A moment on Home: the hidden list's observers report what they see of it.
  await frames(page);
  await guestBar(page, name).click();
};

const nonWorkingTab = async (page: Page, name: string) => {
  await signIn(page, 'non_working');
  await expect(page).toHaveURL(/#\/non-working\/dashboard$/);
  await page.locator('[data-nw-bar]').getByRole('button', { name: new RegExp(`(^|unread )${name}$`) }).click();
};

// Chat's name carries its unread count.
const franchisingBar = (page: Page, name: string) => page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: new RegExp(`^${name}(,|$)`) });

const franchisingTab = async (page: Page, name: string, heading: string) => {
  await signIn(page, 'franchising_admin');
  await expect(page).toHaveURL(/#\/franchising\/dashboard$/);
  await franchisingBar(page, name).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
};

const franchisingHomeAndBack = (name: string) => async (page: Page) => {
  await franchisingBar(page, 'Home').click();
  await expect(page.getByTestId('franchising-home-tab')).toBeVisible();
  await frames(page);
  await franchisingBar(page, name).click();
};

/** The event form opened over the dashboard and closed again: the dashboard is kept, hidden, under it. */
const eventFormAndBack = async (page: Page) => {
  await page.getByTestId('franchising-events-tab').getByRole('button', { name: 'Create Event' }).click();
  const form = page.getByTestId('event-form');
  await expect(form).toBeVisible();
  await frames(page);
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(form).toHaveCount(0);
};

const SCREENS: Screen[] = [
  {
    name: "the guest's document grid",
    tabAway: guestHomeAndBack('Docs'),
    open: (page) => guestTab(page, 'Docs', 'Documents'),
    area: (page) => page.getByLabel('Documents list'),
    cards: (page) => page.getByRole('list', { name: 'Documents' }).getByTestId('document-card'),
    wrapping: (page) => page.getByRole('list', { name: 'Documents' }).getByTestId('document-title'),
    gap: 12,
    shots: 'rows-guest-docs',
  },
  {
    name: "the guest's content list",
    tabAway: guestHomeAndBack('Content'),
    open: (page) => guestTab(page, 'Content', 'Contents'),
    area: (page) => page.getByLabel('Contents list'),
    cards: (page) => page.getByRole('list', { name: 'Contents' }).getByTestId('content-card'),
    gap: 12,
  },
  {
    name: "the guest's alerts",
    tabAway: guestHomeAndBack('Alerts'),
    open: (page) => guestTab(page, 'Alerts', 'Notifications'),
    area: (page) => page.getByLabel('Notifications list'),
    cards: (page) => page.getByRole('list', { name: 'Notifications' }).getByTestId('notice-card'),
    gap: 12,
  },
  {
    name: "the non-working member's document grid",
    open: (page) => nonWorkingTab(page, 'Docs'),
    area: (page) => page.getByTestId('nw-documents-scroll'),
    cards: (page) => page.getByTestId('nw-doc-card'),
    wrapping: (page) => page.getByTestId('nw-doc-title'),
    gap: 12,
    shots: 'rows-nw-docs',
  },
  {
    name: "the non-working member's content library",
    open: (page) => nonWorkingTab(page, 'Content'),
    area: (page) => page.getByTestId('nw-content-tab').locator(':scope > :last-child'),
    cards: (page) => page.getByTestId('nw-content-card'),
    gap: 12,
  },
  {
    name: "the franchising administrator's content list",
    tabAway: franchisingHomeAndBack('Content'),
    open: (page) => franchisingTab(page, 'Content', 'Content Management'),
    area: (page) => page.getByRole('list', { name: 'Content' }),
    cards: (page) => page.getByTestId('content-card'),
    gap: 12,
  },
  {
    name: "the franchising administrator's events",
    tabAway: eventFormAndBack,
    open: (page) => franchisingTab(page, 'Events', 'Events'),
    area: (page) => page.getByRole('list', { name: 'Events' }),
    cards: (page) => page.getByTestId('franchising-events-tab').getByTestId('event-card'),
    gap: 12,
  },
];

/** Waits for a few frames: room for the resize and scroll observers to run and the rows to be drawn again. */
async function frames(page: Page) {
  await page.evaluate(() => new Promise<void>((done) => {
    let left = 4;
    const next = () => (--left === 0 ? done() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  }));
}

/** The drawn cards grouped into rows (same top), each row as its top and its lowest bottom, top to bottom. */
async function rowsOf(cards: Locator): Promise<{ top: number; bottom: number; titles: string }[]> {
  const boxes = await cards.evaluateAll((els) => els.map((e) => ({ r: e.getBoundingClientRect(), text: (e.textContent ?? '').slice(0, 40) })).map(({ r, text }) => ({ top: r.top, bottom: r.bottom, text })));
  const rows: { top: number; bottom: number; titles: string }[] = [];
  for (const b of boxes.sort((a, c) => a.top - c.top)) {
    const row = rows.find((r) => Math.abs(r.top - b.top) < 1);
    if (row) {
      row.bottom = Math.max(row.bottom, b.bottom);
      row.titles += ` | ${b.text}`;
    } else rows.push({ top: b.top, bottom: b.bottom, titles: b.text });
  }
  return rows;
}

/** Every two neighbouring rows are `gap` apart (within the half pixel a measured row is rounded to): none runs into the next, none drifts away. */
async function expectRowsApart(cards: Locator, gap: number, where: string) {
  await expect(cards.first()).toBeVisible();
  const rows = await rowsOf(cards);
  expect(rows.length, `${where}: rows drawn`).toBeGreaterThan(1);
  for (let i = 1; i < rows.length; i++) {
    const space = rows[i].top - rows[i - 1].bottom;
    expect(Math.abs(space - gap), `${where}: space between "${rows[i - 1].titles}" and "${rows[i].titles}" is ${space}`).toBeLessThan(1);
  }
}

/** At least one of the texts is drawn on two lines. */
async function expectSomeWrap(texts: Locator, where: string) {
  const lines = await texts.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight))));
  expect(Math.max(...lines), `${where}: lines of the longest title`).toBe(2);
}

/**
 * At the very end of the list, where a list that lost its rows' heights while hidden could not scroll back to,
 * `away` hides it and shows it again: it is where it was left, its rows still apart.
 */
async function expectPlaceKept(page: Page, area: Locator, cards: Locator, gap: number, away: (page: Page) => Promise<void>, slack = 0) {
  // Every page loaded: the end stays where it is over three looks in a row.
  for (let i = 0, last = -1, same = 0; i < 40 && same < 3; i++) {
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(200);
    const height = await area.evaluate((el) => el.scrollHeight);
    same = height === last ? same + 1 : 0;
    last = height;
  }
  const top = await area.evaluate((el) => el.scrollTop);
  expect(top).toBeGreaterThan(0);
  await away(page);
  await expect.poll(async () => Math.abs((await area.evaluate((el) => el.scrollTop)) - top)).toBeLessThanOrEqual(slack);
  await frames(page);
  await expectRowsApart(cards, gap, 'shown again');
}

/**
 * Android's WebView follows the phone's font size setting (the app leaves its text zoom alone), so text can be
 * drawn larger than its CSS size; text-size-adjust does the same in the mobile browser.
 */
const TEXT_SCALES = ['100%', '130%'];

for (const s of SCREENS) {
  test(`${s.name} keeps its rows apart from 320 to 480 px and with the phone's larger text${s.tabAway ? ', also across tabs' : ''}`, async ({ page }) => {
    await s.open(page);
    for (const scale of TEXT_SCALES) {
      await page.evaluate((v) => document.documentElement.style.setProperty('text-size-adjust', v), scale);
      for (const size of WIDTHS) {
        await page.setViewportSize(size);
        const where = `${size.width} px, text at ${scale}`;
        await s.area(page).evaluate((el) => el.scrollTo({ top: 0 }));
        await frames(page);
        if (s.wrapping && size.width <= 412) await expectSomeWrap(s.wrapping(page), where);
        await expectRowsApart(s.cards(page), s.gap, where);
        if (s.shots && scale === '100%' && (size.width === 360 || size.width === 412)) await snap(page, `${s.shots}-${size.width}`);
        // Rows drawn for the first time on the way down are measured as well.
        await s.area(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
        await frames(page);
        await expectRowsApart(s.cards(page), s.gap, `${where}, half-way down`);
      }
    }
    if (s.tabAway) await expectPlaceKept(page, s.area(page), s.cards(page), s.gap, s.tabAway);
  });
}

interface Hidden {
  name: string;
  open: (page: Page, backendUrl: string) => Promise<void>;
  area: (page: Page) => Locator;
  cards: (page: Page) => Locator;
  gap: number;
  /** Hides the list (another tab, a page over it) and shows it again. */
  away: (page: Page) => Promise<void>;
  /** How far the place may move because the list changed meanwhile (a lost row height is a screen or more). */
  slack?: number;
}

const studentBar = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/** The chat opened over the guest's dashboard from its app bar, and closed again. */
const guestChatAndBack = async (page: Page) => {
  await page.getByRole('button', { name: /^Chat/ }).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await frames(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toHaveCount(0);
};

/** The franchising administrator's conversations, hundreds of them: every member is a contact. */
const franchisingChat = async (page: Page, backendUrl: string) => {
  await fetch(`${backendUrl}/api/__test__/chat/contacts`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 60 }) });
  await franchisingTab(page, 'Chat', 'Chat');
};
const conversations = (page: Page) => page.getByRole('list', { name: 'Conversations' }).getByRole('listitem');

const HIDDEN: Hidden[] = [
  {
    name: "the franchising administrator's conversations",
    open: franchisingChat,
    area: (page) => page.getByTestId('conversation-scroller'),
    cards: conversations,
    gap: 8,
    away: franchisingHomeAndBack('Chat'),
  },
  {
    name: "the franchising administrator's conversations under a thread",
    open: franchisingChat,
    area: (page) => page.getByTestId('conversation-scroller'),
    cards: conversations,
    gap: 8,
    // The list reloads on return and the opened conversation's row can lose a line (its unread count, its preview).
    slack: 48,
    away: async (page) => {
      await conversations(page).last().getByRole('button').first().click();
      const back = page.getByRole('button', { name: 'Back' });
      await expect(back).toBeVisible();
      await frames(page);
      await back.click();
      await expect(back).toHaveCount(0);
    },
  },
  {
    name: "the guest's document grid under the chat",
    open: (page) => guestTab(page, 'Docs', 'Documents'),
    area: (page) => page.getByLabel('Documents list'),
    cards: (page) => page.getByRole('list', { name: 'Documents' }).getByTestId('document-card'),
    gap: 12,
    away: guestChatAndBack,
  },
  {
    name: "the guest's content list under the chat",
    open: (page) => guestTab(page, 'Content', 'Contents'),
    area: (page) => page.getByLabel('Contents list'),
    cards: (page) => page.getByRole('list', { name: 'Contents' }).getByTestId('content-card'),
    gap: 12,
    away: guestChatAndBack,
  },
  {
    name: "the student's activities",
    open: async (page) => {
      await signIn(page, 'qavi_student');
      await expect(page).toHaveURL(/#\/student\/dashboard$/);
      await studentBar(page, 'Activities').click();
    },
    // The list sits in the pull-to-refresh area that scrolls it.
    area: (page) => page.getByTestId('activities-page').getByRole('list', { name: 'Activities' }).locator('xpath=../..'),
    cards: (page) => page.getByTestId('activities-page').getByTestId('activity-card'),
    gap: 12,
    away: async (page) => {
      await studentBar(page, 'Home').click();
      await expect(page.getByTestId('student-home')).toBeVisible();
      await frames(page);
      await studentBar(page, 'Activities').click();
    },
  },
  {
    name: "the non-working member's document grid",
    open: (page) => nonWorkingTab(page, 'Docs'),
    area: (page) => page.getByTestId('nw-documents-scroll'),
    cards: (page) => page.getByTestId('nw-doc-card'),
    gap: 12,
    away: async (page) => {
      await page.getByTestId('nw-doc-card').last().click();
      const viewer = page.getByTestId('document-viewer');
      await expect(viewer).toBeVisible();
      await frames(page);
      await viewer.getByRole('button', { name: 'Back' }).click();
      await expect(viewer).toHaveCount(0);
    },
  },
];

for (const s of HIDDEN) {
  test(`${s.name} keeps its place at its end while hidden`, async ({ page, backendUrl }) => {
    await s.open(page, backendUrl);
    await expect(s.cards(page).first()).toBeVisible();
    await expectPlaceKept(page, s.area(page), s.cards(page), s.gap, s.away, s.slack);
  });
}
