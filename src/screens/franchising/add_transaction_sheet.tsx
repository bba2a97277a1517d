/*
 * Shows a form for one expense or income entry and passes the checked values to the opener's
 * onSubmit. The chosen type decides the accent colour and the category list, so switching it also
 * clears the category. Inputs stay in local state until _submit validates the amount, requires a
 * category, converts the values and awaits the handler. While that promise is pending the save
 * button is disabled and shows a spinner.
 */
import { useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, Divider, InputBase, Typography } from '@mui/material';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { ScaffoldMessenger, showDatePicker, useMounted, SNACK_CLEARANCE } from '../../toolkit';
import { formatDate } from '../../utils/date_time';
import { blend, readableOn, withOpacity } from '../../utils/colors';

/**
 * The opaque colour beneath the translucent tints. Selected labels are coloured with readableOn
 * against the tint blended over this panel or over the toggle's track, not against the tint alone.
 */
const PANEL = '#12101E';
/** The type toggle's track: white at 6 % over the panel. */
const TOGGLE = blend('#FFFFFF', 0.06, PANEL);
import { parseGroupedAmount, validateGroupedAmount } from '../dashboards/transaction_form_logic';
import { _capitalize } from './expense_record';

const EXPENSE = '#EF4444';
const INCOME = '#10B981';

/**
 * Receives a parsed number, the category name as it stands in the list, and null instead of blank
 * notes. The promise should last as long as the save, since the form stays locked until it
 * resolves.
 */
export type SubmitHandler = (type: string, amount: number, category: string, notes: string | null, date: Date) => Promise<void>;

/**
 * The type is compared with 'expense' alone; another value gets the income colour and categories.
 * Category names serve as React keys and as the selection, so each list needs distinct names.
 */
interface Props {
  initialType: string;
  expenseCategories: string[];
  incomeCategories: string[];
  onSubmit: SubmitHandler;
}

