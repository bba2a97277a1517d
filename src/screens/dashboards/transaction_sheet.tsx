/*
 * Shows the form that adds or edits one income or expense entry and hands it to the expense
 * service. The starting values are worked out once from the record, then live as component state
 * that the fields change. Submitting checks the amount, builds the input, waits for the save and
 * only then tells the page, closes the overlay and reports the outcome. The variant sets colours
 * and whether a success message appears. Since the sheet can be closed while a save or the date
 * picker is pending, code after each wait checks whether it is still mounted.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { ScaffoldMessenger, showDatePicker, showModalBottomSheet, useMounted, SNACK_CLEARANCE } from '../../toolkit';
import type { ExpenseService, Transaction } from '../../services/expense_service';
import { categoriesFor, categoryOf } from '../../utils/expense_categories';
import { AmountError, AmountInput, CategoryGrid, DateRow, NotesField, type CategoryTileLook } from '../../widgets/transaction_fields';
import { DateTime } from '../../utils/date_time';
import { readableOn, withOpacity } from '../../utils/colors';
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
} from './transaction_form_logic';
import { GREEN, GREY, RED } from './tracker_parts';

/** The two pages that own a copy of the sheet differ in three colours and in what follows a save. */
export type SheetVariant = 'instructor' | 'guest';

/**
 * The guest variant has no pickerColor, so the date picker receives undefined as its primary
 * colour. With showsSuccess false a guest save ends without a message from the sheet; a failure
 * message does not depend on this flag.
 */
const VARIANTS: Record<SheetVariant, { background: string; calendar: string; pickerColor?: string; showsSuccess: boolean }> = {
  instructor: { background: '#F0F4FF', calendar: '#F97316', pickerColor: '#F97316', showsSuccess: true },
  guest: { background: '#F8FAFC', calendar: '#F59E0B', showsSuccess: false },
};

interface Props {
  service: ExpenseService;
  existing?: Transaction | null;
  onSaved: () => void;
  variant: SheetVariant;
  /** Closes the sheet's own overlay (never the page under it). */
  close: () => void;
}

/**
 * Months count from zero here, so this is 1 January 2020 in local time, the earliest day the
 * picker offers.
 */
const FIRST_DATE = new Date(2020, 0, 1);

const TILE_LOOK: CategoryTileLook = { ratio: 0.88, radius: 14, border: '#E2E8F0', fontSize: 10, lineHeight: 1.25, nameColor: GREY, weight: 500, selectedWeight: 700, ms: 160 };

/** The starting values of the sheet for a record (or none for a new entry). */
export function initialSheetValues(existing: Transaction | null | undefined): {
  type: string;
  category: string;
  ownCategory: string | null;
  date: DateTime;
  amount: string;
  notes: string;
} {
  // Any string is taken as the type, even one other than income or expense; a missing or
  // non-string value counts as an expense.
  const type = typeof existing?.['type'] === 'string' ? (existing['type'] as string) : 'expense';
  const list = categoriesFor(type);
  // An edited entry keeps its own category, even one the lists do not offer; a missing one is "Others".
  const ownCategory = existing ? categoryOf(existing) : null;
  // A new entry has no category of its own and starts on the first one of its type, which for an
  // expense is Food.
  const category = ownCategory ?? list[0];
  // An entry whose date is missing, or from which readWrittenDate gets nothing, starts on the
  // current day, as a new entry does.
  const date = (existing ? readWrittenDate(existing['transaction_date']) : null) ?? DateTime.now();
  // The ownCategory returned here is set only when the list of the starting type lacks it, so it
  // means "an extra tile is needed". An expense filed under Others gives null, because that tile
  // is already offered.
  return {
    type,
    category,
    ownCategory: ownCategory !== null && !list.includes(ownCategory) ? ownCategory : null,
    date,
    amount: existing ? amountFieldText(existing['amount']) : '',
    notes: typeof existing?.['notes'] === 'string' ? (existing['notes'] as string) : '',
  };
}

/** The add and edit form of an entry, shown as a modal bottom sheet. */
export function _TransactionSheet(props: Props): ReactNode {
  return <TransactionSheetState {...props} />;
}

