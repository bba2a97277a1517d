/*
 * Draws the sections of the working home from a DashboardState and reports taps through the
 * HomeActions callbacks, so nothing here fetches or changes dashboard data. A section builder is a
 * plain function that tests its state in order: still waiting, first load failed, nothing to show,
 * and then the content, leaving out the tests that don't apply to it. Because builders are called
 * rather than rendered as components, a hook inside one would run as part of the caller; local
 * state therefore belongs in a component, as in AdPicture. The charts load lazily from their own
 * module.
 */
import { lazy, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import PieChartOutlineRounded from '@mui/icons-material/PieChartOutlineRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { Ad, Event, NotificationModel } from '../../models/working_models';
import { cardAmount, priceText, wholePesos } from '../../utils/money';
import { ShimmerLoading, ShimmerBox } from '../../widgets/shimmer_loading';
import { AfterPaint } from '../../widgets/after_paint';
import { FittedText } from '../../widgets/fitted_text';
import { NotificationIcon } from '../working/working_icons';
import { barAxisMax, countText, pieSlices, type QuickStat } from './working_dashboard_logic';
import type { DashboardState, Source } from './working_dashboard_data';
import { visuallyHidden } from '@mui/utils';

const DARK = '#1A1A2E';
const GREY = '#6B7280';
const GREEN = '#10B981';
const RED = '#EF4444';
/**
 * Used as a fill, for the spinner and the unread dot. Text on a light background takes PURPLE_TEXT
 * instead.
 */
const PURPLE = '#6C63FF';
/** The purple for text on the page's light background, dark enough to read. */
const PURPLE_TEXT = '#5046E5';


// The home's two charts and their library come after the page is painted.
const IncomeExpenseBars = lazy(() => import('./working_home_charts').then((m) => ({ default: m.IncomeExpenseBars })));
/**
 * React.lazy expects a module with a default export, so the named export is wrapped as one. Both
 * charts import the same module, which is fetched once and then shared. A lazy component suspends
 * while its code loads, so it needs a Suspense boundary somewhere above it.
 */
const ExpenseRing = lazy(() => import('./working_home_charts').then((m) => ({ default: m.ExpenseRing })));

/**
 * The look shared by the section cards. Spread it first in an sx object so that keys written after
 * it win. The radius is a string because MUI multiplies a bare number by the theme's corner
 * radius, while '20px' is taken as it stands.
 */
export const cardDecoration = { bgcolor: '#fff', borderRadius: '20px', border: '1px solid #EEF0F6' } as const;

/**
 * What the sections may ask of the screen that hosts them. A builder passes these on as click
 * handlers or wraps them with the tapped item, so a new kind of tap needs an entry here and an
 * implementation in the host.
 */
export interface HomeActions {
  /**
   * Takes the tab's numeric position. The sections below use 1 for events and 3 for ads, so
   * reordering the host's tabs means changing those numbers here too.
   */
  onTabTapped: (position: number) => void;
  navigateToStatistics: () => void;
  /**
   * The flag picks income over expense: the empty breakdown card passes false for its Add Expense
   * button.
   */
  navigateToExpenseScreen: (income: boolean) => void;
  navigateToSavedAds: () => void;
  openAd: (ad: Ad) => void;
  openEvent: (event: Event) => void;
  openNotifications: () => void;
  toggleSave: (ad: Ad) => void;
  tapNotification: (n: NotificationModel) => void;
  markAllRead: () => void;
  /**
   * Takes no argument, so it can't tell which section's Retry was pressed. Every failed section
   * shares this one callback.
   */
  retry: () => void;
}

/** A section whose first load failed: what it is, that it failed, and a way to try again. */
export function SectionFailed({ title, onRetry, height }: { title: string; onRetry: () => void; height?: number }): ReactNode {
  // The alert role lets a screen reader announce the failure when the card appears. The title ends
  // the sentence "Couldn't load …", so callers pass it in lower case, such as "your balance". A
  // caller that knows its section's height passes it so the page doesn't shrink; without one the
  // card is as tall as its content.
  return (
    <Box role="alert" sx={{ ...cardDecoration, minHeight: height, p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ color: RED, fontSize: 32 }} />
      <Typography sx={{ fontWeight: 600, color: DARK, fontSize: 14 }}>Couldn&apos;t load {title}</Typography>
      <Button onClick={onRetry} variant="contained" size="small" sx={{ bgcolor: DARK, borderRadius: '10px', px: 2.5 }}>
        Retry
      </Button>
    </Box>
  );
}

/**
 * True only while a source has failed and has never loaded. With failed true and loaded true, as
 * when a later refresh fails, this is false and the section goes on showing what it holds instead
 * of replacing it with an error card.
 */
const failedFirst = (s: DashboardState, src: Source) => s.failed[src] && !s.loaded[src];

/**
 * Holds a section's place while it waits. The height should match the section's failed card, for
 * instance 160 for the expense breakdown, so that the page doesn't jump between the two. The dark
 * form leaves out the white card because the bank card's frame already supplies the background.
 */
function Spinner({ height, dark = false }: { height: number; dark?: boolean }): ReactNode {
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center', ...(dark ? {} : cardDecoration) }}>
      <CircularProgress size={22} aria-label="Loading" sx={{ color: dark ? '#fff' : PURPLE }} />
    </Box>
  );
}

