/*
 * Renders the sign-up page: a form of four fields, a terms box and a submit button over an
 * animated backdrop. A submit passes through three stages, the field checks, the terms check and
 * the request to the auth service, and a stage that fails ends it there. Field messages appear in
 * the fields, while every other outcome is reported in a snack bar. The screen component holds all
 * the state; the memoized pieces around it get constants or stable callbacks, so typing redraws
 * little. A successful registration signs nobody in: it shows a message, waits two seconds and
 * closes the screen.
 */
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockPersonOutlinedIcon from '@mui/icons-material/LockPersonOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { AuthService } from '../services/auth_service';
import { Navigator, ScaffoldMessenger, useMounted } from '../toolkit';
import { EMAIL_PATTERN } from '../utils/validators';
import { EASE_OUT_CUBIC, ELASTIC_OUT, GLASS_PAGE_SX, GlassField, GlassPrompt, Orb, glowSx } from '../widgets/glass';
import { VERSION_TEXT } from './login_screen';

const VIOLET = '#8B5CF6';
const LIGHT_VIOLET = '#C4B5FD';
const FOCUS_VIOLET = '#A78BFA';

export interface PasswordStrength {
  /** Fill fraction of the bar, 0 to 1. */
  score: number;
  /** "Weak", "Fair", "Good", "Strong", or "" for an empty password. */
  label: string;
  /**
   * Colours both the label and the filled part of the bar.
   */
  color: string;
}

/**
 * The characters that count as special. Others, such as a hyphen, an underscore or a space, add
 * nothing to the score. There is no g flag, so test() carries no position over from one call to
 * the next.
 */
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/** Strength of a password as typed: length and character classes; informative only. */
export function passwordStrength(password: string): PasswordStrength {
  // Without this return an empty password would sum to 0 and be labelled "Weak" before anything
  // was typed.
  if (password === '') return { score: 0, label: '', color: 'transparent' };
  // The weights add up to exactly 1: 0.25 and 0.15 for length, 0.2 for each of three character
  // classes. "abcdef" scores 0.25 (Weak), "abcdef1" 0.45 (Fair), "Abcdef1" 0.65 (Good) and
  // "Abcdef12!x" 1 (Strong).
  let sum = 0;
  // The two length steps are cumulative, so ten characters earn 0.4, which is "Fair" with no other
  // class present.
  if (password.length >= 6) sum += 0.25;
  if (password.length >= 10) sum += 0.15;
  // Only ASCII capitals and digits match here and in the next test; an accented capital adds
  // nothing.
  if (/[A-Z]/.test(password)) sum += 0.2;
  if (/[0-9]/.test(password)) sum += 0.2;
  if (SPECIAL.test(password)) sum += 0.2;
  // Sums of tenths and quarters: rounding removes float noise before comparing with the bounds.
  sum = Math.round(sum * 100) / 100;
  let label: string;
  let color: string;
  // Each upper bound belongs to the lower label, so the branches must stay in ascending order. A
  // sum of exactly 0.25 is "Weak", and 0.75 would still be "Good".
  if (sum <= 0.25) [label, color] = ['Weak', '#EF4444'];
  else if (sum <= 0.5) [label, color] = ['Fair', '#F59E0B'];
  else if (sum <= 0.75) [label, color] = ['Good', '#3B82F6'];
  else [label, color] = ['Strong', '#10B981'];
  // With the present weights the sum cannot leave 0 to 1; the clamp keeps the bar width and the
  // meter's range valid if the weights are changed.
  return { score: Math.min(1, Math.max(0, sum)), label, color };
}

/**
 * Null means the field passed, and a string is the message to show under it. A submit goes on only
 * when all four are null.
 */
export interface RegisterErrors {
  name: string | null;
  email: string | null;
  password: string | null;
  confirm: string | null;
}

/** The four field checks; the first failing message of each field wins. */
export function validateRegisterFields(f: { name: string; email: string; password: string; confirm: string }): RegisterErrors {
  // A name of spaces alone is refused because it is trimmed before the test. The password is never
  // trimmed, so spaces count towards its 6 characters. The confirmation is only compared with the
  // password: when both are empty it raises no message of its own, and just "Password is required"
  // appears.
  return {
    name: f.name.trim() === '' ? 'Name is required' : null,
    email: f.email === '' ? 'Email is required' : !EMAIL_PATTERN.test(f.email) ? 'Enter a valid email address' : null,
    password: f.password === '' ? 'Password is required' : f.password.length < 6 ? 'Minimum 6 characters' : null,
    confirm: f.confirm !== f.password ? 'Passwords do not match' : null,
  };
}

