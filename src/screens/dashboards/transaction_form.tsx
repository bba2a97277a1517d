/*
 * Shows a full-page form for one expense or income entry, either empty for a new one or filled
 * from a record that can then be updated or deleted. The fields live in component state, seeded
 * once, and the chosen type drives the colour, the wording and the list of categories. Saving
 * checks the amount first, then goes through the given `submit` for a new entry or through
 * `saveEntry`. After a successful save or delete the caller is told before the form looks at
 * whether it is still mounted, and only then come the message and the closing of the page.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import SaveIcon from '@mui/icons-material/Save';
import DeleteIcon from '@mui/icons-material/Delete';
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutlineOutlinedIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { ExpenseService, type ExpenseInput, type Transaction } from '../../services/expense_service';
import { Navigator, ScaffoldMessenger, showDatePicker, showDialog, useLatest, useMounted, useRoute } from '../../toolkit';
import { DateTime } from '../../utils/date_time';
import { categoriesFor } from '../../utils/expense_categories';
import { AmountError, AmountInput, CategoryGrid, DateRow, NotesField, type CategoryTileLook } from '../../widgets/transaction_fields';
import { readableOn, withOpacity } from '../../utils/colors';
import { textOf } from '../../utils/json';
import { shortestAmountText } from '../../utils/money';
import { clampToRange, dayMonYear, parseDecimal, readWrittenDate, recordId, saveEntry, toPickerDate, validateAmount } from './transaction_form_logic';

/**
 * These two colour the form by type; INCOME also serves as the success colour of the messages,
 * whatever the entry's type.
 */
const EXPENSE = '#E24B4A';
const INCOME = '#1D9E75';
/**
 * More than a colour: `_snack` compares against it to pick the role, so a failure message must
 * pass exactly this constant to be announced as an alert.
 */
const FAIL = '#F44336';

/**
 * Kept outside the component so that each render hands the grid the same object.
 */
const TILE_LOOK: CategoryTileLook = { ratio: 0.9, radius: 12, border: '#E0E0E0', fontSize: 9, lineHeight: 1.2, nameColor: '#424242', weight: 400, selectedWeight: 600, ms: 180 };

function _snack(message: string, color: string): void {
  ScaffoldMessenger.showSnackBar({ content: message, backgroundColor: color, behavior: 'floating', margin: 16, borderRadius: 12, role: color === FAIL ? 'alert' : 'status' });
}

/** The values an edit form opens with. */
export function editPrefill(record: Transaction, now: DateTime = DateTime.now()) {
  // Only a missing or non-string type falls back to expense; another string is taken over as it
  // stands.
  const t = record['type'];
  const type = typeof t === 'string' ? t : 'expense';
  const c = record['category'];
  // Each field has a fallback, so an incomplete record still opens. An amount of 150 shows as
  // "150.0"; a missing one shows as "0.0", which `validateAmount` refuses, so it has to be filled
  // in before saving.
  return {
    type,
    // The entry's own category stays selected, also one the built-in list lacks; a missing one is "Others".
    category: c === undefined || c === null ? 'Others' : textOf(c),
    date: readWrittenDate(record['transaction_date']) ?? now,
    amount: shortestAmountText(record['amount']),
    notes: typeof record['notes'] === 'string' ? (record['notes'] as string) : '',
  };
}

/**
 * Whether `record` is present decides the mode: it turns on updating and deleting, and it makes
 * the form ignore both `isIncome` and `submit`.
 */
interface Props {
  /** The record being edited; absent on the add form. */
  record?: Transaction;
  /**
   * Chooses the opening type of a new entry; the toggle can still change it afterwards.
   */
  isIncome?: boolean;
  /**
   * Runs after a successful save or delete, possibly when the form is already unmounted, so it
   * must not rely on the page being there.
   */
  onSaved: () => void;
  /** Saves a new entry through another client (the working members' form); the untrimmed notes as typed. */
  submit?: (input: Omit<ExpenseInput, 'notes'>, notes: string) => Promise<{ success: boolean; message?: string }>;
}