/** The franchising administrator's add sheet; saving is the opener's handler. */
export const _AddTransactionSheet = function AddTransactionSheet({ initialType, expenseCategories, incomeCategories, onSubmit }: Props): ReactNode {
  // Read after each await, because the sheet may have been closed in the meantime.
  const mounted = useMounted();
  // The prop only seeds the state; a later change of initialType does not move the toggle.
  const [_type, setType] = useState(initialType);
  // Kept as typed text, so half-finished or grouped input stays as the user wrote it until saving
  // parses it.
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  // The initializer function runs on the first render only, so the date does not jump to the
  // current time when the form redraws.
  const [date, setDate] = useState(() => new Date());
  const [saving, setSaving] = useState(false);
  const [amountError, setAmountError] = useState<string | null>(null);

  const color = _type === 'expense' ? EXPENSE : INCOME;
  const _categories = _type === 'expense' ? expenseCategories : incomeCategories;

  const pickDate = async () => {
    const now = new Date();
    // Selectable days run from 1 January two calendar years back up to the present moment, so
    // future dates are out of range. The limits are computed at each opening.
    const picked = await showDatePicker({ initialDate: date, firstDate: new Date(now.getFullYear() - 2, 0, 1), lastDate: now, primaryColor: color });
    // A picker closed without a choice leaves the former date in place.
    if (picked && mounted.current) setDate(picked);
  };

  const _submit = async () => {
    // A second guard beside the disabled button, for a call that arrives while a save is under
    // way.
    if (saving) return;
    const message = validateGroupedAmount(amount);
    // Set before the early return and also when the message is empty, so correcting the amount
    // removes the old error on the next attempt.
    setAmountError(message);
    if (message) return;
    // Checked after the amount, so one attempt reports one problem. The category has no error line
    // of its own and uses a snackbar.
    if (category === null) {
      ScaffoldMessenger.showSnackBar({ content: 'Please select a category', behavior: 'floating', duration: 4000, role: 'alert' });
      return;
    }
    setSaving(true);
    // Outer spaces are dropped: ' rent ' is passed as 'rent', and three spaces become null.
    const trimmed = notes.trim();
    // The cast relies on validateGroupedAmount having just accepted the same string.
    await onSubmit(_type, parseGroupedAmount(amount) as number, category, trimmed === '' ? null : trimmed, date);
    // The handler may close the sheet itself, and then there is no state left to reset.
    if (mounted.current) setSaving(false);
  };

  return (
    <Box data-testid="add-transaction-sheet" sx={{ bgcolor: PANEL, color: '#fff', borderTopLeftRadius: 24, borderTopRightRadius: 24, px: 2.5, pt: 1.25 }}>
      <Box aria-hidden sx={{ mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Add Transaction
        </Typography>
        <Box role="radiogroup" aria-label="Type" sx={{ display: 'flex', p: 0.5, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.06)' }}>
          {(
            [
              ['expense', 'Expense', EXPENSE],
              ['income', 'Income', INCOME],
            ] as const
          ).map(([key, label, c]) => {
            // The key is the value stored and submitted, the label only the text shown.
            const on = _type === key;
            return (
              <ButtonBase
                key={key}
                role="radio"
                aria-checked={on}
                data-fixed-colors={on ? 'type-tag' : undefined}
                onClick={() => {
                  setType(key);
                  // The two types have separate category lists, so a kept choice could be missing
                  // from the new one. Pressing the type already selected clears the category too.
                  setCategory(null);
                }}
                sx={{ px: 1.5, py: 0.75, borderRadius: '10px', fontSize: 13, bgcolor: on ? withOpacity(c, 0.2) : 'transparent', color: on ? readableOn(c, blend(c, 0.2, TOGGLE)) : 'rgba(255,255,255,0.5)', fontWeight: on ? 700 : 500 }}
              >
                {label}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography aria-hidden sx={{ fontSize: 30, fontWeight: 700, color, mr: 0.5 }}>
          ₱{' '}
        </Typography>
        <InputBase
          value={amount}
          placeholder="0.00"
          onChange={(e) => setAmount(e.target.value)}
          inputProps={{ inputMode: 'decimal', 'aria-label': 'Amount', 'aria-invalid': amountError ? true : undefined }}
          sx={{ flex: 1, fontSize: 30, fontWeight: 700, color, '& input::placeholder': { color: withOpacity(color, 0.5), opacity: 1 } }}
        />
      </Box>
      {amountError && (
        <Typography role="alert" sx={{ color: '#FCA5A5', fontSize: 12 }}>
          {amountError}
        </Typography>
      )}

      <Divider sx={{ borderColor: 'rgba(255,255,255,0.1)', my: 2 }} />
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', mb: 1 }}>Category</Typography>
      <Box role="radiogroup" aria-label="Category" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {_categories.map((name) => {
          // Compares the raw name, which is also what gets submitted; capitalising affects the
          // label only.
          const on = name === category;
          return (
            <ButtonBase
              key={name}
              role="radio"
              aria-checked={on}
              data-fixed-colors={on ? 'type-tag' : undefined}
              onClick={() => setCategory(name)}
              sx={{
                px: 1.5,
                py: 0.75,
                borderRadius: '16px',
                fontSize: 13,
                border: `1px solid ${on ? color : 'rgba(255,255,255,0.12)'}`,
                bgcolor: on ? withOpacity(color, 0.2) : 'rgba(255,255,255,0.04)',
                color: on ? readableOn(color, blend(color, 0.2, PANEL)) : 'rgba(255,255,255,0.75)',
                fontWeight: on ? 700 : 500,
              }}
            >
              {_capitalize(name)}
            </ButtonBase>
          );
        })}
      </Box>

      <InputBase
        value={notes}
        placeholder="Notes (optional)"
        onChange={(e) => setNotes(e.target.value)}
        inputProps={{ 'aria-label': 'Notes' }}
        sx={{ width: '100%', px: 1.5, py: 1, mb: 1.5, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.05)', color: '#fff', '& input::placeholder': { color: 'rgba(255,255,255,0.4)', opacity: 1 } }}
      />

      <ButtonBase
        onClick={() => void pickDate()}
        aria-label={`Date, ${formatDate(date, 'MMMM dd, yyyy')}`}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.25, px: 1.5, py: 1.25, mb: 2, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.05)', color: 'rgba(255,255,255,0.85)' }}
      >
        <CalendarTodayIcon sx={{ fontSize: 18, color }} />
        <Typography sx={{ fontSize: 14 }} data-testid="sheet-date">
          {formatDate(date, 'MMMM dd, yyyy')}
        </Typography>
      </ButtonBase>

      <ButtonBase
        onClick={() => void _submit()}
        disabled={saving}
        aria-label={`Save ${_type === 'expense' ? 'Expense' : 'Income'}`}
        {...SNACK_CLEARANCE}
        sx={{ width: '100%', py: 1.6, borderRadius: '14px', bgcolor: saving ? withOpacity(color, 0.4) : color, color: '#fff', fontWeight: 700, fontSize: 15 }}
      >
        {saving ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : `Save ${_type === 'expense' ? 'Expense' : 'Income'}`}
      </ButtonBase>
      <Box sx={{ height: 'calc(env(safe-area-inset-bottom) + 4px)' }} />
    </Box>
  );
};