/**
 * The starting value of the errors state. It is shared and must not be mutated; a submit either
 * keeps the current object or puts a new one in its place.
 */
const NO_ERRORS: RegisterErrors = { name: null, email: null, password: null, confirm: null };

/**
 * One flag chooses colour, icon and role together. The role decides how a screen reader announces
 * the message: "alert" interrupts, "status" waits its turn. Nothing here depends on the component
 * still being mounted, so callers make that check themselves after an await.
 */
function _showSnackBar(message: string, isError: boolean): void {
  ScaffoldMessenger.showSnackBar({
    backgroundColor: isError ? '#EF4444' : '#10B981',
    behavior: 'floating',
    margin: 16,
    borderRadius: 14,
    role: isError ? 'alert' : 'status',
    content: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {isError ? <ErrorOutlineIcon sx={{ color: '#fff', fontSize: 20 }} /> : <CheckCircleIcon sx={{ color: '#fff', fontSize: 20 }} />}
        <Typography sx={{ fontSize: 14 }}>{message}</Typography>
      </Box>
    ),
  });
}

/**
 * Keyframe names are global to the page, hence the common prefix. The card animations hold their
 * first state up to 25%, which with a run of 1600 ms is a 400 ms wait while the header comes in.
 * The fade is then complete at 75% (1200 ms) and the slide at 85% (1360 ms).
 */
const keyframes = `
@keyframes kp-reg-header-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes kp-reg-header-grow { from { transform: scale(0.7) } to { transform: scale(1) } }
@keyframes kp-reg-card-slide { 0%, 25% { transform: translateY(40%) } 85%, 100% { transform: translateY(0) } }
@keyframes kp-reg-card-fade { 0%, 25% { opacity: 0 } 75%, 100% { opacity: 1 } }
@keyframes kp-reg-glow { from { opacity: 0.82; transform: scale(0.95) } to { opacity: 1; transform: none } }
@keyframes kp-reg-orb-a { from { transform: translate(0, 0) scale(0.94) } to { transform: translate(3vw, 2vw) scale(1.04) } }
@keyframes kp-reg-orb-b { from { transform: translate(0, 0) scale(1.03) } to { transform: translate(-4vw, -2vw) scale(0.95) } }
`;

/**
 * The time base of the entrance. The header takes fractions of it, 720 ms to fade and 800 ms to
 * grow, while the card runs for the full length with its wait built into the keyframes.
 */
const ENTRANCE_MS = 1600;
/**
 * One direction of the glow and orb loops. They alternate, so a full swing there and back takes
 * 6400 ms.
 */
const PULSE_MS = 3200;

/** A square glass button with a back arrow. */
function _GlassIconButton({ onPressed, label }: { onPressed: () => void; label: string }): ReactNode {
  return (
    <IconButton
      aria-label={label}
      onClick={onPressed}
      sx={{
        width: 44,
        height: 44,
        borderRadius: '14px',
        color: '#fff',
        bgcolor: 'rgba(255,255,255,0.08)',
        border: '1px solid rgba(255,255,255,0.14)',
        backdropFilter: 'blur(12px)',
        '&:hover': { bgcolor: 'rgba(255,255,255,0.14)' },
      }}
    >
      <ArrowBackIcon fontSize="small" />
    </IconButton>
  );
}

/**
 * The icon shows the present state, the label the action a press will take. The hidden flag is
 * kept by the screen because the same flag also chooses the input's type. The word passed in tells
 * the two toggles apart for a screen reader.
 */
const _EyeToggle = memo(function _EyeToggle({ hidden, onToggle, what }: { hidden: boolean; onToggle: () => void; what: string }): ReactNode {
  return (
    <IconButton aria-label={hidden ? `Show ${what}` : `Hide ${what}`} onClick={onToggle} size="small" sx={{ color: 'rgba(255,255,255,0.6)' }}>
      {hidden ? <VisibilityOffOutlinedIcon fontSize="small" /> : <VisibilityOutlinedIcon fontSize="small" />}
    </IconButton>
  );
});

/**
 * Mounted only while the password is not empty, so the blank label and transparent colour of the
 * empty case are not drawn. Each password keystroke brings a new strength object and a redraw;
 * typing in another field leaves the object as it is, and memo skips the meter.
 */
