/*
 * Renders the form for adding or editing one allowance transaction and saves it through the
 * expense service. The opening values are worked out once from the record being edited, or from
 * defaults, and then live in the form's own state. The chosen type drives the accent colour and
 * the category tiles, and may replace the category. Submitting validates the amount, sends the
 * entry, reports success to the page and then closes the sheet, while a failed save leaves it open
 * with its values.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import CloseIcon from '@mui/icons-material/Close';
import CheckIcon from '@mui/icons-material/Check';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import type { ExpenseService, Transaction } from '../../services/expense_service';
import { ScaffoldMessenger, showDatePicker, useMounted, SNACK_CLEARANCE } from '../../toolkit';
import { DateTime } from '../../utils/date_time';
import { categoriesFor } from '../../utils/expense_categories';
import { AmountError, AmountInput, CategoryGrid, DateRow, NotesField, type CategoryTileLook } from '../../widgets/transaction_fields';
import { withOpacity } from '../../utils/colors';
import {
  amountFieldText,
  clampToRange,
  dateText,
  dayMonYear,
  parseDecimal,
  readWrittenDate,
  saveEntry,
  toPickerDate,
  validateAmount,
} from '../dashboards/transaction_form_logic';

const TILE_LOOK: CategoryTileLook = { ratio: 0.88, radius: 14, border: '#E2E8F0', fontSize: 10, lineHeight: 1.2, nameColor: '#64748B', weight: 500, selectedWeight: 700, ms: 160 };

export const EXPENSE_COLOR = '#E24B4A';
export const INCOME_COLOR = '#1D9E75';

/**
 * Without an existing record the sheet adds a new entry; with one it edits that record. onSaved
 * can be called after the sheet has been unmounted, so it must not depend on the sheet still being
 * open, whereas a submit calls close only while it is mounted.
 */
interface Props {
  service: ExpenseService;
  existing?: Transaction;
  onSaved: () => void;
  close: () => void;
}

/** The values the sheet opens with, from the record being edited (none when adding). */
export function prefill(existing: Transaction | undefined, now: DateTime = DateTime.now()) {
  // A type that is missing or is not a string is opened as an expense.
  const t = existing?.['type'];
  const type = typeof t === 'string' ? t : 'expense';
  const c = existing?.['category'];
  // An edited entry keeps its own category, also one the built-in list lacks; a missing one is "Others".
  const category = existing ? (c === undefined || c === null ? 'Others' : String(c)) : categoriesFor(type)[0];
  // The current time stands in both for a new entry and for an edited one whose date gives no
  // usable value. The caller can pass its own now to get a fixed result.
  const date = (existing && readWrittenDate(existing['transaction_date'])) || now;
  const n = existing?.['notes'];
  return {
    type,
    category,
    date,
    amount: existing ? amountFieldText(existing['amount']) : '',
    notes: typeof n === 'string' ? n : '',
  };
}

/** The allowance area's floating snack bar: bold text, radius 12; errors are announced at once. */
export function _snack(message: string, color: string): void {
  // The role depends on an exact match with the red used for errors, letter case included. A
  // message in any other colour is announced as a status.
  ScaffoldMessenger.showSnackBar({
    content: <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{message}</Typography>,
    backgroundColor: color,
    behavior: 'floating',
    margin: 16,
    borderRadius: 12,
    role: color === '#EF4444' ? 'alert' : 'status',
  });
}

