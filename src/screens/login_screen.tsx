/*
 * Draws the sign-in form, checks the typed email and password, signs in through AuthService and
 * then hands the page over to the dashboard that fits the member's role. A session that is still
 * valid takes the same way there from a mount effect, without a submit. That shared routine starts
 * the dashboard's code, first reads and hidden first page during a fixed wait, and gives up once
 * the screen is unmounted or the session's generation has changed. Another effect loads code ahead
 * while the form is being filled in. A busy ref blocks a second submit, while the loading state
 * redraws the form with its button and links disabled.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import ErrorIcon from '@mui/icons-material/Error';
import SchoolIcon from '@mui/icons-material/School';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import SecurityIcon from '@mui/icons-material/Security';
import PersonIcon from '@mui/icons-material/Person';
import BusinessIcon from '@mui/icons-material/Business';
import SupervisedUserCircleIcon from '@mui/icons-material/SupervisedUserCircle';
import WorkIcon from '@mui/icons-material/Work';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import type { SvgIconComponent } from '@mui/icons-material';
import { AuthService } from '../services/auth_service';
import { prefetchDashboardReads, warmFirstReads } from '../services/prefetch';
import { codeOrLimit, loadAreas } from '../area_loader';
import type { User } from '../models/user_model';
import { Navigator, ScaffoldMessenger, useMounted } from '../toolkit';
import { EMAIL_PATTERN } from '../utils/validators';
import { blend, readableOn } from '../utils/colors';
import { GLASS_PAGE_SX, GlassField, GlassPrompt, Orb, glassKeyframes, glowSx } from '../widgets/glass';

interface RolePresentation {
  color: string;
  Icon: SvgIconComponent;
}

/**
 * Keyed by the exact text of the user's role. The colour becomes the background of the welcome
 * message, under white text and a white icon, so a new entry needs a colour dark enough for both.
 */
const ROLE_PRESENTATION: Record<string, RolePresentation> = {
  instructor_admin: { color: '#2563EB', Icon: SchoolIcon },
  admin: { color: '#DC2626', Icon: AdminPanelSettingsIcon },
  super_admin: { color: '#7C3AED', Icon: SecurityIcon },
  qavi_student: { color: '#059669', Icon: PersonIcon },
  franchising_admin: { color: '#9333EA', Icon: BusinessIcon },
  sub_admin: { color: '#4338CA', Icon: SupervisedUserCircleIcon },
  working: { color: '#D97706', Icon: WorkIcon },
  non_working: { color: '#0D9488', Icon: PersonOutlineIcon },
  guest: { color: '#6B7280', Icon: PersonOffIcon },
};
/** The faint version text under the dark sign-in and registration pages, still readable on them. */
export const VERSION_TEXT = readableOn(blend('#FFFFFF', 0.3, '#07070D'), '#07070D');

/**
 * Has the same blue as instructor_admin but the plain person icon, so the two differ by icon
 * alone.
 */
const DEFAULT_PRESENTATION: RolePresentation = { color: '#2563EB', Icon: PersonIcon };

/**
 * A null role makes the left side false and an unlisted one makes it undefined; both fall through
 * to the default, so callers need no check of their own.
 */
export function rolePresentation(role: string | null): RolePresentation {
  return (role != null && ROLE_PRESENTATION[role]) || DEFAULT_PRESENTATION;
}

/** Where a signed-in member goes from the sign-in screen. */
export function _getDashboardRouteForRole(user: User): string {
  // The first match wins, so the order matters where a user meets more than one test: an
  // instructor_admin goes to the instructor pages whatever isAdmin says, and isAdmin is asked
  // before the remaining roles.
  if (user.role === 'instructor_admin') return '/instructor/dashboard';
  if (user.isAdmin) return '/admin/dashboard';
  if (user.role === 'franchising_admin') return '/franchising/dashboard';
  if (user.role === 'qavi_student') return '/student/dashboard';
  if (user.isSubAdmin) return '/sub-admin/dashboard';
  if (user.role === 'working') return '/working/dashboard';
  if (user.isNonWorking) return '/non-working/dashboard';
  if (user.role === 'guest') return '/guest/dashboard';
  // Reached by a role that none of the tests above claims, so a sign-in still has somewhere to go.
  return '/home';
}

/**
 * Null means the field is fine; any text is the message to show under it. The empty case comes
 * first, so that a blank field is called missing rather than malformed.
 */
