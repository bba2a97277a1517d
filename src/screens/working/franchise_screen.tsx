/*
 * Shows the user's franchise application, or the form to send one. The hook from franchise_state
 * loads, submits and cancels, and reports the field errors; the screen keeps the typed values in a
 * single object and passes it whole to the submit function. Small builder functions tie each field
 * to its key in that object, so a field's value, its change handler and its error all hang on the
 * same name. Documents go through a picker and a check before they enter the object. Once an
 * application exists, its status takes the place of the form.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, InputAdornment, MenuItem, TextField, Typography, type StandardTextFieldProps } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import StoreOutlined from '@mui/icons-material/StoreOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import AssignmentIndOutlined from '@mui/icons-material/AssignmentIndOutlined';
import TimelineOutlined from '@mui/icons-material/TimelineOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import { pickFile } from '../../platform/pickers';
import { TooLargeError } from '../../platform/size_limit';
import { Navigator, useMounted } from '../../toolkit';
import { withOpacity } from '../../utils/colors';
import { errorText } from '../../utils/debug_log';
import { textOf, type JsonObject } from '../../utils/json';
import { shortestAmountText } from '../../utils/money';
import { UPLOADS, uploadRefusal } from '../../utils/upload_check';
import {
  _getStatusColor,
  _getStatusText,
  decimalInput,
  decimalValue,
  franchiseDate,
  investmentText,
  snack,
  statusOf,
  useFranchiseState,
  type FranchiseFormValues,
} from './franchise_state';
import { LoadFailed } from './working_list_parts';

const PAGE = '#F7F8FC';
const NAVY = '#16213E';
const GREY = '#5F6B7E';
const VIOLET = '#6C63FF';
const BORDER = '#EEF0F6';
const GREEN = '#10B981';
const RED = '#EF4444';
const BLUE = '#3B82F6';

type DocKey = keyof FranchiseFormValues['documents'];
/**
 * Picks out the keys whose value is a string, by mapping every other key to never and then reading
 * the union of what is left. Fields narrowed to certain strings pass as well; the nullable numbers
 * and the documents do not, so a text field built for one of those fails to compile.
 */
type TextKey = { [K in keyof FranchiseFormValues]: FranchiseFormValues[K] extends string ? K : never }[keyof FranchiseFormValues];
type NumberKey = 'years_of_experience' | 'monthly_income' | 'investment_capacity';

/**
 * In this table and the three below, the first entry is the value kept in the form and the second
 * is the label shown. Here 'employed' has a further effect: the employer and position fields
 * appear for that value alone.
 */
const EMPLOYMENT = [
  ['employed', 'Employed'],
  ['self_employed', 'Self-Employed'],
  ['business_owner', 'Business Owner'],
] as const;
const BUSINESS = [
  ['new', 'New Business'],
  ['existing', 'Existing Business'],
] as const;
/**
 * Choosing 'other' opens a free text field under the dropdown, so that key is tied to the test in
 * the form below.
 */
const FRANCHISE = [
  ['food', 'Food & Beverage'],
  ['retail', 'Retail'],
  ['service', 'Service'],
  ['education', 'Education'],
  ['other', 'Other'],
] as const;
const MEETING = [
  ['f2f', 'Face to Face'],
  ['online', 'Online Meeting'],
] as const;

/** The extensions each document may have. */
export const DOCUMENT_TYPES: Record<DocKey, string[]> = {
  resume: UPLOADS.resume.extensions,
  business_plan: UPLOADS.business_plan.extensions,
  financial_statement: UPLOADS.financial_statement.extensions,
  id_proof: UPLOADS.id_proof.extensions,
};

/**
 * The form's values before any typing. A dropdown has to start on a key from its own table to show
 * a choice, which is why those four are filled in. Null in a number field means nothing has been
 * entered, which stays distinct from a typed 0, and a document that was not picked is simply
 * absent.
 */
