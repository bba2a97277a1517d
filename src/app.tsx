import { lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Box, CircularProgress, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { blue } from '@mui/material/colors';
import { AuthService } from './services/auth_service';
import type { User } from './models/user_model';
import type { Ad, Event } from './models/working_models';
import { Navigator, NavigatorHost, OverlayHost, SnackBarHost, installBackHandling, useMounted, type RouteSettings } from './toolkit';
import { PageNotAvailableScreen } from './screens/page_not_available_screen';
import { LoginScreen } from './screens/login_screen';

export const APP_TITLE = 'Learning Management System';

export const theme = createTheme({
  palette: { primary: blue },
  typography: { fontFamily: '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif', button: { textTransform: 'none' } },
  components: {
    MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12 } } },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
  },
});

function named<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[exportName] as ComponentType<P> }));
}

// Each area loads on demand, so the sign-in route ships the shell alone.
const RegisterScreen = named(() => import('./screens/register_screen'), 'RegisterScreen');
const ExpenseTrackerWelcomeScreen = named(() => import('./screens/expense_tracker_welcome_screen'), 'ExpenseTrackerWelcomeScreen');
const InstructorDashboard = named(() => import('./screens/dashboards/instructor_dashboard'), 'InstructorDashboard');
const CreateClassScreen = named(() => import('./screens/instructor/create_class_screen'), 'CreateClassScreen');
const ClassListScreen = named(() => import('./screens/instructor/class_list_screen'), 'ClassListScreen');
const InstructorQrCodeScreen = named(() => import('./screens/instructor/instructor_qr_code_screen'), 'InstructorQrCodeScreen');
const ClassStudentsScreen = named<{ classId: number }>(() => import('./screens/instructor/class_students_screen'), 'ClassStudentsScreen');
const AdminDashboard = named(() => import('./screens/dashboards/admin_dashboard'), 'AdminDashboard');
const StudentDashboard = named(() => import('./screens/dashboards/student_dashboard'), 'StudentDashboard');
const WorkingDashboard = named(() => import('./screens/dashboards/working_dashboard'), 'WorkingDashboard');
const EventsScreen = named(() => import('./screens/working/events_screen'), 'EventsScreen');
const AdsScreen = named(() => import('./screens/working/ads_screen'), 'AdsScreen');
const SavedAdsScreen = named(() => import('./screens/working/saved_ads_screen'), 'SavedAdsScreen');
const WorkingNotificationsScreen = named(() => import('./screens/working/notifications_screen'), 'NotificationsScreen');
const WorkingProfileScreen = named(() => import('./screens/working/profile_screen'), 'ProfileScreen');
const FranchiseScreen = named(() => import('./screens/working/franchise_screen'), 'FranchiseScreen');
const SearchScreen = named(() => import('./screens/working/search_screen'), 'SearchScreen');
const SettingsScreen = named(() => import('./screens/working/settings_screen'), 'SettingsScreen');
const HelpSupportScreen = named(() => import('./screens/working/help_support_screen'), 'HelpSupportScreen');
const WorkingChatScreen = named(() => import('./screens/working/working_chat_screen'), 'WorkingChatScreen');
const EventDetailScreen = named<{ event: Event }>(() => import('./screens/working/event_detail_screen'), 'EventDetailScreen');
const AdDetailScreen = named<{ ad: Ad }>(() => import('./screens/working/ad_detail_screen'), 'AdDetailScreen');
const FranchisingDashboardScreen = named(() => import('./screens/franchising/franchising_dashboard_screen'), 'FranchisingDashboardScreen');
const GuestDashboard = named(() => import('./screens/dashboards/guest_dashboard'), 'GuestDashboard');
const NonWorkingDashboard = named(() => import('./screens/non_working/non_working_dashboard'), 'NonWorkingDashboard');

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
  '/working/events': () => <EventsScreen />,
  '/working/ads': () => <AdsScreen />,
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
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const auth = AuthService.instance;
    void (async () => {
      const signedIn = await auth.checkAuthStatus();
      if (!mounted.current) return;
      if (!signedIn) {
        void Navigator.pushReplacementNamed('/expense-welcome');
      } else {
        const user = await auth.getCurrentUser();
        if (!mounted.current) return;
        void Navigator.pushReplacementNamed(user ? restoredSessionRoute(user) : '/expense-welcome');
      }
      setLoading(false);
    })();
  }, [mounted]);
  if (!loading) return <Box sx={{ height: '100%' }} />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
      <Typography sx={{ mt: '20px', color: 'grey.600' }}>Loading...</Typography>
    </Box>
  );
}

Navigator.configure(resolveRoute, (settings) => <PageNotAvailableScreen name={settings.name} />);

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