/** The administrator's full-page add and edit form. */
export const _TransactionForm = function TransactionForm({ record, isIncome = false, onSaved, submit }: Props): ReactNode {
  const service = ExpenseService.instance;
  // `mounted` and `onTop` are read through `.current` after an await, because values captured at
  // render time may be out of date by then.
  const mounted = useMounted();
  const route = useRoute();
  const onTop = useLatest(route.isCurrent);
  const isEdit = record !== undefined;
  // The initializer's result is kept from the first render, so a later change of `record` or
  // `isIncome` does not overwrite what was typed.
  const [initial] = useState(() => {
    if (record) return editPrefill(record);
    const type = isIncome ? 'income' : 'expense';
    return { type, category: categoriesFor(type)[0], date: DateTime.now(), amount: '', notes: '' };
  });
  const [_type, setTypeState] = useState(initial.type);
  const [_category, setCategory] = useState(initial.category);
  const [_selectedDate, setDate] = useState<DateTime>(initial.date);
  const [amount, setAmount] = useState(initial.amount);
  const [notes, setNotes] = useState(initial.notes);
  const [saving, setSaving] = useState(false);
  // Set by the first save attempt and not reset, so an untouched form shows no error, while after
  // that attempt the error follows each edit of the amount.
  const [submitted, setSubmitted] = useState(false);

  const color = _type === 'expense' ? EXPENSE : INCOME;
  const word = _type === 'expense' ? 'Expense' : 'Income';
  const _categories = categoriesFor(_type);
  // Adds the selected category when the list for this type lacks it, so it stays visible and
  // selected. With a list of A and B and a record in C, the grid gets A, B, C.
  const tiles = _categories.includes(_category) ? _categories : [..._categories, _category];
  const amountError = submitted ? validateAmount(amount) : null;

  // Pops only while this page is mounted and on top; otherwise a late reply could close a
  // different page. The result is true after a save or delete and undefined from the back button.
  const close = (result?: boolean) => {
    if (mounted.current && onTop.current) Navigator.pop(result);
  };

  // The category list depends on the type, so the selection moves to the first name of the new
  // list. Without that, `tiles` would carry the old type's category over as an extra tile.
  const _setType = (type: string) => {
    setTypeState(type);
    setCategory(categoriesFor(type)[0]);
  };

  const _pickDate = async () => {
    const first = new Date(2020, 0, 1);
    const last = new Date();
    // The opening day is clamped to the picker's bounds, but the entry's date is left alone: a
    // record of 10 May 2019 opens the picker on 1 January 2020 and keeps its own date unless a day
    // is picked.
    const picked = await showDatePicker({ initialDate: clampToRange(toPickerDate(_selectedDate), first, last), firstDate: first, lastDate: last, primaryColor: '#F97316' });
    // `getMonth()` counts from 0, hence the + 1. Only year, month and day are passed on, so the
    // earlier time of day is dropped; without a picked day the old date stays.
    if (picked && mounted.current) setDate(DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()));
  };

  const _submit = async () => {
    if (saving) return;
    // Set before the check, so that a refused amount shows its error.
    setSubmitted(true);
    if (validateAmount(amount) !== null) return;
    setSaving(true);
    // The cast holds because `validateAmount` has just accepted the same text, which rules out
    // null: " 12.5 " becomes 12.5.
    const input = { type: _type, amount: parseDecimal(amount) as number, category: _category, transactionDate: _selectedDate.toIso8601String() };
    // An edit goes through `saveEntry` even if `submit` is given. `saveEntry` trims the notes
    // itself, while `submit` receives them as typed.
    const res = submit && !record ? await submit(input, notes) : await saveEntry(service, record, input, notes);
    // A stored change always refreshes the tracker, even when the page was left meanwhile.
    if (res.success) onSaved();
    // The back button stays usable during a save, so the form may be gone here; state, message and
    // closing are then skipped.
    if (!mounted.current) return;
    setSaving(false);
    if (res.success) {
      _snack(isEdit ? 'Transaction updated successfully!' : `${word} added successfully!`, INCOME);
      close(true);
    } else {
      // A record without a usable id ends up here with no message, since `saveEntry` was given no
      // `missingId`, and so shows the general text.
      _snack(res.message ?? 'Something went wrong', FAIL);
    }
  };

  // Asks first, then deletes; `saving` is shared with `_submit`, so the two buttons are disabled
  // together.
  const _deleteTransaction = async () => {
    if (!record || saving) return;
    const id = recordId(record);
    const ok = await showDialog<boolean>(
      ({ close: done }) => (
        <>
          <DialogTitle sx={{ fontWeight: 700 }}>Delete Transaction</DialogTitle>
          <DialogContent>
            <Typography>Are you sure you want to delete this transaction?</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => done(false)} sx={{ color: '#757575' }}>
              Cancel
            </Button>
            <Button onClick={() => done(true)} sx={{ color: readableOn(FAIL) }}>
              Delete
            </Button>
          </DialogActions>
        </>
      ),
      { ariaLabel: 'Delete Transaction', paperSx: { borderRadius: '20px' } },
    );
    // Anything but a confirmed true, such as Cancel, leaves the record untouched.
    if (!ok || !mounted.current) return;
    setSaving(true);
    // A null id never reaches the service; it becomes a failed result without a message, which
    // shows "Failed to delete".
    const res = id === null ? { success: false as const, message: undefined } : await service.deleteExpense(id);
    if (res.success) onSaved();
    if (!mounted.current) return;
    setSaving(false);
    if (res.success) {
      _snack('Transaction deleted successfully!', INCOME);
      close(true);
    } else {
      _snack(res.message ?? 'Failed to delete', FAIL);
    }
  };

  // Follows the toggle, not the stored record: switching an opened expense to income turns "Edit
  // Expense" into "Edit Income".
  const title = `${isEdit ? 'Edit' : 'Add'} ${word}`;

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FAFAFA',
        animation: 'kp-form-in 300ms ease-in',
        '@keyframes kp-form-in': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
      data-testid="transaction-form"
    >
      {/* _buildHeader */}
      <Box component="header" sx={{ bgcolor: color, color: '#fff', display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 'calc(env(safe-area-inset-top) + 8px)', pb: 1.5, transition: 'background-color 200ms' }}>
        <IconButton aria-label="Back" onClick={() => close()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>

      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 4 }}>
        {/* _buildTypeToggle */}
        <Box role="radiogroup" aria-label="Type" data-testid="type-toggle" sx={{ display: 'flex', p: 0.5, bgcolor: '#fff', borderRadius: '14px', boxShadow: '0 1px 4px rgba(0,0,0,0.06)', mb: 2.5 }}>
          {_typeBtn('expense', 'Expense', <ArrowUpwardIcon fontSize="small" />, EXPENSE, _type, _setType)}
          {_typeBtn('income', 'Income', <ArrowDownwardIcon fontSize="small" />, INCOME, _type, _setType)}
        </Box>

        {/* _buildAmountField */}
        <Typography component="label" htmlFor="form-amount" sx={{ display: 'block', fontSize: 14, fontWeight: 600, color: '#4A5568', mb: 1 }}>
          Amount
        </Typography>
        <AmountInput
          id="form-amount"
          value={amount}
          onChange={setAmount}
          error={amountError}
          color={color}
          signSize={28}
          textColor="#2D3748"
          sx={{ bgcolor: '#fff', borderRadius: '14px', px: 2, py: 1, boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}
        />
        <AmountError id="form-amount" error={amountError} sx={{ ml: 1 }} />

        {/* _buildCategoryGrid */}
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#4A5568', mt: 2.5, mb: 1 }}>Category</Typography>
        <CategoryGrid names={tiles} selected={_category} color={color} onSelect={setCategory} look={TILE_LOOK} />

        {/* _buildDatePicker */}
        <DateRow
          text={dayMonYear(_selectedDate)}
          onPick={() => void _pickDate()}
          icon={<CalendarTodayIcon sx={{ color: '#F97316' }} />}
          labelColor="#757575"
          valueColor="#2D3748"
          chevronColor="#BDBDBD"
          testId="form-date"
          sx={{ mt: 2.5, borderRadius: '14px', p: 2, boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}
        />

        {/* _buildNotesField */}
        <NotesField value={notes} onChange={setNotes} maxRows={3} iconColor="#9E9E9E" sx={{ mt: 2, borderRadius: '14px', p: 2, boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }} />

        {/* _buildSubmitButton */}
        <ButtonBase
          className="form-submit"
          onClick={() => void _submit()}
          disabled={saving}
          data-testid="submit-transaction"
          sx={{ mt: 3, width: '100%', py: 1.75, gap: 1, borderRadius: '14px', bgcolor: color, color: '#fff', fontSize: 16, fontWeight: 700, opacity: saving ? 0.85 : 1 }}
        >
          {saving ? (
            <>
              <CircularProgress size={18} sx={{ color: '#fff' }} />
              {isEdit ? 'Updating...' : 'Saving...'}
            </>
          ) : isEdit ? (
            <>
              <SaveIcon />
              {`Update ${word}`}
            </>
          ) : (
            <>
              {_type === 'expense' ? <RemoveCircleOutlineOutlinedIcon /> : <AddCircleOutlineOutlinedIcon />}
              {`Add ${word}`}
            </>
          )}
        </ButtonBase>

        {/* _buildDeleteButton */}
        {isEdit && (
          <Button
            fullWidth
            variant="outlined"
            disabled={saving}
            data-testid="delete-transaction"
            startIcon={<DeleteIcon />}
            onClick={() => void _deleteTransaction()}
            sx={{ mt: 1.5, py: 1.5, borderRadius: '14px', borderWidth: 1.5, borderColor: FAIL, color: FAIL, fontWeight: 600, '&:hover': { borderWidth: 1.5, borderColor: FAIL, bgcolor: withOpacity(FAIL, 0.05) } }}
          >
            Delete Transaction
          </Button>
        )}
      </Box>
    </Box>
  );
};

/**
 * One half of the type toggle. It holds no state: `current` decides whether it is checked and
 * filled, and a tap only reports its own `type` through `onTap`.
 */
function _typeBtn(type: string, label: string, icon: ReactNode, color: string, current: string, onTap: (t: string) => void): ReactNode {
  const on = current === type;
  return (
    <ButtonBase
      role="radio"
      aria-checked={on}
      onClick={() => onTap(type)}
      sx={{
        flex: 1,
        py: 1.25,
        gap: 0.75,
        borderRadius: '10px',
        bgcolor: on ? color : 'transparent',
        color: on ? '#fff' : readableOn('#9E9E9E'),
        fontWeight: 600,
        fontSize: 15,
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}