const _StrengthMeter = memo(function _StrengthMeter({ strength }: { strength: PasswordStrength }): ReactNode {
  return (
    <Box sx={{ mt: -0.5, mb: 2 }} data-testid="password-strength">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.75 }}>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.55)' }}>Password strength</Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: strength.color, transition: 'color 300ms' }}>{strength.label}</Typography>
      </Box>
      <Box
        role="meter"
        aria-label="Password strength"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={strength.score}
        aria-valuetext={strength.label}
        sx={{ height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.1)', overflow: 'hidden' }}
      >
        <Box
          sx={{
            height: '100%',
            width: `${strength.score * 100}%`,
            bgcolor: strength.color,
            borderRadius: 2,
            transition: 'width 350ms ease, background-color 350ms ease',
          }}
        />
      </Box>
    </Box>
  );
});

/**
 * Defined outside the component so that its identity never changes between renders. The back
 * arrow, the sign-in prompt and the end of a successful registration all leave through it.
 */
function _close(): void {
  Navigator.pop();
}

// The parts of the page that never change are drawn once: a tap, the busy state or typing re-renders only the
// parts whose props changed, not the orbs, the header and the other fields.

const _Backdrop = memo(function _Backdrop(): ReactNode {
  // The style element carries the keyframes for the header and the form card too, so those
  // animations stop working if this is not rendered. The third orb shares its keyframes with the
  // first but runs them in reverse, so the two don't move in step.
  return (
    <>
      <style>{keyframes}</style>
      <meta name="theme-color" content="#07070D" />
      <Orb size="75vw" color={VIOLET} opacity={0.32} sx={{ top: '-18vw', right: '-22vw', animation: `kp-reg-orb-a ${PULSE_MS}ms ease-in-out infinite alternate` }} />
      <Orb size="68vw" color="#06B6D4" opacity={0.2} sx={{ top: '45%', left: '-28vw', animation: `kp-reg-orb-b ${PULSE_MS}ms ease-in-out infinite alternate` }} />
      <Orb size="40vw" color="#6366F1" opacity={0.3} sx={{ bottom: '6%', right: '-8vw', animation: `kp-reg-orb-a ${PULSE_MS}ms ease-in-out infinite alternate-reverse` }} />
    </>
  );
});

/**
 * Takes no props, so a render of the screen never redraws it. Fade and growth sit on two nested
 * boxes, each with its own length and easing. The title's text is transparent because its gradient
 * background is clipped to the letters and shows through them.
 */
const _Header = memo(function _Header(): ReactNode {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56 }}>
        <_GlassIconButton label="Back" onPressed={_close} />
      </Box>

      <Box sx={{ animation: `kp-reg-header-fade ${ENTRANCE_MS * 0.45}ms ease-out both` }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            animation: `kp-reg-header-grow ${ENTRANCE_MS * 0.5}ms ${ELASTIC_OUT} both`,
          }}
        >
          <Box
            sx={{
              width: 76,
              height: 76,
              borderRadius: '50%',
              background: 'linear-gradient(135deg, #8B5CF6, #6366F1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...glowSx('0 0 36px 14px rgba(139,92,246,0.55)', `kp-reg-glow ${PULSE_MS}ms ease-in-out infinite alternate`),
            }}
          >
            <PersonAddAlt1Icon sx={{ fontSize: 36, color: '#fff' }} />
          </Box>
          <Typography
            component="h1"
            sx={{
              mt: 2.5,
              fontSize: 30,
              fontWeight: 700,
              background: `linear-gradient(90deg, #FFFFFF, ${LIGHT_VIOLET})`,
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
            }}
          >
            Create account
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 14 }}>Join us — it only takes a minute</Typography>
        </Box>
      </Box>
    </>
  );
});

/**
 * The icons are created once. Written inline in the form, each would be a new element on every
 * render, and a field would see a changed prop although nothing had changed.
 */
const NAME_ICON = <BadgeOutlinedIcon />;
const EMAIL_ICON = <AlternateEmailIcon />;
const PASSWORD_ICON = <LockOutlinedIcon />;
const CONFIRM_ICON = <LockPersonOutlinedIcon />;

/**
 * ButtonBase renders a plain button rather than a submit button unless told otherwise, so ticking
 * the box does not send the form. The check mark stays mounted and changes only opacity and scale,
 * which lets the transition run in both directions.
 */