export function validateLoginEmail(value: string): string | null {
  if (value === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(value)) return 'Enter a valid email address';
  return null;
}

export function validateLoginPassword(value: string): string | null {
  if (value === '') return 'Password is required';
  // Counts the characters as typed, spaces included, because the password is sent untrimmed:
  // "abcde" has 5 and is refused, "abcdef" has 6 and passes.
  if (value.length < 6) return 'Minimum 6 characters';
  return null;
}

/** The first word of a name: the text before the first space. */
export function firstName(name: string): string {
  // For "Ana Cruz" the space is at index 3 and the slice gives "Ana". A name without a space gives
  // -1 and is returned whole.
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
}

/** Resolves true once the dashboard has replaced the sign-in screen. */
async function _navigateToRoleBasedDashboard(auth: AuthService, mounted: RefObject<boolean>): Promise<boolean> {
  // Only for the member whose session this still is: one ended or replaced by another sign-in meanwhile goes nowhere.
  const generation = auth.generation;
  // Reads both values afresh at each call, since an unmount or another sign-in can happen during
  // any of the awaits below. Every step that touches the screen or the navigator asks it first.
  const current = () => mounted.current && auth.generation === generation;
  const user = await auth.getCurrentUser();
  // False tells the sign-in handler that no dashboard is coming, so that it frees the form again.
  if (!current() || !user) return false;
  const route = _getDashboardRouteForRole(user);
  // The dashboard's code, its first reads and its first page start during the wait below rather than after it;
  // the page is drawn hidden and shown when the wait ends.
  const code = Navigator.prefetchNamed(route);
  // Not awaited: the reads run alongside the code load, and the dashboard is not held back for
  // them here.
  prefetchDashboardReads(route);
  // Built once its code is in, so that it is drawn in one go rather than after a spinner.
  void code.then(() => {
    // The code may arrive long after the wait began, so the check is repeated here; without it a
    // page could be prepared for a session that has ended.
    if (current()) Navigator.prepareReplacementNamed(route);
  });
  // A task later: drawn at once, the welcome would run before the first reads get past their token lookups.
  setTimeout(() => {
    // Asked again inside the timer, because the screen can go away or the session can change
    // before the timer runs.
    if (current()) _showRoleBasedWelcome(user);
  }, 0);
  // The 500 ms run alongside the code load, so the two overlap instead of adding up: code that
  // arrives after 300 ms leaves about 200 ms in which the hidden page can be drawn.
  await new Promise((r) => setTimeout(r, 500));
  await codeOrLimit(code);
  // The last check. No await stands between it and the replacement, so the session cannot change
  // in between.
  if (!current()) return false;
  // The dashboard becomes the only page: whatever was pushed over sign-in meanwhile goes with it, and back from
  // the dashboard leaves the app.
  void Navigator.pushNamedAndRemoveUntil(route);
  // Returned without waiting for the navigation to finish. The sign-in handler takes it as the
  // sign to keep the form busy.
  return true;
}

/**
 * While the form is filled in: the route table and every dashboard's first-read code, all small, so that a sign-in
 * fetches its dashboard's code and sends its first reads straight away; then, in a later idle moment, the code that
 * nearly every dashboard shares, so that a sign-in fetches and runs only its own dashboard's part.
 */
function _warmSignInCode(): () => void {
  // The variable holds the cancel function of whichever step is pending: first this one, then the
  // import scheduled inside it. The second step is scheduled only after the first has run, which
  // keeps the larger download out of its way.
  let cancel = _whenIdle(() => {
    // A failure here is swallowed, since this only loads ahead; left uncaught it would surface as
    // an unhandled rejection.
    loadAreas().catch(() => undefined);
    warmFirstReads();
    cancel = _whenIdle(() => void import('./dashboards/shared_code').catch(() => undefined));
  });
  // Wrapped in a function so that the variable is read at the time of the call. Returning its
  // value directly would hand out the first step's cancel function only, and the later import
  // would outlive the screen.
  return () => cancel();
}

/**
 * Runs the callback once and returns a function that cancels it; calling that after the callback
 * has run does nothing.
 */