/**
 * Placeholder for the whole page, shaped like its first sections so that little moves when the
 * content arrives: 180 matches the bank card, the four tiles use the stat cards' 1.55 ratio and
 * 200 matches the income chart's waiting height. If one of those sizes changes, change it here as
 * well. The tiles' height is auto because a fixed height would override the ratio.
 */
export function _buildLoadingShimmer(): ReactNode {
  return (
    <Box sx={{ p: 2 }}>
      <ShimmerLoading>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ShimmerBox height={180} radius={24} />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            {[0, 1, 2, 3].map((i) => (
              <ShimmerBox key={i} height="auto" radius={16} sx={{ aspectRatio: '1.55' }} />
            ))}
          </Box>
          <ShimmerBox height={200} radius={20} />
          <ShimmerBox height={120} radius={20} />
        </Box>
      </ShimmerLoading>
    </Box>
  );
}

/**
 * One of the two figures at the foot of the bank card. The colour is set on the row, and the icon
 * inherits it while the label sets its own white. With flex 1 and minWidth 0 both boxes keep an
 * equal half however long the amount is, and FittedText fits the figure into that width.
 */
function _buildBankCardMetric(color: string, icon: ReactNode, label: string, amount: number): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: 'rgba(255,255,255,0.08)', borderRadius: '12px', px: 1.25, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
        {icon}
        <Typography sx={{ fontSize: 10, fontWeight: 700, letterSpacing: 1, color: '#fff' }}>{label}</Typography>
      </Box>
      <FittedText size={14} sx={{ color: '#fff', fontWeight: 700 }}>
        {cardAmount(amount)}
      </FittedText>
    </Box>
  );
}

/**
 * The bank card, a single button that opens the statistics. The circle and the wave are absolutely
 * positioned, so the frame needs position relative to anchor them and overflow hidden to clip the
 * circle, which hangs 40px past the top and right edges. The content box is positioned too, which
 * keeps it painted above them. The row of asterisks is decoration ending in the current year, not
 * account data, and is hidden from screen readers.
 */