const _TermsCheckbox = memo(function _TermsCheckbox({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }): ReactNode {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={accepted}
      aria-label="I agree to the Terms of Service and Privacy Policy"
      onClick={onToggle}
      sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', gap: 1.25, width: '100%', textAlign: 'left', borderRadius: 1, py: 0.5, mb: 2.5 }}
    >
      <Box
        sx={{
          flexShrink: 0,
          mt: '1px',
          width: 20,
          height: 20,
          borderRadius: '6px',
          border: `1.5px solid ${accepted ? VIOLET : 'rgba(255,255,255,0.4)'}`,
          bgcolor: accepted ? VIOLET : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 200ms, border-color 200ms',
        }}
      >
        <CheckIcon sx={{ fontSize: 15, color: '#fff', opacity: accepted ? 1 : 0, transform: accepted ? 'scale(1)' : 'scale(0.5)', transition: 'opacity 200ms, transform 200ms' }} />
      </Box>
      <Typography component="span" sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)', lineHeight: 1.5 }}>
        I agree to the{' '}
        <Box component="span" sx={{ color: LIGHT_VIOLET, fontWeight: 600 }}>
          Terms of Service
        </Box>{' '}
        and{' '}
        <Box component="span" sx={{ color: LIGHT_VIOLET, fontWeight: 600 }}>
          Privacy Policy
        </Box>
      </Typography>
    </ButtonBase>
  );
});

/**
 * While busy it is only marked as disabled, not actually disabled: it keeps the focus and can
 * still raise a submit event. The busy test in the form's onSubmit is therefore what prevents a
 * second request, and must not be dropped.
 */
const _CreateAccountButton = memo(function _CreateAccountButton({ busy }: { busy: boolean }): ReactNode {
  return (
    <ButtonBase
      type="submit"
      aria-label="Create Account"
      aria-disabled={busy || undefined}
      sx={{
        width: '100%',
        height: 54,
        borderRadius: '16px',
        background: 'linear-gradient(90deg, #8B5CF6, #6366F1)',
        color: '#fff',
        fontWeight: 600,
        fontSize: 16,
        gap: 1,
        opacity: busy ? 0.5 : 1,
        cursor: busy ? 'default' : 'pointer',
        boxShadow: busy ? 'none' : '0 10px 24px rgba(139,92,246,0.4)',
        transition: 'opacity 200ms, box-shadow 200ms',
      }}
    >
      {busy ? (
        <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Creating account" />
      ) : (
        <>
          Create Account <ArrowForwardIcon fontSize="small" />
        </>
      )}
    </ButtonBase>
  );
});

/**
 * The automatic top margin pushes the line to the bottom of the page. That works only because the
 * main box is a flex column of at least full height. VERSION_TEXT supplies the colour, not the
 * wording.
 */
const _VersionFooter = memo(function _VersionFooter(): ReactNode {
  return <Typography sx={{ mt: 'auto', pt: 4, alignSelf: 'center', fontSize: 11, color: VERSION_TEXT, fontFamily: 'monospace' }}>v1.0.0</Typography>;
});

/**
 * These style objects live outside the component, so each render passes the same ones instead of
 * building them again.
 */
