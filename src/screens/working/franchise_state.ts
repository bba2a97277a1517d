/*
 * Holds the rules and the state behind a franchise application: checking form values, turning them
 * into request fields, wording the status, money and date of an existing application, and talking
 * to the API. The pure helpers keep no state; the hook at the end ties them together. It loads the
 * latest application on mount, and the loading, submitting and error values it returns follow each
 * request. Submitting goes through validation, the ID proof check, the request and a snack bar,
 * and success also leaves the page. Cancelling asks first, then clears the stored application and
 * loads again. After every await the hook checks that the page is still mounted before touching
 * state.
 */
import { createElement as h, useEffect, useRef, useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { WorkingApiService } from '../../services/working_api_service';
import { Navigator, ScaffoldMessenger, showDialog, useMounted } from '../../toolkit';
import { debugLog, errorText } from '../../utils/debug_log';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { DateTime, formatDateTime } from '../../utils/date_time';
import { PESO, shortestAmountText, toFixedHalfUp } from '../../utils/money';

export type EmploymentStatus = 'employed' | 'self_employed' | 'business_owner';

export interface FranchiseFormValues {
  full_name: string;
  email: string;
  phone: string;
  address: string;
  occupation: string;
  employment_status: EmploymentStatus;
  current_employer: string;
  current_position: string;
  years_of_experience: number | null;
  monthly_income: number | null;
  investment_capacity: number | null;
  business_name: string;
  business_type: 'new' | 'existing';
  preferred_franchise_name: string;
  preferred_locations: string;
  additional_locations: string;
  franchise_type: 'food' | 'retail' | 'service' | 'education' | 'other';
  other_franchise_type: string;
  meeting_type: 'f2f' | 'online';
  availability_schedule: string;
  additional_notes: string;
  /**
   * Any of the four may be absent as far as the type goes; only id_proof is demanded, and that
   * happens at submit, not in validateFranchise.
   */
  documents: Partial<Record<'resume' | 'business_plan' | 'financial_statement' | 'id_proof', File>>;
}

/**
 * This map is both the label text and the list of required text fields: validateFranchise walks
 * its keys, so adding an entry makes that field mandatory.
 */
const LABELS: Partial<Record<keyof FranchiseFormValues, string>> = {
  full_name: 'Full Name',
  email: 'Email Address',
  phone: 'Phone Number',
  address: 'Address',
  occupation: 'Occupation',
  current_employer: 'Current Employer',
  current_position: 'Current Position',
  business_name: 'Business Name',
  preferred_franchise_name: 'Preferred Franchise Name',
  preferred_locations: 'Preferred Location(s)',
  other_franchise_type: 'Please specify',
  availability_schedule: 'Availability Schedule',
};

/** The form's checks: every shown field but the "(Optional)" ones, and the investment capacity. */
export function validateFranchise(v: FranchiseFormValues): Partial<Record<keyof FranchiseFormValues, string>> {
  // Keys are present only for failing fields, so an empty object means the form passes;
  // _submitApplication counts the keys to decide.
  const errors: Partial<Record<keyof FranchiseFormValues, string>> = {};
  for (const [key, label] of Object.entries(LABELS) as [keyof FranchiseFormValues, string][]) {
    // The employer and position count only for the employed; requiring them from a self-employed
    // member would block a form whose request sends null for both anyway.
    if ((key === 'current_employer' || key === 'current_position') && v.employment_status !== 'employed') continue;
    if (key === 'other_franchise_type' && v.franchise_type !== 'other') continue;
    // Only emptiness is tested, after null and undefined become ''. An email of "abc" passes, and
    // so does a text of spaces.
    if (String(v[key] ?? '') === '') errors[key] = `Please enter ${label}`;
  }
  // Compared with null rather than by truthiness, so a capacity of 0 counts as entered.
  if (v.investment_capacity === null) errors.investment_capacity = 'Please enter Investment Capacity (₱)';
  return errors;
}

/**
 * Null stays null, so an unanswered number remains distinct from an entered 0.
 */
const num = (n: number | null) => (n === null ? null : shortestAmountText(n));

/** The 21 text fields in the order the backend reads them; employer and position only for an employed member. */
export function applicationFields(v: FranchiseFormValues): [string, string | null][] {
  // Values typed before a choice changed may still sit in the form. Employer, position and the
  // "other" type are therefore sent as null unless the current choice calls for them, whatever
  // text they hold.
  const employed = v.employment_status === 'employed';
  return [
    ['full_name', v.full_name],
    ['email', v.email],
    ['phone', v.phone],
    ['address', v.address],
    ['occupation', v.occupation],
    ['employment_status', v.employment_status],
    ['current_employer', employed ? v.current_employer : null],
    ['current_position', employed ? v.current_position : null],
    ['years_of_experience', num(v.years_of_experience)],
    ['monthly_income', num(v.monthly_income)],
    ['investment_capacity', num(v.investment_capacity)],
    ['business_name', v.business_name],
    ['business_type', v.business_type],
    ['preferred_franchise_name', v.preferred_franchise_name],
    ['preferred_locations', v.preferred_locations],
    ['additional_locations', v.additional_locations],
    ['franchise_type', v.franchise_type],
    ['other_franchise_type', v.franchise_type === 'other' ? v.other_franchise_type : null],
    ['meeting_type', v.meeting_type],
    ['availability_schedule', v.availability_schedule],
    ['additional_notes', v.additional_notes],
  ];
}

/** What a decimal field keeps of its new text: digits, then at most one point and two decimals, from the start. */
export function decimalInput(text: string): string {
  // The match is anchored at the start and needs a leading digit: "12.345" gives "12.34", "12a3"
  // gives "12", "12." keeps its point so typing can go on, and ".5" gives an empty text.
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** The number a decimal field's text stands for; none when empty. */
export function decimalValue(text: string): number | null {
  // Expects text already cut by decimalInput. "12." reads as 12, while the empty text must be
  // caught first because parseFloat would turn it into NaN.
  return text === '' ? null : Number.parseFloat(text);
}

/**
 * Label and colour share one row per status key, so the two lookups below cannot disagree about
 * which statuses are known.
 */
const STATUS: Record<string, [label: string, color: string]> = {
  pending: ['Pending Review', '#F59E0B'],
  in_review: ['In Review', '#3B82F6'],
  approved: ['Approved', '#10B981'],
  rejected: ['Rejected', '#EF4444'],
};

/**
 * An unknown key is shown as it came: "on_hold" reads "on_hold".
 */
export function _getStatusText(status: string): string {
  return STATUS[status]?.[0] ?? status;
}

/**
 * An unknown key gets the neutral grey instead of a colour that would suggest a known state.
 */
export function _getStatusColor(status: string): string {
  return STATUS[status]?.[1] ?? '#8A94A6';
}

/** The application's status key; a missing one counts as pending. */
export function statusOf(app: JsonObject): string {
  const s = app['status'];
  return s == null ? 'pending' : String(s);
}

/** "investment_capacity" as money: two decimals when it reads as a number, "₱0" when it does not. */
export function investmentText(value: unknown): string {
  const text = value == null ? '0' : typeof value === 'string' ? value : String(value);
  const t = text.trim();
  // The pattern is stricter than Number, which would read '' as 0 and "0x10" as 16. Here both
  // become NaN, as does "1,000", while " 2.5e3 " is trimmed and read as 2500.
  const n = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : Number.NaN;
  // The finite check also catches text that fits the pattern but overflows, such as "1e999". A
  // missing value became '0' above, so it takes the two-decimal branch and not the plain "₱0".
  return Number.isFinite(n) ? `${PESO}${toFixedHalfUp(n, 2)}` : `${PESO}0`;
}

/** "MMM dd, yyyy" on the date as written: a UTC timestamp keeps its UTC calendar day. Unreadable text as sent. */
export function franchiseDate(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  try {
    return formatDateTime(DateTime.parse(text), 'MMM dd, yyyy');
  } catch {
    return text;
  }
}

export function snack(text: string, ok: boolean, duration?: number): void {
  // The role follows the outcome: "alert" has screen readers announce a failure at once, while
  // "status" waits for a pause.
  ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: ok ? '#047857' : '#DC2626', behavior: 'fixed', duration, role: ok ? 'status' : 'alert' });
}

