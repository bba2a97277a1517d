/*
 * Supplies the calculations and the presentational pieces that an expense tracker page is put
 * together from. Raw reply data goes through readableEntries first, and the resulting entries feed
 * the totals and the rows. The components hold no filter or entry state: the chosen month, type
 * and entry come in as props, and taps go back through callbacks for the owner to act on. Entry
 * fields remain unchecked after the list is read, so the code that uses them tests or converts
 * each value itself.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import TrendingUp from '@mui/icons-material/TrendingUp';
import TrendingDown from '@mui/icons-material/TrendingDown';
import Receipt from '@mui/icons-material/Receipt';
import EditOutlined from '@mui/icons-material/EditOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { showDialog } from '../../toolkit';
import { CategoryIcon, categoryOf } from '../../utils/expense_categories';
import { formatCompact, toDouble } from '../../utils/money';
import { blend, readableOn, withOpacity } from '../../utils/colors';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';
import { FittedText } from '../../widgets/fitted_text';
import type { Transaction } from '../../services/expense_service';
import { UnreadableReplyError } from '../../utils/json';

/** The month and type chips, entry rows and delete dialog shared by the instructor page and the guest section. */
export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Expenses and deficits use this red, income and surpluses the green below; TrackerTab imports the
 * same constants, so a change here recolours its cards too.
 */
export const RED = '#E24B4A';
export const GREEN = '#1D9E75';
export const GREY = '#64748B';

/**
 * The two type values are compared with an entry's type exactly as written, so they must stay
 * lower case. The labels people see are set separately in TypeFilterChips.
 */
export type TypeFilter = 'all' | 'expense' | 'income';

/** Income, expense and balance of a list of entries; entries of any other type count in neither. */
export function totalsOf(list: Transaction[]): { income: number; expense: number; balance: number } {
  let income = 0;
  let expense = 0;
  for (const e of list) {
    // The match is case-sensitive: an entry typed 'Income' adds to neither sum.
    if (e['type'] === 'income') income += toDouble(e['amount']);
    else if (e['type'] === 'expense') expense += toDouble(e['amount']);
  }
  return { income, expense, balance: income - expense };
}

/** Savings rate in percent: share of the income kept, held between 0 and 100; 0 without income. */
export function savingsRate(income: number, expense: number): number {
  // Leaving early on zero or negative income avoids a division by zero and a rate with a
  // meaningless sign.
  if (income <= 0) return 0;
  // Income 2000 with expense 1500 gives 500 / 2000, so 25. With expense 3000 the raw result is -50
  // and is raised to 0; a negative expense would go above 100 and is cut back to 100.
  return Math.min(100, Math.max(0, ((income - expense) / income) * 100));
}