/** The add-and-edit sheet of the allowance page. */
export const _TransactionSheet = function TransactionSheet({ service, existing, onSaved, close }: Props): ReactNode {
  const mounted = useMounted();
  // The initialiser runs on the first render only, so a later change of the existing prop does not
  // overwrite what the user has typed.
  const [initial] = useState(() => prefill(existing));
  const [_type, setType] = useState(initial.type);
  const [_category, setCategory] = useState(initial.category);
  const [_date, setDate] = useState<DateTime>(initial.date);
  const [amount, setAmount] = useState(initial.amount);
  const [notes, setNotes] = useState(initial.notes);
  const [saving, setSaving] = useState(false);
  // Stays true after the first attempt to submit. Until then an empty amount shows no error;
  // afterwards the amount is validated again on each render, so the message follows the typing.
  const [submitted, setSubmitted] = useState(false);
  // Vertical position where a drag on the handle began, or null when no drag is under way.
  const dragStart = useRef<number | null>(null);

  const _isEdit = existing !== undefined;
  // Everything other than 'expense' gets the income colour, including an unknown type string
  // carried over from a record.
  const _activeColor = _type === 'expense' ? EXPENSE_COLOR : INCOME_COLOR;
  const _categories = categoriesFor(_type);
  // A category outside the built-in list is added as the last tile, so an edited entry still shows
  // its own choice as selected. With eight listed names, the grid would then have nine tiles.
  const tiles = _categories.includes(_category) ? _categories : [..._categories, _category];
  const amountError = submitted ? validateAmount(amount) : null;

  // Keeps the category when the new type also offers it, and otherwise takes the first one of that
  // type. Without this, an expense category could be saved on an income entry after a switch.
  const _setType = (key: string) => {
    setType(key);
    const next = categoriesFor(key);
    if (!next.includes(_category)) setCategory(next[0]);
  };

  const _pickDate = async () => {
    // Months count from 0 in a JavaScript Date, so this is 1 January 2020. Together with the
    // present moment it bounds both the picker and its initial date, which is clamped because an
    // old entry may lie outside the range.
    const first = new Date(2020, 0, 1);
    const last = new Date();
    const picked = await showDatePicker({ initialDate: clampToRange(toPickerDate(_date), first, last), firstDate: first, lastDate: last, primaryColor: '#F59E0B' });
    // getMonth returns 2 for March while DateTime.local is given 3, hence the added 1. Just the
    // day is taken over, and a picker closed without a choice leaves the date as it was.
    if (picked && mounted.current) setDate(DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()));
  };

  const _submit = async () => {
    // Drops a second submit while one is being saved, in addition to the button being disabled.
    if (saving) return;
    // Set before the check, so that a refused amount shows its error on the next render.
    setSubmitted(true);
    if (validateAmount(amount) !== null) return;
    setSaving(true);
    // The cast of the parsed amount to number relies on the validation above having passed; moving
    // this object ahead of that check would let an unparsed amount through.
    const input = {
      type: _type,
      amount: parseDecimal(amount) as number,
      category: _category,
      transactionDate: dateText(_date),
    };
    const res = await saveEntry(service, existing, input, notes);
    // A save that went through refreshes the page even when the sheet was closed meanwhile.
    if (res.success) onSaved();
    // Past this point the sheet's own state and close are touched, which makes sense only while it
    // is still open. If it was closed during the save, no snack bar appears for either outcome.
    if (!mounted.current) return;
    setSaving(false);
    if (res.success) {
      close();
      _snack(_isEdit ? 'Transaction updated!' : 'Transaction added!', '#10B981');
    } else {
      // The sheet stays open with its values and the button works again, so the user can retry.
      _snack(res.message ?? 'Something went wrong', '#EF4444');
    }
  };

  const onHandleDown = (e: PointerEvent) => {
    dragStart.current = e.clientY;
    // Capturing the pointer keeps its events coming to the handle after a mouse has moved off it.
    // The handle is only a thin strip, so a drag of the needed length usually ends outside it. The
    // optional call skips this where the method does not exist.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const onHandleUp = (e: PointerEvent) => {
    // Only a downward drag of more than 80 px closes the sheet: from 300 to 381 it closes, from
    // 300 to 380 it stays, and an upward drag gives a negative distance.
    if (dragStart.current !== null && e.clientY - dragStart.current > 80) close();
    dragStart.current = null;
  };

  return (
    <Box
      data-testid="transaction-sheet"
      sx={{
        bgcolor: '#F8FAFC',
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        animation: 'kp-sheet-fade 280ms ease-out',
        '@keyframes kp-sheet-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box sx={{ bgcolor: '#fff', borderTopLeftRadius: 28, borderTopRightRadius: 28 }}>
        <Box
          onPointerDown={onHandleDown}
          onPointerUp={onHandleUp}
          aria-hidden
          sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5, touchAction: 'none', cursor: 'grab' }}
        >
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#E2E8F0' }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1.5 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: withOpacity(_activeColor, 0.1), color: _activeColor, display: 'grid', placeItems: 'center' }}>
            {_isEdit ? <EditIcon /> : <AddIcon />}
          </Box>
          <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: '#0F172A' }}>
            {_isEdit ? 'Edit Transaction' : 'New Transaction'}
          </Typography>
          <IconButton aria-label="Close" onClick={close} sx={{ color: '#64748B' }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ height: '1px', bgcolor: '#E2E8F0' }} />
      </Box>

      <Box sx={{ px: 2, pt: 2, pb: 3 }}>
        {/* _buildTypeToggle */}
        <Box role="radiogroup" aria-label="Type" data-testid="type-toggle" sx={{ display: 'flex', p: 0.5, bgcolor: '#fff', borderRadius: '14px', border: '1px solid #E2E8F0', mb: 2 }}>
          {(
            [
              ['expense', 'Expense', <ArrowUpwardIcon key="e" fontSize="small" />, EXPENSE_COLOR],
              ['income', 'Income', <ArrowDownwardIcon key="i" fontSize="small" />, INCOME_COLOR],
            ] as const
          ).map(([key, label, icon, color]) => {
            // With a type other than these two, neither option is checked until the user picks
            // one.
            const on = _type === key;
            return (
              <ButtonBase
                key={key}
                role="radio"
                aria-checked={on}
                onClick={() => _setType(key)}
                sx={{
                  flex: 1,
                  py: 1.25,
                  gap: 0.75,
                  borderRadius: '10px',
                  bgcolor: on ? color : 'transparent',
                  color: on ? '#fff' : '#9E9E9E',
                  fontWeight: 600,
                  fontSize: 15,
                  transition: 'background-color 180ms, color 180ms',
                  '& svg': { color: on ? '#fff' : '#BDBDBD' },
                }}
              >
                {icon}
                {label}
              </ButtonBase>
            );
          })}
        </Box>

        {/* _buildAmountField */}
        <Box sx={{ bgcolor: '#fff', borderRadius: '16px', p: 2, mb: 2 }}>
          <Typography component="label" htmlFor="sheet-amount" sx={{ fontSize: 13, color: '#64748B', fontWeight: 600 }}>
            Amount
          </Typography>
          <AmountInput id="sheet-amount" value={amount} onChange={setAmount} error={amountError} color={_activeColor} signSize={32} textColor="#0F172A" />
          <AmountError id="sheet-amount" error={amountError} />
        </Box>

        {/* _buildCategoryGrid */}
        <Typography sx={{ fontSize: 13, color: '#64748B', fontWeight: 600, mb: 1 }}>Category</Typography>
        <CategoryGrid names={tiles} selected={_category} color={_activeColor} onSelect={setCategory} look={TILE_LOOK} sx={{ mb: 2 }} />

        {/* _buildDatePicker */}
        <DateRow
          text={dayMonYear(_date)}
          onPick={() => void _pickDate()}
          icon={
            <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: withOpacity('#F59E0B', 0.12), color: '#F59E0B', display: 'grid', placeItems: 'center' }}>
              <CalendarTodayIcon fontSize="small" />
            </Box>
          }
          labelColor="#64748B"
          valueColor="#0F172A"
          chevronColor="#94A3B8"
          testId="sheet-date"
          sx={{ borderRadius: '16px', p: 2, mb: 2 }}
        />

        {/* Notes */}
        <NotesField value={notes} onChange={setNotes} maxRows={2} iconColor="#94A3B8" fontSize={15} sx={{ borderRadius: '16px', p: 2, mb: 2.5 }} />

        {/* _buildSubmitBtn */}
        <ButtonBase
          onClick={() => void _submit()}
          disabled={saving}
          data-testid="submit-transaction"
          {...SNACK_CLEARANCE}
          sx={{ width: '100%', py: 1.75, gap: 1, borderRadius: '16px', bgcolor: _activeColor, color: '#fff', fontSize: 16, fontWeight: 700 }}
        >
          {saving ? (
            <>
              <CircularProgress size={18} sx={{ color: '#fff' }} />
              Saving...
            </>
          ) : _isEdit ? (
            <>
              <CheckIcon />
              Save Changes
            </>
          ) : (
            <>
              <AddIcon />
              Add Transaction
            </>
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
};