export function _buildBankCardFinancialSummary(s: DashboardState, a: HomeActions): ReactNode {
  // At least the design's height: the phone's larger text makes it taller rather than cutting its last line.
  const frame = { minHeight: 180, borderRadius: '24px', background: 'linear-gradient(135deg, #2A2A2A, #1E1E1E)', boxShadow: '0 10px 24px rgba(0,0,0,0.25)', position: 'relative', overflow: 'hidden' } as const;
  // Waiting is tested before failure, so while the loading flag is set the spinner shows even if
  // an earlier failure is still recorded. Testing it later would also let the card show a balance
  // that hasn't arrived yet.
  if (s.summaryLoading) return <Box sx={frame}><Spinner height={180} dark /></Box>;
  if (failedFirst(s, 'summary')) return <SectionFailed title="your balance" onRetry={a.retry} height={180} />;
  return (
    <ButtonBase onClick={a.navigateToStatistics} sx={{ ...frame, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left' }}>
      <Box aria-hidden sx={{ position: 'absolute', width: 120, height: 120, borderRadius: '50%', bgcolor: 'rgba(108,99,255,0.15)', top: -40, right: -40 }} />
      <Box component="svg" aria-hidden viewBox="0 0 100 50" preserveAspectRatio="none" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: 50 }}>
        <path d="M0 35 Q30 10 50 25 Q70 40 100 15" fill="none" stroke="rgba(255,255,255,0.08)" strokeWidth="1.5" vectorEffect="non-scaling-stroke" />
      </Box>
      <Box sx={{ position: 'relative', p: 2.25, flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Box aria-hidden sx={{ display: 'flex' }}>
            <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: 'rgba(108,99,255,0.8)' }} />
            <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: DARK, ml: '-12px' }} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: 'rgba(255,255,255,0.12)', borderRadius: '999px', px: 1.25, py: 0.4, color: '#fff' }}>
            <AccountBalanceWalletOutlined sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 10, fontWeight: 700, letterSpacing: 1 }}>BALANCE</Typography>
          </Box>
        </Box>
        <Typography data-testid="card-balance" sx={{ color: '#fff', fontWeight: 800, fontSize: 28, lineHeight: 1.1 }}>
          {cardAmount(s.summary.balance)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {_buildBankCardMetric('#34D399', <ArrowUpwardRounded sx={{ fontSize: 14 }} />, 'INCOME', s.summary.total_income)}
          {_buildBankCardMetric('#F87171', <ArrowDownwardRounded sx={{ fontSize: 14 }} />, 'EXPENSES', s.summary.total_expenses)}
        </Box>
        <Typography aria-hidden sx={{ fontFamily: 'monospace', color: 'rgba(255,255,255,0.3)', letterSpacing: 3, fontSize: 12 }}>
          **** **** **** {new Date().getFullYear()}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Maps the icon names a QuickStat may carry to components. The lookup in _buildStatCard is typed
 * by these keys, so a name added to QuickStat needs an entry here before the code compiles.
 */
const STAT_ICONS = { bookmark: BookmarkRounded, business_center: BusinessCenterRounded, event_available: EventAvailableRounded, trending_up: TrendingUpRounded };

/**
 * Draws one tile of the statistics grid. It is handed straight to map, which also passes an index
 * and the array; both are ignored, so a second parameter added here would silently receive the
 * index. The label serves as the React key and must be unique within the grid. At the 1.55 ratio a
 * tile 155px wide is at least 100px tall.
 */
function _buildStatCard(q: QuickStat): ReactNode {
  const Icon = STAT_ICONS[q.icon];
  return (
    // The ratio is a least height: larger text makes the card taller, never wider than its column.
    <Box key={q.label} sx={{ bgcolor: '#fff', borderRadius: '20px', border: '1px solid #EEF0F6', aspectRatio: '1.55', p: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 0.5, overflowWrap: 'anywhere' }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '10px', bgcolor: q.bgColor, display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ color: q.color, fontSize: 18 }} />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 12, color: GREY }}>{q.label}</Typography>
        {/* A figure shrinks rather than breaking between its digits. */}
        <FittedText size={18} sx={{ fontWeight: 700, color: DARK }} data-testid={`stat-${q.label}`}>
          {q.value}
        </FittedText>
      </Box>
    </Box>
  );
}

/**
 * The tiles depend on two sources, the statistics and the summary, so a failed first load of
 * either one replaces the whole grid with a single error card rather than showing some tiles
 * without their figures. An empty list draws nothing at all, not even a gap filler.
 */