/** The franchise page's state: its latest application, submitting and cancelling. */
export function useFranchiseState(api: WorkingApiService = new WorkingApiService()) {
  const mounted = useMounted();
  // The default argument builds a new service on every render; keeping the first one in state
  // gives all calls the same instance.
  const [_api] = useState(() => api);
  // The first frame already waits for the status, so the form never flashes up before it.
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [latest, setLatest] = useState<JsonObject | null>(null);
  const [hasApplication, setHasApplication] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [errors, setErrors] = useState<Partial<Record<keyof FranchiseFormValues, string>>>({});

  const _loadExistingApplication = async () => {
    setLoading(true);
    setLoadError(null);
    try {
      // The early returns below still pass through the finally block, so loading ends on each path
      // while the page is mounted.
      const r = await _api.getFranchiseStatus();
      if (!mounted.current) return;
      if (!r.success) {
        // Without the status the page cannot tell whether to offer the form.
        setLoadError(r.message ?? 'Failed to load franchise status');
        return;
      }
      // A successful reply without data, or without an application in it, is no error:
      // hasApplication keeps its value, which is false on the first load.
      if (r.data != null) {
        if (!isJsonObject(r.data)) throw new Error('"data" is not an object');
        const app = r.data['latest_application'];
        if (app != null) {
          if (!isJsonObject(app)) throw new Error('"latest_application" is not an object');
          setLatest(app);
          setHasApplication(true);
        }
      }
    } catch (e) {
      debugLog('Error loading existing application: ', errorText(e));
      // Malformed replies thrown above land here as well. The page gets a fixed text and the
      // detail goes to the debug log.
      if (mounted.current) setLoadError('Failed to load franchise status');
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const _submitApplication = async (values: FranchiseFormValues) => {
    const found = validateFranchise(values);
    // Set even when nothing failed, so messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Reached only once the fields pass, and reported by snack bar because errors has keys for
    // form fields alone.
    if (!values.documents.id_proof) {
      snack('Please upload your ID proof', false, 4000);
      return;
    }
    setSubmitting(true);
    try {
      // Absent documents are dropped and the order stays fixed: a resume and an ID proof give two
      // pairs, "resume" first.
      const files = (['resume', 'business_plan', 'financial_statement', 'id_proof'] as const).flatMap((k) => (values.documents[k] ? [[k, values.documents[k]] as [string, File]] : []));
      const r = await _api.submitFranchiseApplication(applicationFields(values), files);
      if (!mounted.current) return;
      const message = r.message;
      // Only an absent message falls back to the default text. A null one throws here too and is
      // shown by the catch.
      if (message !== undefined && typeof message !== 'string') throw new Error('"message" is not a text');
      if (r.success === true) {
        snack(message ?? 'Application submitted successfully!', true);
        Navigator.pop(true);
      } else {
        snack(message ?? 'Failed to submit application', false);
      }
    } catch (e) {
      if (mounted.current) snack(`Error: ${errorText(e)}`, false);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const _cancelApplication = async () => {
    const yes = await showDialog<boolean>(
      ({ close }) =>
        h(
          'div',
          null,
          h(DialogTitle, null, 'Cancel Application'),
          h(DialogContent, null, h(Typography, null, 'Are you sure you want to cancel your franchise application? This action cannot be undone.')),
          h(
            DialogActions,
            null,
            h(Button, { onClick: () => close(false), sx: { color: '#374151' } }, 'No'),
            h(Button, { onClick: () => close(true), variant: 'contained', ...({ 'data-franchise-fill': '' } as object), sx: { bgcolor: '#EF4444', color: '#fff', '&:hover': { bgcolor: '#DC2626' } } }, 'Yes, Cancel'),
          ),
        ),
      { ariaLabel: 'Cancel Application', paperSx: { borderRadius: '20px' } },
    );
    // Only an explicit yes goes on; "No" or any other result leaves the application alone.
    if (yes !== true || !latest || !mounted.current) return;
    setSubmitting(true);
    try {
      const id = latest['id'];
      // Checked before the request, so an id sent as text, such as "12", ends in the error snack
      // bar and nothing is cancelled.
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('the application has no id');
      const r = await _api.cancelFranchiseApplication(id);
      if (!mounted.current) return;
      if (r.success) {
        snack(r.message ?? 'Application cancelled', true);
        // The loader sets these two only when it finds an application and never clears them, so
        // without this the cancelled one would stay after a reload that finds none.
        setLatest(null);
        setHasApplication(false);
        // Not awaited: submitting ends right away, and the loading flag covers the reload.
        void _loadExistingApplication();
      } else {
        snack(r.message ?? 'Failed to cancel application', false);
      }
    } catch (e) {
      if (mounted.current) snack(`Error: ${errorText(e)}`, false);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // The ref keeps the first render's loader, so the effect can run with an empty dependency list.
  // That is sound because the loader relies only on state setters, the mounted ref and the fixed
  // service.
  const first = useRef(_loadExistingApplication);
  useEffect(() => {
    void first.current();
  }, []);

  return { loading, submitting, latest, hasApplication, loadError, errors, _loadExistingApplication, _submitApplication, _cancelApplication };
}