/** Only entries that are records reach the screens; anything else in the list is skipped. Not a list: unreadable. */
export function readableEntries(data: unknown): Transaction[] {
  // Throwing keeps an unreadable reply apart from a valid empty list, which returns an empty
  // array. Callers need a catch around this; TrackerTab turns the throw into its load error.
  if (!Array.isArray(data)) throw new UnreadableReplyError('the entries are not a list');
  // null and arrays both have typeof 'object', so each needs its own test. Only the outer shape is
  // checked here: a kept entry can still lack a type or hold a null amount.
  return data.filter((e): e is Transaction => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/**
 * The month is counted from 1 to 12, while the chips and MONTH_NAMES are counted from 0; the code
 * shifts by one in both directions. The owner keeps the selection, so a tap changes nothing until
 * a new month prop arrives.
 */
export function MonthFilter({ month, color, onSelect }: { month: number; color: string; onSelect: (m: number) => void }): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  // Keep the chosen month in sight (December sits far to the right), also once a page that was made hidden
  // is shown and the row gets its width.
  useEffect(() => {
    // The chips must stay direct children of the row in month order, because the chosen one is
    // looked up by its position among the children.
    const el = row.current;
    if (!el) return;
    const center = () => {
      const chip = el.children[month - 1] as HTMLElement | undefined;
      // Puts the middle of the chip at the middle of the row. With a row 360 wide and a chip 56
      // wide at offset 700, that is 700 - 152 = 548. January's result would be negative and is
      // held at 0. A hidden row has width 0 and is left alone until it is shown.
      if (chip && el.clientWidth > 0) el.scrollLeft = Math.max(0, chip.offsetLeft - (el.clientWidth - chip.offsetWidth) / 2);
    };
    center();
    // Where the browser or test environment has no ResizeObserver, the single centering above has
    // to do.
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      // An observer also reports once right after it starts and again on height changes. Comparing
      // widths ignores those reports, so they don't pull the row back after someone has scrolled
      // it by hand.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      center();
    });
    observer.observe(el);
    // The effect runs again for each new month, so the old observer must go; otherwise it would
    // keep centering the previously chosen chip.
    return () => observer.disconnect();
  }, [month]);
  // position: relative makes the row the offset parent of its chips, which is what lets offsetLeft
  // above be measured from the row and not from some outer box.
  return (
    <Box ref={row} role="group" aria-label="Month" sx={{ position: 'relative', display: 'flex', gap: '8px', overflowX: 'auto', px: 2, py: 0.5, scrollbarWidth: 'none' }}>
      {MONTH_NAMES.map((name, i) => {
        const selected = month === i + 1;
        return (
          <ButtonBase
            key={name}
            data-testid="filter-chip"
            aria-pressed={selected}
            onClick={() => onSelect(i + 1)}
            sx={{
              flexShrink: 0,
              px: 2,
              py: 1,
              borderRadius: '20px',
              fontSize: 13,
              fontWeight: 600,
              bgcolor: selected ? color : '#fff',
              color: selected ? '#fff' : GREY,
              border: `1px solid ${selected ? color : '#E2E8F0'}`,
              transition: 'all 180ms',
            }}
          >
            {name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The owner holds the chosen value; this only reports taps. The three chips share the width
 * equally, and minWidth 0 lets them get narrower than their content so that FittedText can shrink
 * a label instead of the row overflowing.
 */
export function TypeFilterChips({ value, allColor, onSelect }: { value: TypeFilter; allColor: string; onSelect: (t: TypeFilter) => void }): ReactNode {
  const chips: { value: TypeFilter; label: string; icon: ReactNode; color: string }[] = [
    { value: 'all', label: 'All', icon: <SwapHorizRounded sx={{ fontSize: 18 }} />, color: allColor },
    { value: 'expense', label: 'Expenses', icon: <ArrowUpwardRounded sx={{ fontSize: 18 }} />, color: RED },
    { value: 'income', label: 'Income', icon: <ArrowDownwardRounded sx={{ fontSize: 18 }} />, color: GREEN },
  ];
  return (
    <Box role="group" aria-label="Type" sx={{ display: 'flex', gap: '8px', px: 2 }}>
      {chips.map((c) => {
        const selected = value === c.value;
        return (
          <ButtonBase
            key={c.value}
            data-testid="filter-chip"
            aria-pressed={selected}
            onClick={() => onSelect(c.value)}
            sx={{
              flex: 1,
              minWidth: 0,
              gap: 0.75,
              py: 1,
              borderRadius: '12px',
              fontSize: 13,
              fontWeight: 600,
              bgcolor: selected ? c.color : '#fff',
              color: selected ? '#fff' : GREY,
              border: `1px solid ${selected ? c.color : '#E2E8F0'}`,
              transition: 'all 180ms',
            }}
          >
            {c.icon}
            <FittedText component="span" size={13} min={0.75} sx={{ fontWeight: 600 }}>{c.label}</FittedText>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export function SurplusChip({ balance }: { balance: number }): ReactNode {
  // A balance of exactly 0 counts as a surplus.
  const surplus = balance >= 0;
  const color = surplus ? GREEN : RED;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '20px', bgcolor: withOpacity(color, 0.3), color: '#fff' }}>
      {surplus ? <TrendingUp sx={{ fontSize: 16 }} /> : <TrendingDown sx={{ fontSize: 16 }} />}
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{surplus ? 'Surplus' : 'Deficit'}</Typography>
    </Box>
  );
}

/**
 * The income flag picks only the arrow and its colour; the amount is printed without an added
 * sign. The label also forms the test id, so renaming 'Income' changes pill-income as well.
 */
export function SummaryPill({ label, amount, income }: { label: string; amount: number; income: boolean }): ReactNode {
  const color = income ? GREEN : RED;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.15)' }}>
      <Box sx={{ width: 30, height: 30, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(color, 0.35), color: '#fff' }}>
        {income ? <ArrowDownwardRounded sx={{ fontSize: 16 }} /> : <ArrowUpwardRounded sx={{ fontSize: 16 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FittedText size={11} min={0.8} sx={{ color: 'rgba(255,255,255,0.8)' }}>{label}</FittedText>
        <FittedText size={15} sx={{ fontWeight: 700, color: '#fff' }} data-testid={`pill-${label.toLowerCase()}`}>
          {formatCompact(amount)}
        </FittedText>
      </Box>
    </Box>
  );
}

/** One entry row: icon, category, notes or the date as written, signed amount, type chip and edit button. */
export function TxTile({ e, onEdit, onDeleteRequest }: { e: Transaction; onEdit: () => void; onDeleteRequest: () => void }): ReactNode {
  // Only the exact type 'expense' gets the minus sign, red and the Expense chip; an entry with
  // another type is drawn as income.
  const expense = e['type'] === 'expense';
  const color = expense ? RED : GREEN;
  const category = categoryOf(e);
  // Fields come straight from the reply, so notes that aren't text are treated as absent.
  const notes = typeof e['notes'] === 'string' ? e['notes'] : '';
  const date = e['transaction_date'];
  // Notes win over the date. An entry with notes 'Lunch' shows 'Lunch', one without shows its
  // transaction_date unformatted, and one with neither shows an empty line.
  const subtitle = notes !== '' ? notes : typeof date === 'string' ? date : '';
  const amount = `${expense ? '-' : '+'}${formatCompact(toDouble(e['amount']))}`;
  // The swipe only calls onDeleteRequest, so the row stays until the owner removes the entry. The
  // icon gets null for a missing category, while the text still shows what categoryOf returned.
  // The chip's text colour is worked out against the blended tint behind it, not against white.
  return (
    <Box sx={{ px: 2, pb: 1.25 }}>
      <SwipeToDelete
        onDeleteRequest={onDeleteRequest}
        radius={16}
        ariaLabel={`${category} ${amount}`}
        icon={<DeleteOutlined />}
        data-testid="tx-row"
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: '#fff', borderRadius: '16px', boxShadow: '0 1px 4px rgba(15,23,42,0.06)' }}>
          <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(color, 0.12), color }}>
            <CategoryIcon category={e['category'] == null ? null : category} sx={{ fontSize: 22 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#0F172A' }} noWrap>
              {category}
            </Typography>
            <Typography sx={{ fontSize: 12, color: GREY }} noWrap>
              {subtitle}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: readableOn(color) }}>{amount}</Typography>
            <Box component="span" sx={{ display: 'inline-block', mt: 0.25, px: 0.75, borderRadius: '6px', fontSize: 10, fontWeight: 600, bgcolor: withOpacity(color, 0.12), color: readableOn(color, blend(color, 0.12)) }}>
              {expense ? 'Expense' : 'Income'}
            </Box>
          </Box>
          <IconButton size="small" aria-label={`Edit ${category}`} onClick={onEdit} sx={{ color: GREY }}>
            <EditOutlined sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      </SwipeToDelete>
    </Box>
  );
}

/**
 * The tint is used twice: in full for the icon and at a tenth of its strength for the disc behind
 * it, so one accent colour is enough.
 */
export function EmptyTransactions({ tint }: { tint: string }): ReactNode {
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
      <Box sx={{ width: 80, height: 80, mx: 'auto', mb: 2, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: withOpacity(tint, 0.1), color: tint }}>
        <Receipt sx={{ fontSize: 38 }} />
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: '#0F172A' }}>No transactions yet</Typography>
      <Typography sx={{ fontSize: 13, color: GREY, mt: 0.5 }}>Tap + to add your first transaction</Typography>
    </Box>
  );
}

/** A load that failed: said so, with a way to try again (never shown as an empty list). */
export function LoadFailed({ message, onRetry, color }: { message: string; onRetry: () => void; color: string }): ReactNode {
  // The alert role has screen readers announce the failure when it appears. The hover colour
  // repeats the resting one, because the button's default hover shade would not be matched to the
  // white text.
  return (
    <Box role="alert" sx={{ textAlign: 'center', py: 5, px: 3 }}>
      <ErrorOutlineOutlined sx={{ fontSize: 44, color: RED }} />
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: '#0F172A', mt: 1 }}>{message}</Typography>
      {/* White on the accent: the accent's nearest shade that white text reads on. */}
      <Button variant="contained" onClick={onRetry} sx={{ mt: 2, bgcolor: readableOn(color), color: '#FFFFFF', borderRadius: '12px', '&:hover': { bgcolor: readableOn(color) } }}>
        Retry
      </Button>
    </Box>
  );
}

/** Asks before deleting; resolves when the dialog closes, "Delete" having run `onDelete`. */
export function confirmDeleteDialog(onDelete: () => void): void {
  // The dialog's result is dropped: the deletion runs from the Delete button's own handler, so
  // Cancel or any other way of closing leaves the entry alone.
  void showDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: withOpacity('#EF4444', 0.1), color: '#EF4444' }}>
            <DeleteOutlined />
          </Box>
          <Typography component="span" sx={{ fontSize: 18, fontWeight: 700 }}>
            Delete Transaction
          </Typography>
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ color: GREY, fontSize: 14 }}>This cannot be undone.</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(false)} sx={{ color: GREY }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            data-testid="delete-confirm"
            onClick={() => {
              // Closing comes before onDelete, so the dialog has already been told to go when the
              // owner's code starts, and an error thrown there can't keep it open.
              close(true);
              onDelete();
            }}
            sx={{ bgcolor: '#EF4444', color: '#fff', borderRadius: '10px', '&:hover': { bgcolor: '#DC2626' } }}
          >
            Delete
          </Button>
        </DialogActions>
      </>
    ),
    { ariaLabel: 'Delete Transaction' },
  );
}
