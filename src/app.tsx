import { createElement, isValidElement, lazy, useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Box, CircularProgress, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { blue } from '@mui/material/colors';
import { AuthService } from './services/auth_service';
import type { User } from './models/user_model';
import type { Ad, Event } from './models/working_models';
import { Navigator, NavigatorHost, OverlayHost, SnackBarHost, installBackHandling, type RouteSettings } from './toolkit';
import { PageNotAvailableScreen } from './screens/page_not_available_screen';
import { LoginScreen } from './screens/login_screen';
import { codeOrLimit, loadAreas } from './area_loader';
import { loadOnce } from './utils/load_once';
// The first screen of every fresh start: in the entry, so it draws without another round trip.
import { ExpenseTrackerWelcomeScreen } from './screens/expense_tracker_welcome_screen';

export const APP_TITLE = 'Learning Management System';

export const theme = createTheme({
  palette: { primary: blue },
  typography: { fontFamily: '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif', button: { textTransform: 'none' } },
  components: {
    // The baseline pins text at 100 %, which on Android cancels the font size the phone's settings give the web view.
    MuiCssBaseline: { styleOverrides: { html: { WebkitTextSizeAdjust: 'auto', textSizeAdjust: 'auto' } } },
    MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12 } } },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    // The swatch's own blue and the disabled grey are too light for the small label and helper texts.
    MuiFormLabel: {
      styleOverrides: { root: ({ theme }) => ({ '&.Mui-focused': { color: theme.palette.primary.dark }, '&.Mui-error': { color: theme.palette.error.main } }) },
    },
    MuiFormHelperText: { styleOverrides: { root: { '&.Mui-disabled': { color: 'rgba(0, 0, 0, 0.6)' } } } },
  },
});

const preloaders = new WeakMap<object, () => Promise<unknown>>();

export function named<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string): ComponentType<P> {
  // One load for the page and any prefetch before it; a failed load may be tried again.
  let loaded: ComponentType<P> | null = null;
  const once = loadOnce(() =>
    load().then((m) => {
      loaded = m[exportName] as ComponentType<P>;
      return m;
    }),
  );
  const Lazy = lazy(async () => ({ default: (await once())[exportName] as ComponentType<P> }));
  // Code already in draws at once, without a round through the spinner of a suspended page. Each page keeps the
  // path it started on, so that the code arriving later never remounts it.
  const Screen = (props: P) => {
    const [direct] = useState(() => loaded);
    return direct ? createElement(direct, props) : createElement(Lazy, props);
  };
  preloaders.set(Screen, once);
  return Screen;
}

/**
 * Loads a route's screen code ahead of the navigation (the sign-in screen's wait before its dashboard); settles
 * when it is in or has failed (the page then shows its own failure).
 */
export function prefetchRoute(settings: RouteSettings): Promise<void> {
  const element = resolveRoute(settings)?.element;
  const preload = isValidElement(element) ? preloaders.get(element.type as object) : undefined;
  return Promise.resolve(preload?.()).then(
    () => undefined,
    () => undefined,
  );
}

// Each area loads on demand, so the sign-in route ships the shell alone.
const areas = loadAreas;
const RegisterScreen = named(async () => (await areas()).registerScreen(), 'RegisterScreen');
const InstructorDashboard = named(async () => (await areas()).instructorDashboard(), 'InstructorDashboard');
const CreateClassScreen = named(async () => (await areas()).createClassScreen(), 'CreateClassScreen');
const ClassListScreen = named(async () => (await areas()).classListScreen(), 'ClassListScreen');
const InstructorQrCodeScreen = named(async () => (await areas()).instructorQrCodeScreen(), 'InstructorQrCodeScreen');
const ClassStudentsScreen = named<{ classId: number }>(async () => (await areas()).classStudentsScreen(), 'ClassStudentsScreen');
const AdminDashboard = named(async () => (await areas()).adminDashboard(), 'AdminDashboard');
const StudentDashboard = named(async () => (await areas()).studentDashboard(), 'StudentDashboard');
const WorkingDashboard = named(async () => (await areas()).workingDashboard(), 'WorkingDashboard');
const EventsScreen = named<{ asPage?: boolean }>(async () => (await areas()).eventsScreen(), 'EventsScreen');
const AdsScreen = named<{ asPage?: boolean }>(async () => (await areas()).adsScreen(), 'AdsScreen');
const SavedAdsScreen = named(async () => (await areas()).savedAdsScreen(), 'SavedAdsScreen');
const WorkingNotificationsScreen = named(async () => (await areas()).notificationsScreen(), 'NotificationsScreen');
const WorkingProfileScreen = named(async () => (await areas()).profileScreen(), 'ProfileScreen');
const FranchiseScreen = named(async () => (await areas()).franchiseScreen(), 'FranchiseScreen');
const SearchScreen = named(async () => (await areas()).searchScreen(), 'SearchScreen');
const SettingsScreen = named(async () => (await areas()).settingsScreen(), 'SettingsScreen');
const HelpSupportScreen = named(async () => (await areas()).helpSupportScreen(), 'HelpSupportScreen');
const WorkingChatScreen = named(async () => (await areas()).workingChatScreen(), 'WorkingChatScreen');
const EventDetailScreen = named<{ event: Event }>(async () => (await areas()).eventDetailScreen(), 'EventDetailScreen');
const AdDetailScreen = named<{ ad: Ad }>(async () => (await areas()).adDetailScreen(), 'AdDetailScreen');
const FranchisingDashboardScreen = named(async () => (await areas()).franchisingDashboardScreen(), 'FranchisingDashboardScreen');
const GuestDashboard = named(async () => (await areas()).guestDashboard(), 'GuestDashboard');
const NonWorkingDashboard = named(async () => (await areas()).nonWorkingDashboard(), 'NonWorkingDashboard');