function _whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    // The timeout makes the browser run the callback after about 300 ms even if it never becomes
    // idle.
    const id = window.requestIdleCallback(run, { timeout: 300 });
    return () => window.cancelIdleCallback(id);
  }
  // For browsers without requestIdleCallback: a plain 200 ms delay, which lets the first drawing
  // of the page go ahead.
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/**
 * Takes its colour and icon from the role but its wording from the user, so an unlisted role still
 * gets a complete message in the default look.
 */
function _showRoleBasedWelcome(user: User): void {
  const { color, Icon } = rolePresentation(user.role);
  ScaffoldMessenger.showSnackBar({
    backgroundColor: color,
    behavior: 'floating',
    margin: 16,
    borderRadius: 14,
    duration: 3000,
    content: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 34, height: 34, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ color: '#fff', fontSize: 18 }} />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{`Welcome, ${firstName(user.name)}!`}</Typography>
          <Typography data-testid="welcome-role" sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{`Signed in as ${user.roleDisplayName}`}</Typography>
        </Box>
      </Box>
    ),
  });
}

/**
 * The alert role makes screen readers announce the message at once. No duration is given, so the
 * messenger's own default applies, unlike the welcome with its 3 seconds.
 */
function _showErrorSnackBar(message: string): void {
  ScaffoldMessenger.showSnackBar({
    backgroundColor: '#EF4444',
    behavior: 'floating',
    margin: 16,
    borderRadius: 14,
    role: 'alert',
    content: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <ErrorIcon sx={{ color: '#fff', fontSize: 20 }} />
        <Typography sx={{ fontSize: 14 }}>{message}</Typography>
      </Box>
    ),
  });
}

// The parts of the page that never change are drawn once: a tap or the loading state then re-renders only the
// form's own parts, not the orbs, the logo and the fields whose props stayed the same.

const _Backdrop = memo(function _Backdrop(): ReactNode {
  // A style element applies to the whole document, so the keyframes placed here also serve
  // animated elements outside this component. The orbs are sized in vw and pushed past the edges
  // by negative offsets, so they scale with the window's width and stay partly cut off.
  return (
    <>
      <style>{glassKeyframes}</style>
      <meta name="theme-color" content="#07070D" />
      <Orb size="85vw" color="#6366F1" opacity={0.35} sx={{ top: '-20vw', left: '-25vw', animation: 'kp-pulse 3s ease-in-out infinite alternate' }} />
      <Orb size="70vw" color="#06B6D4" opacity={0.22} sx={{ top: '35%', right: '-30vw', animation: 'kp-pulse 3s ease-in-out infinite alternate-reverse' }} />
      <Orb size="60vw" color="#8B5CF6" opacity={0.28} sx={{ bottom: '-18vw', left: '-10vw', animation: 'kp-drift 3s ease-in-out infinite alternate' }} />
    </>
  );
});

/**
 * Takes no props, so a new render of the screen never redraws it. The grow animation's curve goes
 * above 1 (1.56), which makes it overshoot its end value and settle back; "both" holds the first
 * and last frames outside the running time.
 */
const _Header = memo(function _Header(): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        animation: 'kp-logo-fade 900ms ease-out both, kp-logo-grow 900ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
      }}
    >
      <Box
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          background: 'linear-gradient(135deg, #6366F1, #8B5CF6)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...glowSx('0 0 40px 12px rgba(99,102,241,0.6)', 'kp-glow 3s ease-in-out infinite alternate'),
        }}
      >
        <AccountBalanceWalletIcon sx={{ fontSize: 40, color: '#fff' }} />
      </Box>
      <Typography component="h1" sx={{ mt: 2, fontSize: 34, fontWeight: 700, letterSpacing: 0.5 }}>
        Kopecta
      </Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 14 }}>Track expenses &amp; income effortlessly</Typography>
    </Box>
  );
});

const _CardTitle = memo(function _CardTitle(): ReactNode {
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
        Welcome Back!
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', mb: 3 }}>Please enter your credentials to continue</Typography>
    </>
  );
});

/**
 * Created once, outside the component, so that the fields receive the very same element on each
 * render. An element written inline would be a new prop every time and would make them draw again.
 */
const EMAIL_ICON = <AlternateEmailIcon />;
const PASSWORD_ICON = <LockOutlinedIcon />;

/**
 * The label names what a tap will do, while the icon shows the present state: a hidden password
 * has the crossed-out eye and the label "Show password". Material UI buttons default to type
 * "button", so a tap inside the form does not submit it.
 */