const MAIN_SX = { position: 'relative', px: 3, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', minHeight: '100%' } as const;
/**
 * Applied to the box around both the form and the sign-in prompt, so the two fade in together; the
 * slide belongs to the form alone.
 */
const CARD_SX = { animation: `kp-reg-card-fade ${ENTRANCE_MS}ms ease-out both` } as const;
const FORM_SX = {
  mt: 3.5,
  mx: 'auto',
  width: '100%',
  maxWidth: 440,
  p: 3,
  borderRadius: '28px',
  bgcolor: 'rgba(255,255,255,0.06)',
  border: '1px solid rgba(255,255,255,0.12)',
  backdropFilter: 'blur(18px)',
  animation: `kp-reg-card-slide ${ENTRANCE_MS}ms ${EASE_OUT_CUBIC} both`,
} as const;

/**
 * Errors change only on a submit. A message therefore stays under its field while the user
 * corrects the text, and goes at the next attempt.
 */
export function RegisterScreen(): ReactNode {
  const auth = AuthService.instance;
  // Read after each await below, because the user can leave with the back arrow while the request
  // or the closing pause is still running.
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<RegisterErrors>(NO_ERRORS);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [strength, setStrength] = useState<PasswordStrength>(() => passwordStrength(''));

  // The only place that sets the password, which keeps the strength in step with it. Both updates
  // happen in one event, so React applies them in a single render.
  const _evaluatePasswordStrength = useCallback((text: string) => {
    setPassword(text);
    setStrength(passwordStrength(text));
  }, []);
  // Each callback flips the latest value through an updater function and reads nothing from the
  // render. That is why the empty dependency list is correct and why the memoized children keep
  // seeing the same functions.
  const toggles = useMemo(
    () => ({
      password: () => setPasswordHidden((h) => !h),
      confirm: () => setConfirmHidden((h) => !h),
      terms: () => setTermsAccepted((t) => !t),
    }),
    [],
  );
  // The toggle is passed to the field as an element, so the element itself has to be kept. A new
  // one is made only when its own flag flips.
  const passwordToggle = useMemo(() => <_EyeToggle hidden={passwordHidden} onToggle={toggles.password} what="password" />, [passwordHidden, toggles]);
  const confirmToggle = useMemo(() => <_EyeToggle hidden={confirmHidden} onToggle={toggles.confirm} what="confirm password" />, [confirmHidden, toggles]);

  // Created anew on each render, so it reads the field values as they stood when the form was
  // submitted. Changes typed while the request runs do not affect what was sent.
  const _handleRegister = async () => {
    const next = validateRegisterFields({ name, email, password, confirm });
    // The same messages keep the same object, so the fields need not draw again.
    setErrors((prev) => (prev.name === next.name && prev.email === next.email && prev.password === next.password && prev.confirm === next.confirm ? prev : next));
    // Every message is a non-empty string, so a plain truth test is enough to find a failed field.
    if (next.name || next.email || next.password || next.confirm) return;
    // Reached only with valid fields. An empty name with the box unticked gives just the message
    // under the name, and no snack bar.
    if (!termsAccepted) {
      _showSnackBar('Please accept the terms and conditions', true);
      return;
    }
    // Set after the checks, so a refused submit never shows the spinner.
    setBusy(true);
    try {
      // Name and email lose their outer spaces on sending. The password goes exactly as typed,
      // since trimming it would register something other than what the user confirmed.
      const result = await auth.register({ email: email.trim(), name: name.trim(), password });
      if (!mounted.current) return;
      // Anything but a literal true counts as a failure and shows the service's message, or a
      // general one if that is null or undefined.
      if (result.success === true) {
        _showSnackBar('Account created! Please sign in.', false);
        // The button stays busy during this pause, since the finally block has not run yet, so the
        // form cannot be sent again while the message is being read.
        await new Promise((r) => setTimeout(r, 2000));
        // Checked a second time because the user may have gone back during the pause. Popping then
        // would close whichever screen lies beneath this one.
        if (mounted.current) _close();
      } else {
        _showSnackBar(result.message ?? 'Registration failed', true);
      }
    } catch {
      if (mounted.current) _showSnackBar('Connection error. Please try again.', true);
    } finally {
      // Runs on every way out of the try block, including the early return above, hence its own
      // check.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box sx={GLASS_PAGE_SX}>
      <_Backdrop />

      <Box component="main" sx={MAIN_SX}>
        <_Header />

        <Box sx={CARD_SX}>
          <Box
            component="form"
            noValidate
            aria-label="Create account"
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself, which would reload the page and
              // lose the state.
              e.preventDefault();
              // Pressing Enter in a field arrives here as well as the button, so this one guard
              // covers both.
              if (!busy) void _handleRegister();
            }}
            sx={FORM_SX}
          >
            <GlassField
              accent={FOCUS_VIOLET}
              label="Full name"
              hint="Juan Dela Cruz"
              icon={NAME_ICON}
              value={name}
              onChange={setName}
              error={errors.name}
              autoComplete="name"
            />
            <GlassField
              accent={FOCUS_VIOLET}
              label="Email address"
              hint="juan.delacruz@example.com"
              icon={EMAIL_ICON}
              type="email"
              value={email}
              onChange={setEmail}
              error={errors.email}
              autoComplete="email"
            />
            <GlassField
              accent={FOCUS_VIOLET}
              label="Password"
              hint="••••••••"
              icon={PASSWORD_ICON}
              type={passwordHidden ? 'password' : 'text'}
              value={password}
              onChange={_evaluatePasswordStrength}
              error={errors.password}
              autoComplete="new-password"
              trailing={passwordToggle}
            />
            {password !== '' && <_StrengthMeter strength={strength} />}
            <GlassField
              accent={FOCUS_VIOLET}
              label="Confirm password"
              hint="••••••••"
              icon={CONFIRM_ICON}
              type={confirmHidden ? 'password' : 'text'}
              value={confirm}
              onChange={setConfirm}
              error={errors.confirm}
              autoComplete="new-password"
              trailing={confirmToggle}
            />
            <_TermsCheckbox accepted={termsAccepted} onToggle={toggles.terms} />
            <_CreateAccountButton busy={busy} />
          </Box>

          <GlassPrompt question="Already have an account?" action="Sign In" color={LIGHT_VIOLET} onClick={_close} />
        </Box>

        <_VersionFooter />
      </Box>
    </Box>
  );
}