/** The named-route table: each builds its screen without arguments. */
export const routes: Record<string, () => ReactNode> = {
  '/': () => <RootWidget />,
  '/login': () => <LoginScreen />,
  '/register': () => <RegisterScreen />,
  '/expense-welcome': () => <ExpenseTrackerWelcomeScreen />,
  '/instructor/dashboard': () => <InstructorDashboard />,
  '/instructor/create-class': () => <CreateClassScreen />,
  '/instructor/classes': () => <ClassListScreen />,
  '/instructor/qr-code': () => <InstructorQrCodeScreen />,
  '/admin/dashboard': () => <AdminDashboard />,
  '/student/dashboard': () => <StudentDashboard />,
  '/working/dashboard': () => <WorkingDashboard />,
  '/working/events': () => <EventsScreen asPage />,
  '/working/ads': () => <AdsScreen asPage />,
  '/working/saved-ads': () => <SavedAdsScreen />,
  '/working/notifications': () => <WorkingNotificationsScreen />,
  '/working/profile': () => <WorkingProfileScreen />,
  '/working/franchise': () => <FranchiseScreen />,
  '/working/search': () => <SearchScreen />,
  '/working/settings': () => <SettingsScreen />,
  '/working/help': () => <HelpSupportScreen />,
  '/working/chat': () => <WorkingChatScreen />,
  '/franchising/dashboard': () => <FranchisingDashboardScreen />,
  '/guest/dashboard': () => <GuestDashboard />,
  '/non-working/dashboard': () => <NonWorkingDashboard />,
};

/** Whether a value is one of the working records (marked by their class, which loads with the working screens). */
function isMarked(value: unknown, mark: string): boolean {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[Symbol.for(mark)] === true;
}

/** Routes built from an argument; a wrong argument type means no route. */
export function onGenerateRoute(settings: RouteSettings): { element: ReactNode; settings: RouteSettings } | null {
  const args = settings.arguments;
  switch (settings.name) {
    case '/instructor/class-students': {
      const classId = (args as { classId?: unknown } | null | undefined)?.classId;
      if (typeof classId !== 'number' || !Number.isInteger(classId)) return null;
      return { element: <ClassStudentsScreen classId={classId} />, settings: { name: null } };
    }
    case '/working/event-detail':
      return isMarked(args, 'kopecta.working.Event') ? { element: <EventDetailScreen event={args as Event} />, settings } : null;
    case '/working/ad-detail':
      return isMarked(args, 'kopecta.working.Ad') ? { element: <AdDetailScreen ad={args as Ad} />, settings } : null;
    default:
      return null;
  }
}

export function resolveRoute(settings: RouteSettings): { element: ReactNode; settings: RouteSettings } | null {
  const build = settings.name != null ? routes[settings.name] : undefined;
  if (build) return { element: build(), settings };
  return onGenerateRoute(settings);
}

/** The dashboard of a restored session's role; roles without one go to sign-in, which routes them on. */
export function restoredSessionRoute(user: User): string {
  if (user.isInstructorAdmin) return '/instructor/dashboard';
  if (user.isAdmin) return '/admin/dashboard';
  if (user.isQaviStudent) return '/student/dashboard';
  if (user.isFranchisingAdmin) return '/franchising/dashboard';
  if (user.isWorking) return '/working/dashboard';
  if (user.isGuest) return '/guest/dashboard';
  return '/login';
}

/** The home screen: restores the session and replaces itself with where the member belongs. */
export function RootWidget(): ReactNode {
  const [loading, setLoading] = useState(true);
  // Started as the screen is created, not after its first frame is painted: the restore runs while it shows.
  // Its own flag says whether the screen is still shown, as the restore can finish before passive effects run.
  useLayoutEffect(() => {
    const auth = AuthService.instance;
    let shown = true;
    void (async () => {
      const signedIn = await auth.checkAuthStatus();
      if (!shown) return;
      if (!signedIn) {
        void Navigator.pushReplacementNamed('/expense-welcome');
      } else {
        const user = await auth.getCurrentUser();
        if (!shown) return;
        const route = user ? restoredSessionRoute(user) : '/expense-welcome';
        // "Loading..." stays until the page's code is in, so the page is built in one go.
        await codeOrLimit(Navigator.prefetchNamed(route));
        if (!shown) return;
        void Navigator.pushReplacementNamed(route);
      }
      setLoading(false);
    })();
    return () => {
      shown = false;
    };
  }, []);
  if (!loading) return <Box sx={{ height: '100%' }} />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
      <Typography sx={{ mt: '20px', color: 'grey.600' }}>Loading...</Typography>
    </Box>
  );
}

Navigator.configure(resolveRoute, (settings) => <PageNotAvailableScreen name={settings.name} />, prefetchRoute);

export function MyApp(): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
    return installBackHandling();
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost />
      <OverlayHost />
      <SnackBarHost />
    </ThemeProvider>
  );
}