const _PasswordToggle = memo(function _PasswordToggle({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }): ReactNode {
  return (
    <IconButton aria-label={obscure ? 'Show password' : 'Hide password'} onClick={onToggle} sx={{ color: 'rgba(255,255,255,0.6)' }} size="small">
      {obscure ? <VisibilityOffOutlinedIcon fontSize="small" /> : <VisibilityOutlinedIcon fontSize="small" />}
    </IconButton>
  );
});

/**
 * The check box is a button with the checkbox role, so aria-checked must follow rememberMe for
 * screen readers to tell its state. It stays usable while the form is busy; only the link that
 * would push another page is disabled.
 */
const _OptionsRow = memo(function _OptionsRow({ rememberMe, onToggleRememberMe, busy }: { rememberMe: boolean; onToggleRememberMe: () => void; busy: boolean }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5, mb: 3 }}>
      <ButtonBase
        role="checkbox"
        aria-checked={rememberMe}
        onClick={onToggleRememberMe}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, borderRadius: 1, p: 0.5 }}
      >
        <Box
          sx={{
            width: 20,
            height: 20,
            borderRadius: '6px',
            border: rememberMe ? 'none' : '1.5px solid rgba(255,255,255,0.4)',
            bgcolor: rememberMe ? '#6366F1' : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'background-color 200ms',
          }}
        >
          {rememberMe && <CheckIcon sx={{ fontSize: 15, color: '#fff' }} />}
        </Box>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.75)' }}>Remember me</Typography>
      </ButtonBase>
      <ButtonBase onClick={() => void Navigator.pushNamed('/forgot-password')} disabled={busy} sx={{ borderRadius: 1, p: 0.5, opacity: busy ? 0.6 : 1 }}>
        <Typography sx={{ fontSize: 13, color: '#A5B4FC', fontWeight: 500 }}>Forgot password?</Typography>
      </ButtonBase>
    </Box>
  );
});

/**
 * Being the form's submit button, it also serves the Enter key in a field, and while it is
 * disabled browsers ignore that key as well. The fixed aria-label keeps the button's name when the
 * spinner takes the place of its text.
 */
const _SignInButton = memo(function _SignInButton({ loading }: { loading: boolean }): ReactNode {
  return (
    <ButtonBase
      type="submit"
      disabled={loading}
      aria-label="Sign In"
      sx={{
        width: '100%',
        height: 54,
        borderRadius: '16px',
        background: 'linear-gradient(90deg, #6366F1, #8B5CF6)',
        color: '#fff',
        fontWeight: 600,
        fontSize: 16,
        gap: 1,
        opacity: loading ? 0.6 : 1,
        boxShadow: loading ? 'none' : '0 10px 24px rgba(99,102,241,0.4)',
      }}
    >
      {loading ? (
        <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Signing in" />
      ) : (
        <>
          Sign In <ArrowForwardIcon fontSize="small" />
        </>
      )}
    </ButtonBase>
  );
});

/**
 * Defined outside the component so that the prompt gets the same function on each render.
 */
const _toRegister = () => void Navigator.pushNamed('/register');

/**
 * The automatic top margin takes up the spare height of the column, which puts the version at the
 * bottom of a tall window; it relies on the minimum height of 100% in MAIN_SX.
 */
const _VersionFooter = memo(function _VersionFooter(): ReactNode {
  return <Typography sx={{ mt: 'auto', pt: 4, fontSize: 11, color: VERSION_TEXT, fontFamily: 'monospace' }}>v1.0.0</Typography>;
});