/** The sheet's state (`_TransactionSheetState`): type, category, date, fields and the saving flag. */
function TransactionSheetState({ service, existing, onSaved, variant, close }: Props): ReactNode {
  const v = VARIANTS[variant];
  const mounted = useMounted();
  // The initializer runs on the first render only, so typing is not overwritten when the page
  // redraws. It also means that a different record passed to a mounted sheet would not reach the
  // fields; each entry needs a freshly mounted sheet.
  const [initial] = useState(() => initialSheetValues(existing));
  const [_type, setType] = useState(initial.type);
  const [_category, setCategory] = useState(initial.category);
  const [_date, setDate] = useState(initial.date);
  const [amount, setAmount] = useState(initial.amount);
  const [notes, setNotes] = useState(initial.notes);
  const [amountError, setAmountError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The loose comparison treats undefined like null, as existing is optional.
  const _isEdit = existing != null;
  const _activeColor = _type === 'expense' ? RED : GREEN;
  const ownCategory = initial.ownCategory;
  // The entry's own category is offered under both types, after the listed ones. The includes
  // check matters after a type switch: if the other type's list already has that name, adding it
  // again would give two tiles with one name.
  const _categories = [...categoriesFor(_type), ...(ownCategory && !categoriesFor(_type).includes(ownCategory) ? [ownCategory] : [])];

  const _setType = (t: string) => {
    setType(t);
    const list = categoriesFor(t);
    // A choice survives the switch when the new list has it or when it is the entry's own
    // category, which keeps its tile under either type. Otherwise the selection would point at no
    // tile, so the first of the new list is taken: Food becomes Salary on a switch to income.
    if (!list.includes(_category) && _category !== ownCategory) setCategory(list[0]);
  };

  // The picker must open inside its own range, hence the clamp: an entry dated 30 December 2019
  // opens on 1 January 2020. The clamped day is only a starting point; the entry keeps its date
  // unless a day is picked.
  const _pickDate = async () => {
    const today = new Date();
    const picked = await showDatePicker({
      initialDate: clampToRange(toPickerDate(_date), FIRST_DATE, today),
      firstDate: FIRST_DATE,
      lastDate: today,
      primaryColor: v.pickerColor,
    });
    // Nothing is picked when the picker is dismissed, and the sheet itself may be gone by the time
    // it answers.
    if (picked && mounted.current) setDate(DateTime.fromDate(picked));
  };

  const _submit = async () => {
    if (saving) return;
    const error = validateAmount(amount);
    // Stored even when null, so that a message from an earlier attempt disappears once the amount
    // is valid.
    setAmountError(error);
    if (error) return;
    setSaving(true);
    // Built before the wait, so changes made in the form during the save do not alter what is
    // sent. The cast relies on validateAmount having just accepted the same text; the two must
    // agree on what a number is.
    const input = {
      type: _type,
      amount: parseDecimal(amount) as number,
      category: _category,
      transactionDate: dateText(_date),
    };
    // Creates the entry when existing is null and updates it by its id otherwise. The notes travel
    // separately because blank ones differ by case: null for a new entry, an empty string for an
    // edit, which lets a user clear old notes.
    const result = await saveEntry(service, existing, input, notes, 'This transaction cannot be edited');
    // Read once, after the wait and before any callback. The callbacks below may themselves take
    // the sheet away, and the later decisions need to know whether it was open when the answer
    // came.
    const open = mounted.current;
    if (open) setSaving(false);
    if (result.success === true) {
      // The entry is saved: the page refreshes even when the sheet was closed meanwhile.
      onSaved();
      if (open) close();
      // Does not depend on the sheet being open: someone who closed it during the save still
      // learns that the entry went through.
      if (v.showsSuccess) {
        ScaffoldMessenger.showSnackBar({
          content: _isEdit ? 'Transaction updated!' : 'Transaction added!',
          backgroundColor: '#10B981',
          behavior: 'floating',
          borderRadius: 12,
        });
      }
      return;
    }
    // A failure that arrives after the sheet was closed is dropped without a message. With the
    // sheet open, the fields keep their values for another try.
    if (!open) return;
    ScaffoldMessenger.showSnackBar({
      content: result.message ?? 'Something went wrong',
      backgroundColor: '#EF4444',
      behavior: 'floating',
      borderRadius: 12,
      role: 'alert',
    });
  };

  return (
    <Box
      sx={{
        bgcolor: v.background,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        animation: 'kp-sheet-fade 280ms ease-out',
        '@keyframes kp-sheet-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box sx={{ bgcolor: '#fff', pt: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mb: 1 }} aria-hidden />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1.5 }}>
          <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(_activeColor, 0.12), color: _activeColor }}>
            {_isEdit ? <EditOutlined fontSize="small" /> : <AddRounded fontSize="small" />}
          </Box>
          <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: '#0F172A' }}>
            {_isEdit ? 'Edit Transaction' : 'New Transaction'}
          </Typography>
          <IconButton aria-label="Close" onClick={close}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void _submit();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(24px + env(keyboard-inset-height, 0px))' }}
      >
        <Box role="group" aria-label="Type" data-testid="type-toggle" sx={{ display: 'flex', gap: 1, p: 0.5, bgcolor: '#fff', borderRadius: '14px', mb: 2 }}>
          {(['expense', 'income'] as const).map((t) => {
            // A record type other than these two leaves both buttons unselected, while the active
            // colour is then GREEN, because only "expense" gives RED.
            const selected = _type === t;
            const color = t === 'expense' ? RED : GREEN;
            return (
              <ButtonBase
                key={t}
                aria-pressed={selected}
                onClick={() => _setType(t)}
                sx={{ flex: 1, gap: 0.75, py: 1.25, borderRadius: '12px', fontWeight: 600, fontSize: 14, bgcolor: selected ? color : 'transparent', color: selected ? '#fff' : GREY, transition: 'all 180ms' }}
              >
                {t === 'expense' ? <ArrowUpwardRounded fontSize="small" /> : <ArrowDownwardRounded fontSize="small" />}
                {t === 'expense' ? 'Expense' : 'Income'}
              </ButtonBase>
            );
          })}
        </Box>

        <Box sx={{ bgcolor: '#fff', borderRadius: '16px', p: 2, mb: 2 }}>
          <Typography component="label" htmlFor="tx-amount" sx={{ fontSize: 13, fontWeight: 600, color: GREY }}>
            Amount
          </Typography>
          <AmountInput id="tx-amount" value={amount} onChange={setAmount} error={amountError} color={_activeColor} signSize={32} textColor="#0F172A" />
          <AmountError id="tx-amount" error={amountError} />
        </Box>

        <Typography sx={{ fontSize: 13, fontWeight: 600, color: readableOn(GREY, v.background), mb: 1 }} id="tx-category-label">
          Category
        </Typography>
        <CategoryGrid names={_categories} selected={_category} color={_activeColor} onSelect={setCategory} look={TILE_LOOK} labelledBy="tx-category-label" sx={{ mb: 2 }} />

        <DateRow
          text={dayMonYear(_date)}
          onPick={() => void _pickDate()}
          icon={
            <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(v.calendar, 0.12), color: v.calendar }}>
              <CalendarTodayRounded fontSize="small" />
            </Box>
          }
          labelColor={GREY}
          valueColor="#0F172A"
          chevronColor={GREY}
          testId="tx-date"
          sx={{ p: 1.5, borderRadius: '16px', mb: 2 }}
        />

        <NotesField value={notes} onChange={setNotes} maxRows={2} iconColor={GREY} fontSize={14} sx={{ gap: 1, borderRadius: '16px', p: 1.5, mb: 2.5 }} />

        <Button
          type="submit"
          fullWidth
          disabled={saving}
          data-testid="submit-transaction"
          {...SNACK_CLEARANCE}
          startIcon={saving ? <CircularProgress size={18} thickness={5} sx={{ color: '#fff' }} /> : _isEdit ? <CheckRounded /> : <AddRounded />}
          sx={{
            py: 1.5,
            borderRadius: '14px',
            fontSize: 15,
            fontWeight: 700,
            bgcolor: _activeColor,
            color: '#fff',
            '&:hover': { bgcolor: _activeColor },
            '&.Mui-disabled': { bgcolor: _activeColor, color: '#fff', opacity: 0.8 },
          }}
        >
          {saving ? 'Saving...' : _isEdit ? 'Save Changes' : 'Add Transaction'}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens a page's copy of the sheet; the page does not wait for it. */
export function openTransactionSheet(variant: SheetVariant, service: ExpenseService, existing: Transaction | null, onSaved: () => void): void {
  // The wrapped close passes no value on, since the sheet reports through onSaved instead of a
  // result. The overlay gets the same background as the form, and its label follows the same
  // new-or-edit choice as the heading.
  void showModalBottomSheet<void>(
    ({ close }) => <_TransactionSheet service={service} existing={existing} onSaved={onSaved} variant={variant} close={() => close()} />,
    { backgroundColor: VARIANTS[variant].background, ariaLabel: existing ? 'Edit Transaction' : 'New Transaction' },
  );
}