const START: FranchiseFormValues = {
  full_name: '',
  email: '',
  phone: '',
  address: '',
  occupation: '',
  employment_status: 'employed',
  current_employer: '',
  current_position: '',
  years_of_experience: null,
  monthly_income: null,
  investment_capacity: null,
  business_name: '',
  business_type: 'new',
  preferred_franchise_name: '',
  preferred_locations: '',
  additional_locations: '',
  franchise_type: 'food',
  other_franchise_type: '',
  meeting_type: 'online',
  availability_schedule: '',
  additional_notes: '',
  documents: {},
};

const boxSx = { bgcolor: '#fff', borderRadius: '12px', border: `1px solid ${BORDER}` } as const;
// The box draws the field's frame; the field itself has none.
const fieldBox = { ...boxSx, px: 2, py: 1 } as const;

function _buildSectionHeader(title: string, icon: ReactNode): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: withOpacity(VIOLET, 0.1), color: VIOLET, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: NAVY }}>
        {title}
      </Typography>
    </Box>
  );
}

/** A field in the page's white box: label, leading icon, and its check's message under it once submitted. */
function BoxedField({ icon, error, htmlInput, ...rest }: Omit<StandardTextFieldProps, 'error' | 'variant'> & { icon: ReactNode; error?: string; htmlInput?: object }): ReactNode {
  // One error string does two jobs: it turns on the invalid state, which the screen later searches
  // for, and it is the message under the field. The label is told it is not required so that it
  // draws no asterisk, even where the field is. Remaining props are spread last, so a caller that
  // passes one of the names set above replaces it.
  return (
    <Box sx={fieldBox}>
      <TextField
        fullWidth
        variant="standard"
        error={!!error}
        helperText={error}
        slotProps={{ htmlInput, inputLabel: { required: false }, input: { disableUnderline: true, startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
        {...rest}
      />
    </Box>
  );
}

/**
 * Keeps the typed text beside the number, because the number alone cannot hold a half-finished
 * entry. Typing '7.' reports 7 to the form; if the field were redrawn from that 7, the dot would
 * vanish and no decimals could be typed.
 */
function DecimalField({ label, value, onChange, icon, required, error }: { label: string; value: number | null; onChange: (v: number | null) => void; icon: ReactNode; required?: boolean; error?: string }): ReactNode {
  // The value is read once, when the field is mounted. A later change of the value from outside
  // does not alter the text, while a field that is mounted anew starts from the number the form
  // holds.
  const [text, setText] = useState(() => (value === null ? '' : shortestAmountText(value)));
  return (
    <BoxedField
      label={label}
      value={text}
      required={required}
      error={error}
      icon={icon}
      htmlInput={{ inputMode: 'decimal', 'aria-required': required ? true : undefined }}
      onChange={(e) => {
        // The number is parsed from the filtered text, not from the raw input, so what is seen and
        // what is reported agree: '12.345' is cut to '12.34' and reported as 12.34.
        const kept = decimalInput(e.target.value);
        setText(kept);
        onChange(decimalValue(kept));
      }}
    />
  );
}

/** What a status shows: its icon beside the label and colour of the status table. */
function statusIcon(status: string): ReactNode {
  const sx = { fontSize: 40, color: _getStatusColor(status) };
  if (status === 'pending') return <PendingActionsRounded sx={sx} />;
  if (status === 'approved') return <CheckCircleRounded sx={sx} />;
  if (status === 'rejected') return <CancelRounded sx={sx} />;
  // The eye covers in_review and also any status the tests above do not name, so an unknown one
  // still gets an icon.
  return <VisibilityRounded sx={sx} />;
}

/**
 * The label column has a fixed width so that the values line up from row to row. The value may
 * shrink and break anywhere, which keeps a long word without spaces inside the card.
 */
function _buildDetailRow(label: string, value: string): ReactNode {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'flex-start', mb: 1.5 }}>
      <Typography sx={{ width: 120, flexShrink: 0, fontSize: 13, color: GREY }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 500, color: NAVY, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The loose comparison catches both null and undefined, so an absent key reads N/A. An empty
 * string is neither and is shown as it is.
 */
const detailText = (v: unknown) => (v == null ? 'N/A' : textOf(v));

function ApplicationStatus({ app, submitting, onCancel }: { app: JsonObject; submitting: boolean; onCancel: () => void }): ReactNode {
  // A record without a status counts as pending here, so it gets the pending label and the Cancel
  // button too. Everything below works from this value and not from the raw field.
  const status = statusOf(app);
  const color = _getStatusColor(status);
  const card = { bgcolor: '#fff', borderRadius: '20px', border: `1px solid ${BORDER}`, p: 3 } as const;
  return (
    <Box sx={{ p: 2.5 }}>
      <Box component="section" aria-label="Application status" sx={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
        <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: withOpacity(color, 0.1), display: 'grid', placeItems: 'center' }}>{statusIcon(status)}</Box>
        <Typography component="h2" data-franchise-status sx={{ fontSize: 24, fontWeight: 700, color }}>
          {_getStatusText(status)}
        </Typography>
        <Typography sx={{ fontSize: 14, color: GREY }}>Application #{textOf(app['id'])}</Typography>
        {app['created_at'] != null && <Typography sx={{ fontSize: 13, color: GREY }}>Submitted: {franchiseDate(app['created_at'])}</Typography>}
        {app['approved_at'] != null && (
          <Typography data-franchise-status sx={{ fontSize: 13, color: GREEN, fontWeight: 600 }}>
            Approved: {franchiseDate(app['approved_at'])}
          </Typography>
        )}
      </Box>
      <Box component="section" aria-label="Application Details" sx={{ ...card, mt: 2.5 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: NAVY, mb: 2 }}>
          Application Details
        </Typography>
        {_buildDetailRow('Business Name', detailText(app['business_name']))}
        {_buildDetailRow('Preferred Franchise', detailText(app['preferred_franchise_name']))}
        {_buildDetailRow('Investment Capacity', investmentText(app['investment_capacity']))}
        {_buildDetailRow('Location', detailText(app['preferred_locations']))}
        {app['admin_notes'] != null && (
          <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: withOpacity(BLUE, 0.1) }}>
            <Typography data-franchise-notes sx={{ fontSize: 12, fontWeight: 600, color: BLUE }}>
              Admin Notes
            </Typography>
            <Typography sx={{ mt: 0.5, fontSize: 13, color: NAVY, whiteSpace: 'pre-wrap', minHeight: '1.2em' }}>{textOf(app['admin_notes'])}</Typography>
          </Box>
        )}
      </Box>
      {status === 'pending' && (
        <Button
          fullWidth
          disabled={submitting}
          onClick={onCancel}
          data-franchise-fill
          sx={{ mt: 2.5, height: 52, borderRadius: '16px', bgcolor: RED, color: '#fff', fontWeight: 700, textTransform: 'none', fontSize: 16, '&:hover': { bgcolor: '#DC2626' }, '&.Mui-disabled': { bgcolor: withOpacity(RED, 0.6), color: '#fff' } }}
        >
          {submitting ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Cancelling" /> : 'Cancel Application'}
        </Button>
      )}
      {status === 'approved' && (
        <Box role="status" sx={{ mt: 2.5, p: 2, borderRadius: '16px', bgcolor: withOpacity(GREEN, 0.1), border: `1px solid ${withOpacity(GREEN, 0.3)}`, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CheckCircleRounded sx={{ color: GREEN }} />
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: NAVY }}>Application Approved!</Typography>
            <Typography sx={{ fontSize: 13, color: NAVY }}>You now have access to the Franchising Admin Dashboard.</Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The franchise application page: the latest application's status when there is one, else the form. */
export function FranchiseScreen(): ReactNode {
  const mounted = useMounted();
  const { loading, submitting, latest, hasApplication, loadError, errors, _loadExistingApplication, _submitApplication, _cancelApplication } = useFranchiseState();
  // Held by the screen and not by the form, so the entries survive while another view, such as the
  // spinner, takes the form's place.
  const [values, setValues] = useState<FranchiseFormValues>(START);
  const form = useRef<HTMLFormElement | null>(null);

  // A refused check brings the first field that failed into view.
  useEffect(() => {
    // The effect runs after the errors have been drawn, so the invalid marks are already in the
    // page, and the first match in document order is the topmost field. With no form on screen, or
    // no invalid field, it does nothing.
    const first = form.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!first) return;
    first.scrollIntoView({ block: 'center' });
    // The line before has already centred the field. Without this option the browser could scroll
    // again on focus and undo that.
    first.focus({ preventScroll: true });
  }, [errors]);

  // Builds on the latest values, not on those of the render that made the handler, so two changes
  // made before a redraw are both kept.
  const set = <K extends keyof FranchiseFormValues>(key: K, value: FranchiseFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  // Picks, checks and stores one document. The callback runs after every check has passed, so a
  // cancelled, refused or failed pick leaves an earlier file in place. The limits come from the
  // rule for the key, the same rule that the check after the pick uses.
  const _pickFile = async (key: DocKey, callback: (file: File) => void) => {
    try {
      const rule = UPLOADS[key];
      const file = await pickFile(DOCUMENT_TYPES[key], rule.maxBytes);
      // No file means the user cancelled, which passes without a message. The picker can stay open
      // for a long time, so the page may be gone when it answers.
      if (!file || !mounted.current) return;
      // The picked file is held against the rule once more, since the extensions and size given to
      // the picker do not replace this check. The result is the message to show, or something
      // falsy when the file is acceptable.
      const refused = uploadRefusal(rule, file);
      if (refused) {
        snack(refused, false);
        return;
      }
      callback(file);
      // The message uses the raw key, as in 'business_plan uploaded successfully'. At this point
      // the file is held in the form's values; it is handed on when the form is submitted.
      snack(`${key} uploaded successfully`, true);
    } catch (e) {
      // An oversized file brings a message of its own that is shown as it stands. Other errors get
      // a prefix, as in 'Error picking file: No permission'.
      if (mounted.current) snack(e instanceof TooLargeError ? e.message : `Error picking file: ${errorText(e)}`, false);
    }
  };

  // Called as a function and not used as a component. A component defined inside the screen would
  // be a new type on each render, and React would remount the input and lose the focus at every
  // keystroke. With maxLines above 1 the smallest and largest row counts are equal, so the field
  // has a fixed height and scrolls inside. The cast is there because the key may be any of several
  // string fields; the compiler does not check the value behind it.
  const _buildTextField = (key: TextKey, label: string, hint: string, icon: ReactNode, { keyboardType, maxLines = 1 }: { keyboardType?: 'email' | 'phone'; maxLines?: number } = {}) => (
    <BoxedField
      label={label}
      placeholder={hint}
      value={values[key]}
      onChange={(e) => set(key, e.target.value as never)}
      error={errors[key]}
      icon={icon}
      multiline={maxLines > 1}
      minRows={maxLines > 1 ? maxLines : undefined}
      maxRows={maxLines > 1 ? maxLines : undefined}
      type={keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text'}
      htmlInput={{ autoComplete: keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : 'off' }}
    />
  );

  // The field reports a number, or null when its text holds none, and that goes straight into the
  // values. The required flag marks the input for assistive technology; the message itself comes
  // from the errors.
  const _buildNumberField = (key: NumberKey, label: string, icon: ReactNode, required = false) => (
    <DecimalField label={label} value={values[key]} onChange={(v) => set(key, v)} icon={icon} required={required} error={errors[key]} />
  );

  // The type parameter ties the table to the key, so a table with values the field does not allow
  // is rejected by the compiler. That is what makes the cast of the selected value hold, as the
  // menu offers nothing but the table's entries.
  const _buildDropdownField = <K extends 'employment_status' | 'business_type' | 'franchise_type' | 'meeting_type'>(key: K, label: string, table: readonly (readonly [FranchiseFormValues[K], string])[]) => (
    <Box sx={fieldBox}>
      <TextField select fullWidth variant="standard" label={label} value={values[key]} onChange={(e) => set(key, e.target.value as FranchiseFormValues[K])} slotProps={{ input: { disableUnderline: true } }}>
        {table.map(([k, text]) => (
          <MenuItem key={k} value={k}>
            {text}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );

  // One row for one document. Until a file is stored the row shows the hint and offers Upload;
  // afterwards it shows the file's name and offers Change. The button's spoken label adds the
  // document's name, because four buttons reading just Upload could not be told apart. Storing a
  // file copies the latest documents and replaces one key, so files picked for other rows, and
  // text changed in the meantime, are kept.
  const _buildFilePicker = (key: DocKey, label: string, hint: string) => {
    const file = values.documents[key];
    return (
      <Box sx={{ ...boxSx, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', bgcolor: withOpacity(VIOLET, 0.1), color: VIOLET, display: 'grid', placeItems: 'center' }}>
          <UploadFileOutlined />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: NAVY }}>{label}</Typography>
          {file ? (
            <Typography data-franchise-file sx={{ fontSize: 11, color: GREEN, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {file.name}
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 11, color: GREY }}>{hint}</Typography>
          )}
        </Box>
        <Button
          aria-label={`${file ? 'Change' : 'Upload'} ${label}`}
          onClick={() => void _pickFile(key, (f) => setValues((v) => ({ ...v, documents: { ...v.documents, [key]: f } })))}
          sx={{ color: '#5046E5', fontWeight: 700, textTransform: 'none' }}
        >
          {file ? 'Change' : 'Upload'}
        </Button>
      </Box>
    );
  };

  // The title serves as the visible heading and as the section's accessible name. All sections
  // take their spacing from here.
  const section = (title: string, icon: ReactNode, children: ReactNode) => (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      {_buildSectionHeader(title, icon)}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Box>
  );

  // Also called as a function, so that its fields stay mounted from one render to the next. The
  // browser's own validation is switched off; otherwise a required or email input could stop the
  // submit before the page's checks run and show their messages. Fields that appear for certain
  // choices, such as the employer, lose their place on screen when the choice changes, but their
  // text stays in the values.
  const _buildApplicationForm = () => (
    <Box
      component="form"
      ref={form}
      noValidate
      aria-label="Franchise application"
      onSubmit={(e) => {
        // Without this the browser would send the form itself and load a new page.
        e.preventDefault();
        // A submit that arrives while another is running is dropped here, in addition to the
        // button being disabled.
        if (!submitting) void _submitApplication(values);
      }}
      sx={{ p: 2.5 }}
    >
      {section(
        'Personal Information',
        <PersonOutlineRounded />,
        <>
          {_buildTextField('full_name', 'Full Name', 'Enter your full name', <BadgeOutlined />)}
          {_buildTextField('email', 'Email Address', 'juan.delacruz@email.com', <EmailOutlined />, { keyboardType: 'email' })}
          {_buildTextField('phone', 'Phone Number', '09XX XXX XXXX', <PhoneOutlined />, { keyboardType: 'phone' })}
          {_buildTextField('address', 'Address', 'Your complete address', <LocationOnOutlined />, { maxLines: 2 })}
          {_buildTextField('occupation', 'Occupation', 'Your current occupation', <WorkOutlineRounded />)}
        </>,
      )}
      {section(
        'Employment Details',
        <WorkOutlineRounded />,
        <>
          {_buildDropdownField('employment_status', 'Employment Status', EMPLOYMENT)}
          {values.employment_status === 'employed' && (
            <>
              {_buildTextField('current_employer', 'Current Employer', 'Company name', <BusinessOutlined />)}
              {_buildTextField('current_position', 'Current Position', 'Your job title', <AssignmentIndOutlined />)}
            </>
          )}
          {_buildNumberField('years_of_experience', 'Years of Experience', <TimelineOutlined />)}
          {_buildNumberField('monthly_income', 'Monthly Income (₱)', <PaymentsOutlined />)}
        </>,
      )}
      {section(
        'Business Information',
        <StorefrontOutlined />,
        <>
          {_buildTextField('business_name', 'Business Name', 'Your business name', <StorefrontOutlined />)}
          {_buildNumberField('investment_capacity', 'Investment Capacity (₱)', <AccountBalanceWalletOutlined />, true)}
          {_buildDropdownField('business_type', 'Business Type', BUSINESS)}
        </>,
      )}
      {section(
        'Franchise Details',
        <StoreOutlined />,
        <>
          {_buildTextField('preferred_franchise_name', 'Preferred Franchise Name', 'Franchise name', <StoreOutlined />)}
          {_buildTextField('preferred_locations', 'Preferred Location(s)', 'City/Municipality', <PlaceOutlined />)}
          {_buildTextField('additional_locations', 'Additional Locations (Optional)', 'Other locations', <AddLocationAltOutlined />)}
          {_buildDropdownField('franchise_type', 'Franchise Type', FRANCHISE)}
          {values.franchise_type === 'other' && _buildTextField('other_franchise_type', 'Please specify', 'Other franchise type', <CategoryOutlined />)}
        </>,
      )}
      {section(
        'Meeting Preferences',
        <MeetingRoomOutlined />,
        <>
          {_buildDropdownField('meeting_type', 'Meeting Type', MEETING)}
          {_buildTextField('availability_schedule', 'Availability Schedule', 'When are you available for a meeting?', <ScheduleOutlined />, { maxLines: 2 })}
        </>,
      )}
      {section('Additional Information', <NoteAddOutlined />, _buildTextField('additional_notes', 'Additional Notes (Optional)', 'Any other information you want to share', <NotesOutlined />, { maxLines: 3 }))}
      {section(
        'Required Documents',
        <AttachFileRounded />,
        <>
          {_buildFilePicker('resume', 'Resume/CV (Optional)', 'PDF, DOC, DOCX (Max 5MB)')}
          {_buildFilePicker('business_plan', 'Business Plan (Optional)', 'PDF, DOC, DOCX (Max 5MB)')}
          {_buildFilePicker('financial_statement', 'Financial Statement (Optional)', 'PDF Only (Max 5MB)')}
          {_buildFilePicker('id_proof', 'Valid ID Proof *', 'PDF, JPG, PNG (Max 2MB)')}
        </>,
      )}
      <Button
        type="submit"
        fullWidth
        disabled={submitting}
        data-violet-fill
        sx={{ height: 52, borderRadius: '16px', bgcolor: VIOLET, color: '#fff', fontWeight: 700, fontSize: 16, textTransform: 'none', '&:hover': { bgcolor: '#5A52E0' }, '&.Mui-disabled': { bgcolor: withOpacity(VIOLET, 0.6), color: '#fff' } }}
      >
        {submitting ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Submitting" /> : 'Submit Application'}
      </Button>
      <Box sx={{ height: 20 }} />
    </Box>
  );

  let body: ReactNode;
  // The order matters. An application that is present wins over a load error, so a known status
  // stays visible. The error comes before the form: after a failed load it is not known whether an
  // application exists, so the user gets a retry and not a blank form. The form is left for a
  // finished load that found none.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: VIOLET }} aria-label="Loading application" />
      </Box>
    );
  } else if (hasApplication && latest) {
    body = <ApplicationStatus app={latest} submitting={submitting} onCancel={() => void _cancelApplication()} />;
  } else if (loadError !== null) {
    body = <LoadFailed text={loadError} onRetry={() => void _loadExistingApplication()} />;
  } else {
    body = _buildApplicationForm();
  }

  // The header keeps its height and stays in place while the main area takes the rest and scrolls.
  // The main area is a column so that the spinner can grow to fill it and sit in the middle.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE }}>
      <Box component="header" sx={{ bgcolor: '#fff', color: NAVY, display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: NAVY }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, color: NAVY }}>
          Franchise Application
        </Typography>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