const MAIN_SX = { position: 'relative', px: 3, pt: 7, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100%' } as const;
/**
 * The nearly transparent white background lets the orbs shine through, and the backdrop filter
 * blurs them behind the card.
 */
const FORM_SX = {
  mt: 4,
  width: '100%',
  maxWidth: 440,
  p: 3,
  borderRadius: '24px',
  bgcolor: 'rgba(255,255,255,0.06)',
  border: '1px solid rgba(255,255,255,0.12)',
  backdropFilter: 'blur(18px)',
  animation: 'kp-card-in 1800ms ease-out both',
} as const;

export function LoginScreen(): ReactNode {
  const auth = AuthService.instance;
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null in either slot means that the field has no message.
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({ email: null, password: null });
  const [loading, setLoading] = useState(false);
  // Set from the tap, before the next render disables the button: a second submit in between is no sign-in.
  const busy = useRef(false);
  const [obscure, setObscure] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);
  // Made once per mount. Each toggle works from the previous state passed to it, so it needs no
  // current value, and the memoised children that receive it are not redrawn by a new function.
  const toggles = useMemo(() => ({ obscure: () => setObscure((o) => !o), rememberMe: () => setRememberMe((r) => !r) }), []);
  // The element changes only with obscure, so typing in the email field leaves the password
  // field's trailing prop as it was.
  const passwordToggle = useMemo(() => <_PasswordToggle obscure={obscure} onToggle={toggles.obscure} />, [obscure, toggles]);

  // Two independent tasks: the email is filled in without waiting for the session check. Each
  // checks mounted after its await, before it acts on the screen.
  useEffect(() => {
    void (async () => {
      if ((await auth.checkAuthStatus()) && mounted.current) await _navigateToRoleBasedDashboard(auth, mounted);
    })();
    void (async () => {
      const remembered = await auth.getRememberedEmail();
      if (remembered && mounted.current) {
        setEmail(remembered);
        // The box must be ticked along with the filled-in email; otherwise the next successful
        // sign-in would take the clearing branch and forget the address.
        setRememberMe(true);
      }
    })();
  }, [auth, mounted]);
  // The returned cancel function becomes the effect's cleanup, so leaving the screen stops the
  // step that is still pending.
  useEffect(() => _warmSignInCode(), []);

  const _handleLogin = async () => {
    if (busy.current) return;
    // Both fields are checked before either can stop the sign-in, so two mistakes show two
    // messages at once.
    const next = { email: validateLoginEmail(email), password: validateLoginPassword(password) };
    // The same messages keep the same object, so the fields need not draw again.
    setErrors((prev) => (prev.email === next.email && prev.password === next.password ? prev : next));
    // Leaves before busy is set, so there is nothing to release on this path.
    if (next.email || next.password) return;
    busy.current = true;
    setLoading(true);
    let navigated = false;
    try {
      const result = await auth.login(email.trim(), password);
      // A reply without a boolean success is sent to the catch below, where it gets the same
      // message as a failed request instead of passing for a refusal.
      if (typeof result.success !== 'boolean') throw new Error('Malformed result');
      if (result.success && mounted.current) {
        // The box's value is the one from the render in which the form was submitted; a tap during
        // the request does not change what happens here. The address is saved or cleared only
        // after the sign-in has succeeded.
        if (rememberMe) await auth.saveRememberedEmail(email.trim());
        else await auth.clearRememberedEmail();
        // The form stays busy until the dashboard replaces it: a second sign-in in the wait would race this one.
        navigated = await _navigateToRoleBasedDashboard(auth, mounted);
      } else if (mounted.current) {
        _showErrorSnackBar(result.message ?? 'Login failed');
      }
    } catch {
      // Nothing is shown once the screen is gone, though the finally block still runs.
      if (mounted.current) _showErrorSnackBar('Connection error. Please check your internet connection.');
    } finally {
      // With navigated true the ref stays set and the spinner stays on until the dashboard takes
      // over. A refusal, an exception or an abandoned navigation leaves it false, and both are
      // released for another try.
      busy.current = navigated;
      if (mounted.current && !navigated) setLoading(false);
    }
  };

  return (
    <Box sx={GLASS_PAGE_SX}>
      <_Backdrop />
      <Box component="main" sx={MAIN_SX}>
        <_Header />
        <Box
          component="form"
          noValidate
          aria-label="Sign in"
          aria-busy={loading}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            if (!loading) void _handleLogin();
          }}
          sx={FORM_SX}
        >
          <_CardTitle />
          <GlassField
            inputRef={emailRef}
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
            label="Password"
            hint="••••••••"
            icon={PASSWORD_ICON}
            type={obscure ? 'password' : 'text'}
            value={password}
            onChange={setPassword}
            error={errors.password}
            autoComplete="current-password"
            trailing={passwordToggle}
          />
          {/* While the form is busy its links are inert too: the dashboard that opens takes the whole stack. */}
          <_OptionsRow rememberMe={rememberMe} onToggleRememberMe={toggles.rememberMe} busy={loading} />
          <_SignInButton loading={loading} />
          <GlassPrompt question="Don't have an account?" action="Create one" color="#A5B4FC" onClick={_toRegister} disabled={loading} />
        </Box>
        <_VersionFooter />
      </Box>
    </Box>
  );
}