export function _buildStatsGrid(s: DashboardState, a: HomeActions): ReactNode {
  if (failedFirst(s, 'stats') || failedFirst(s, 'summary')) return <SectionFailed title="your statistics" onRetry={a.retry} />;
  if (s.quickStats.length === 0) return null;
  // Columns no wider than their share, whatever the cards' content asks for.
  return <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>{s.quickStats.map(_buildStatCard)}</Box>;
}

/**
 * A colour square with its name. The caller must pass the same colour as the bar it stands for,
 * since nothing ties the two together.
 */
function _buildLegendItem(label: string, color: string): ReactNode {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box sx={{ width: 12, height: 12, bgcolor: color, borderRadius: '2px' }} />
      <Typography sx={{ fontSize: 12, color: GREY }}>{label}</Typography>
    </Box>
  );
}

/**
 * The chart card is one button leading to the statistics. The chart sits in a box of fixed height
 * because its container sizes itself from its parent; the fixed 150px also keeps the card from
 * growing when the lazy chart replaces its empty placeholder. Pointer events are off there so that
 * a tap lands on the button instead of the chart. The drawing is hidden from screen readers.
 */
export function _buildIncomeExpenseComparisonChart(s: DashboardState, a: HomeActions): ReactNode {
  if (s.categoriesLoading) return <Spinner height={200} />;
  if (failedFirst(s, 'summary')) return <SectionFailed title="income and expenses" onRetry={a.retry} height={200} />;
  const income = s.summary.total_income;
  const expenses = s.summary.total_expenses;
  // One axis maximum is worked out from both figures, so the two bars share a scale and their
  // heights can be compared.
  const max = barAxisMax(income, expenses);
  // The names label the horizontal axis and also serve as the bars' keys, so they must differ. The
  // colours are the ones given to the legend below.
  const data = [
    { name: 'Income', value: income, color: GREEN },
    { name: 'Expenses', value: expenses, color: RED },
  ];
  return (
    <ButtonBase onClick={a.navigateToStatistics} sx={{ ...cardDecoration, width: '100%', display: 'block', textAlign: 'left', p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: DARK, fontSize: 16, mb: 1 }}>
        Income vs Expenses
      </Typography>
      <Box sx={{ height: 150, pointerEvents: 'none' }} aria-hidden>
        <AfterPaint placeholder={null}>
          <IncomeExpenseBars data={data} max={max} />
        </AfterPaint>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1 }}>
        {_buildLegendItem('Income', GREEN)}
        {_buildLegendItem('Expenses', RED)}
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows the expense breakdown as a ring beside a list of names and shares. The ring is hidden from
 * screen readers, so the list is what carries the figures for them. As in the chart above, pointer
 * events are off on the ring so that a tap anywhere opens the statistics.
 */
export function _buildMiniExpenseChart(s: DashboardState, a: HomeActions): ReactNode {
  if (s.categoriesLoading) return <Spinner height={160} />;
  if (failedFirst(s, 'categories')) return <SectionFailed title="your expense breakdown" onRetry={a.retry} height={160} />;
  // A loaded but empty list is a normal state, not a failure, so it offers a way to add an expense
  // instead of a retry. Returning here also means pieSlices isn't called without categories.
  if (s.categories.length === 0) {
    return (
      <Box sx={{ ...cardDecoration, height: 160, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        <PieChartOutlineRounded sx={{ color: '#9CA3AF', fontSize: 36 }} />
        <Typography sx={{ color: GREY, fontSize: 14 }}>No expense data yet</Typography>
        <Button onClick={() => a.navigateToExpenseScreen(false)} sx={{ color: PURPLE_TEXT, fontWeight: 600 }}>
          Add Expense
        </Button>
      </Box>
    );
  }
  const total = s.summary.total_expenses;
  // One call gives both the list rows and the ring's data from the same categories and total. Each
  // row rounds its share separately, so the percentages need not add up to 100: three shares of
  // 33.33 read 33% each, 99% together.
  const { slices, ring } = pieSlices(s.categories, total);
  return (
    <ButtonBase onClick={a.navigateToStatistics} sx={{ ...cardDecoration, width: '100%', display: 'block', textAlign: 'left', p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: DARK, fontSize: 16 }}>
          Expense Breakdown
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: '#FEF2F2', color: '#B91C1C', borderRadius: '999px', px: 1.25, py: 0.25 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{wholePesos(total)}</Typography>
          <TrendingUpRounded sx={{ fontSize: 14 }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', height: 100, alignItems: 'center' }}>
        <Box sx={{ width: '33.333%', height: 100, pointerEvents: 'none' }} aria-hidden>
          <AfterPaint placeholder={null}>
            <ExpenseRing ring={ring} />
          </AfterPaint>
        </Box>
        <Box component="ul" sx={{ flex: 1, listStyle: 'none', m: 0, p: 0, pl: 1.5, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          {slices.map((sl) => (
            <Box component="li" key={sl.name} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: sl.color, flexShrink: 0 }} />
              <Typography noWrap sx={{ flex: 1, fontSize: 12, color: DARK }}>
                {sl.name}
              </Typography>
              <Typography sx={{ fontSize: 12, fontWeight: 600, color: GREY }}>{Math.round(sl.share)}%</Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ borderTop: '1px solid #EEF0F6', mt: 1, pt: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between', color: PURPLE_TEXT }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>View detailed statistics</Typography>
        <ArrowForwardRounded sx={{ fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Title, subtitle and a button for a section. The button's aria-label replaces its visible text
 * for screen readers, so that several "View All" buttons can be told apart: the title "Saved Ads"
 * gives "View all saved ads".
 */
export function _buildSectionHeader(title: string, action: () => void, subtitle: string, actionLabel = 'View All'): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', mb: 1.25 }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, color: DARK, fontSize: 16 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: GREY }}>{subtitle}</Typography>
      </Box>
      <Button onClick={action} aria-label={`View all ${title.toLowerCase()}`} sx={{ color: PURPLE_TEXT, fontWeight: 600, fontSize: 13, minWidth: 0 }}>
        {actionLabel}
      </Button>
    </Box>
  );
}

/**
 * The card for a section that loaded with nothing in it. The button's label comes first and the
 * title last, with the message between them. All three are strings, so swapping them still
 * compiles; check the order at each call. The icon's size is set from the wrapper, so callers pass
 * a bare icon.
 */
export function _buildEmptySection(buttonLabel: string, icon: ReactNode, message: string, action: () => void, title: string): ReactNode {
  return (
    <Box sx={{ ...cardDecoration, p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.75 }}>
      <Box sx={{ color: '#9CA3AF', '& svg': { fontSize: 44 } }}>{icon}</Box>
      <Typography component="h2" sx={{ fontWeight: 700, color: DARK, fontSize: 16 }}>
        {title}
      </Typography>
      <Typography sx={{ color: GREY, fontSize: 13 }}>{message}</Typography>
      <Button onClick={action} variant="contained" sx={{ mt: 1, bgcolor: DARK, color: '#fff', borderRadius: '12px', px: 2.5 }}>
        {buttonLabel}
      </Button>
    </Box>
  );
}

/** A picture box: the ad's picture, or an image icon when it has none or it fails to load. */
function AdPicture({ ad, size }: { ad: Ad; size: number }): ReactNode {
  // This state is why the picture is a component and not a builder: each mounted picture remembers
  // its own failure. Setting it swaps the broken image for the icon.
  const [failed, setFailed] = useState(false);
  // Tested for truth below, so an empty string falls back to the icon just as a missing address
  // does. The image's alt text is empty because the ad's title stands beside it.
  const url = ad.imageUrl;
  return (
    <Box sx={{ width: size, height: size, borderRadius: '12px', bgcolor: '#F3F4F6', display: 'grid', placeItems: 'center', overflow: 'hidden', flexShrink: 0 }}>
      {url && !failed ? (
        <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <ImageOutlined sx={{ color: '#9CA3AF' }} />
      )}
    </Box>
  );
}

/**
 * A fixed 200 by 110 card for the sideways list. flexShrink 0 keeps that width, since otherwise
 * the cards would squeeze together instead of scrolling. The title is cut after two lines. The
 * price is compared with null rather than tested for truth, so a price of 0 is still shown.
 */
function _buildSavedAdCard(ad: Ad, a: HomeActions): ReactNode {
  return (
    <ButtonBase
      key={ad.id}
      onClick={() => a.openAd(ad)}
      sx={{ width: 200, height: 110, flexShrink: 0, bgcolor: '#fff', borderRadius: '16px', border: '1px solid #EEF0F6', p: 1.25, gap: 1.25, justifyContent: 'flex-start', alignItems: 'center', textAlign: 'left' }}
    >
      <AdPicture ad={ad} size={60} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: DARK, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{ad.title}</Typography>
        {ad.price !== null && <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#047857' }}>{priceText(ad.price)}</Typography>}
      </Box>
    </ButtonBase>
  );
}

/**
 * Saved ads in a row that scrolls sideways. Unlike the events and recent ads below, the list isn't
 * cut to three: every saved ad held in the state gets a card, and the header's count matches the
 * cards shown.
 */
export function _buildSavedAdsSection(s: DashboardState, a: HomeActions): ReactNode {
  if (s.savedAdsLoading) return <Spinner height={120} />;
  if (failedFirst(s, 'saved')) return <SectionFailed title="your saved ads" onRetry={a.retry} height={120} />;
  // With nothing saved, a slim card replaces the header and the row, and its Browse button goes to
  // the ads tab instead of the saved list.
  if (s.savedAds.length === 0) {
    return (
      <Box sx={{ ...cardDecoration, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <BookmarkBorderRounded sx={{ color: '#F59E0B' }} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: DARK, fontSize: 14 }}>
            No Saved Ads
          </Typography>
          <Typography sx={{ fontSize: 12, color: GREY }}>Save ads you&apos;re interested in</Typography>
        </Box>
        <Button onClick={() => a.onTabTapped(3)} sx={{ color: PURPLE_TEXT, fontWeight: 600 }}>
          Browse
        </Button>
      </Box>
    );
  }
  return (
    <Box component="section" aria-label="Saved Ads">
      {_buildSectionHeader('Saved Ads', a.navigateToSavedAds, countText(s.savedAds.length, 'item'))}
      <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' }}>{s.savedAds.map((ad) => _buildSavedAdCard(ad, a))}</Box>
    </Box>
  );
}

function _buildEventItem(e: Event, a: HomeActions): ReactNode {
  // Takes the first two parts of the slash-separated date for the tile, so "03/15" puts 03 in
  // large type with 15 beneath it, and anything after a second slash is dropped. The defaults keep
  // a missing part blank: a text without a slash fills only the large line.
  const [month = '', day = ''] = e.formattedDate.split('/');
  return (
    <ButtonBase key={e.id} onClick={() => a.openEvent(e)} sx={{ width: '100%', p: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', borderBottom: '1px solid #F1F2F6', '&:last-of-type': { borderBottom: 'none' } }}>
      <Box sx={{ width: 52, height: 52, borderRadius: '14px', bgcolor: '#F0EEFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: '#5B52E5', lineHeight: 1 }}>{month}</Typography>
        <Typography sx={{ fontSize: 11, color: GREY }}>{day}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: DARK, fontSize: 14 }}>
          {e.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GREY }}>
          <PlaceOutlined sx={{ fontSize: 14 }} />
          <Typography noWrap sx={{ fontSize: 12 }}>
            {e.location}
          </Typography>
        </Box>
        {e.eventTime !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GREY }}>
            <AccessTimeRounded sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12 }}>{e.eventTime}</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ px: 1.25, py: 0.25, borderRadius: '999px', bgcolor: e.canRegister ? '#ECFDF5' : '#F3F4F6', color: e.canRegister ? '#047857' : '#4B5563', fontSize: 12, fontWeight: 600 }}>{e.canRegister ? 'Open' : 'Closed'}</Box>
    </ButtonBase>
  );
}

/**
 * There is no waiting state here, so an empty list that hasn't failed reads as "No Upcoming
 * Events". At most three events are listed, while the header counts all that are held: with five
 * in the state it counts 5 above three rows, and View All leads to the rest.
 */
export function _buildUpcomingEvents(s: DashboardState, a: HomeActions): ReactNode {
  if (failedFirst(s, 'events')) return <SectionFailed title="upcoming events" onRetry={a.retry} />;
  if (s.events.length === 0) return _buildEmptySection('Browse Events', <EventBusyRounded />, 'Check back later for new events', () => a.onTabTapped(1), 'No Upcoming Events');
  return (
    <Box component="section" aria-label="Upcoming Events">
      {_buildSectionHeader('Upcoming Events', () => a.onTabTapped(1), countText(s.events.length, 'event'))}
      <Box sx={{ ...cardDecoration, overflow: 'hidden' }}>{s.events.slice(0, 3).map((e) => _buildEventItem(e, a))}</Box>
    </Box>
  );
}

/**
 * The save button sits beside the button that opens the ad, not inside it. A button nested in
 * another is invalid HTML, and a tap on the bookmark would bubble up and open the ad as well. The
 * bookmark and its label follow ad.isSaved, so they change when the state handed in does.
 */
function _buildAdItem(ad: Ad, a: HomeActions): ReactNode {
  return (
    <Box key={ad.id} sx={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #F1F2F6', '&:last-of-type': { borderBottom: 'none' } }}>
      <ButtonBase onClick={() => a.openAd(ad)} sx={{ flex: 1, minWidth: 0, p: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}>
        <AdPicture ad={ad} size={48} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: DARK, fontSize: 14 }}>
            {ad.title}
          </Typography>
          <Box component="span" sx={{ display: 'inline-block', mt: 0.25, px: 0.75, borderRadius: '6px', bgcolor: '#F3F4F6', color: '#4B5563', fontSize: 10, fontWeight: 700, letterSpacing: 0.5 }}>
            {ad.type.toUpperCase()}
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', pr: 1, gap: 0.25 }}>
        {ad.price !== null && <Box sx={{ px: 1, py: 0.25, borderRadius: '999px', bgcolor: '#ECFDF5', color: '#047857', fontSize: 12, fontWeight: 700 }}>{priceText(ad.price)}</Box>}
        <IconButton size="small" onClick={() => a.toggleSave(ad)} aria-label={ad.isSaved ? `Unsave ${ad.title}` : `Save ${ad.title}`} aria-pressed={ad.isSaved}>
          {ad.isSaved ? <BookmarkRounded sx={{ color: '#F59E0B' }} /> : <BookmarkBorderRounded sx={{ color: '#6B7280' }} />}
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Follows the same pattern as the upcoming events: failure, then empty, then at most three rows
 * under a header that counts the whole list. Both the empty card's button and View All go to the
 * ads tab.
 */
export function _buildRecentAds(s: DashboardState, a: HomeActions): ReactNode {
  if (failedFirst(s, 'ads')) return <SectionFailed title="recent ads" onRetry={a.retry} />;
  if (s.recentAds.length === 0) return _buildEmptySection('Browse Ads', <CampaignRounded />, 'Check back later for new opportunities', () => a.onTabTapped(3), 'No Ads Available');
  return (
    <Box component="section" aria-label="Recent Ads">
      {_buildSectionHeader('Recent Ads', () => a.onTabTapped(3), countText(s.recentAds.length, 'listing'))}
      <Box sx={{ ...cardDecoration, overflow: 'hidden' }}>{s.recentAds.slice(0, 3).map((ad) => _buildAdItem(ad, a))}</Box>
    </Box>
  );
}

/**
 * One notification row. The icon's background is the notification's colour with 1A appended, an
 * alpha of 26 out of 255 or about 10%, which works only if the colour is written as # and six hex
 * digits. Being unread shows as a tint and a dot, so hidden text says "Unread" for those who can't
 * see either.
 */
function _buildNotificationItem(n: NotificationModel, a: HomeActions): ReactNode {
  return (
    <ButtonBase
      key={n.id}
      onClick={() => a.tapNotification(n)}
      sx={{ width: '100%', p: 1.5, gap: 1.25, justifyContent: 'flex-start', alignItems: 'flex-start', textAlign: 'left', bgcolor: n.isRead ? 'transparent' : '#F8F7FF', borderBottom: '1px solid #F1F2F6' }}
    >
      <Box sx={{ width: 38, height: 38, borderRadius: '10px', bgcolor: `${n.color}1A`, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <NotificationIcon name={n.icon} sx={{ color: n.color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: DARK, fontSize: 13 }}>{n.title}</Typography>
        <Typography sx={{ color: GREY, fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{n.message}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography sx={{ fontSize: 11, color: GREY, whiteSpace: 'nowrap' }}>{n.formattedTime}</Typography>
        {!n.isRead && (
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: PURPLE }}>
            <Box component="span" sx={visuallyHidden}>
              Unread
            </Box>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

export function _buildNotificationsSection(s: DashboardState, a: HomeActions): ReactNode {
  if (failedFirst(s, 'notifications')) return <SectionFailed title="notifications" onRetry={a.retry} />;
  // Having no notifications hides the whole section, unlike events and ads, which show an empty
  // card.
  if (s.notifications.length === 0) return null;
  // Counted over the full list before it is cut to three rows. With ten held and four unread, the
  // header says "4 unread" even if the rows shown are all read, and the button to mark all as read
  // still appears.
  const unread = s.notifications.filter((n) => !n.isRead).length;
  return (
    <Box component="section" aria-label="Notifications">
      {_buildSectionHeader('Notifications', a.openNotifications, unread === 0 ? 'All caught up ✓' : `${unread} unread`)}
      <Box sx={{ ...cardDecoration, overflow: 'hidden' }}>
        {s.notifications.slice(0, 3).map((n) => _buildNotificationItem(n, a))}
        {unread > 0 && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
            <Button onClick={a.markAllRead} sx={{ color: '#5B52E5', fontWeight: 600 }}>
              Mark All as Read
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The tiles in display order. Each title is the label, the React key and the key into the handlers
 * in _buildQuickActions, so renaming one means renaming it there too.
 */
const QUICK_ACTIONS = [
  { title: 'Events', Icon: EventRounded, color: '#6C63FF', bgColor: '#F0EEFF' },
  { title: 'Ads', Icon: CampaignRounded, color: '#10B981', bgColor: '#ECFDF5' },
  { title: 'Saved Ads', Icon: BookmarkRounded, color: '#F59E0B', bgColor: '#FFFBEB' },
  { title: 'Reports', Icon: TrendingUpRounded, color: '#6C63FF', bgColor: '#F0EEFF' },
] as const;

export function _buildQuickActions(a: HomeActions): ReactNode {
  // Looked up by tile title. The type accepts any string, so the compiler won't notice a title
  // without an entry; that tile would get no handler and do nothing when tapped.
  const onTap: Record<string, () => void> = {
    Events: () => a.onTabTapped(1),
    Ads: () => a.onTabTapped(3),
    'Saved Ads': a.navigateToSavedAds,
    Reports: a.navigateToStatistics,
  };
  return (
    <Box component="section" aria-label="Quick Actions">
      <Typography component="h2" sx={{ fontWeight: 700, color: DARK, fontSize: 16, mb: 1.25 }}>
        Quick Actions
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '10px' }}>
        {QUICK_ACTIONS.map(({ title, Icon, color, bgColor }) => (
          <ButtonBase key={title} onClick={onTap[title]} sx={{ ...cardDecoration, flexDirection: 'column', gap: 0.75, py: 1.5 }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: bgColor, display: 'grid', placeItems: 'center' }}>
              <Icon sx={{ color, fontSize: 20 }} />
            </Box>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: DARK }}>{title}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
