/*
 * Loads one report and shows it as two grids of figures and two monthly charts. A single loader
 * serves the first display, the Retry button and pull-to-refresh, and it moves the tab between
 * spinner, error view and report through three pieces of state. The raw maps of the report go
 * through the helpers in reports_logic, which settle labels, gaps and the axis top before anything
 * is drawn.
 */
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { ReportsData } from '../../models/franchising_models';
import { FranchisingApiService, failureText } from '../../services/franchising_api_service';
import { useLatest, useMounted } from '../../toolkit';
import type { JsonObject } from '../../utils/json';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CenteredSpinner, ErrorView, FR } from './franchising_parts';
import { _formatLabel, _getMaxY, monthlyPoints, statValue } from './reports_logic';

// The charting library loads only once a report is shown.
const MonthlyLineChart = lazy(() => import('./reports_chart'));

const cardSx = { p: 2, borderRadius: '20px', background: 'linear-gradient(135deg, rgba(255,255,255,0.1), rgba(255,255,255,0.05))', border: '1px solid rgba(255,255,255,0.1)' } as const;

/**
 * `minWidth: 0` lets the box shrink to its grid column, and the 1.5 ratio then derives the height
 * from that width: a column 150 wide gives a box 100 high, unless the text needs more.
 */
function _StatBox({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box role="listitem" data-testid="stat-box" sx={{ aspectRatio: '1.5', minWidth: 0, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.05)', border: '1px solid rgba(255,255,255,0.1)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 1 }}>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: '#fff', overflowWrap: 'anywhere', textAlign: 'center' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: FR.muted, textAlign: 'center' }}>{label}</Typography>
    </Box>
  );
}

/**
 * One box per key, in the object's own order, so the reply decides which figures appear and where.
 * An empty object leaves the heading above an empty grid.
 */
function _buildStatsSection(title: string, stats: JsonObject): ReactNode {
  return (
    <Box component="section" aria-label={title} sx={cardSx}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1.5 }}>
        {title}
      </Typography>
      <Box role="list" aria-label={title} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {Object.entries(stats).map(([key, v]) => (
          <_StatBox key={key} label={_formatLabel(key)} value={statValue(v)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Empty means a map without keys, not a map of zeros: `{}` shows the text, while `{ '3': { count:
 * 0 } }` draws a flat line. The 5 added to the maximum keeps the highest dot below the top edge
 * and gives that flat line an axis from 0 to 5. The box is 300 high, like the chart, so nothing
 * below it moves when the lazy chart replaces its spinner.
 */
function _buildMonthlyChart(title: string, monthly: JsonObject, color: string): ReactNode {
  const empty = Object.keys(monthly).length === 0;
  const points = monthlyPoints(monthly);
  return (
    <Box component="section" aria-label={title} sx={cardSx}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1.5 }}>
        {title}
      </Typography>
      {empty ? (
        <Typography sx={{ color: FR.muted, textAlign: 'center', py: '50px' }}>No data available</Typography>
      ) : (
        <Box data-testid="monthly-chart" sx={{ height: 300 }}>
          <Suspense fallback={<CenteredSpinner label="Loading chart" />}>
            <MonthlyLineChart points={points} maxY={_getMaxY(points) + 5} color={color} title={title} />
          </Suspense>
        </Box>
      )}
    </Box>
  );
}

/** Content and event statistics, and twelve months of creations as line charts. */
export function FranchisingReportsTab(): ReactNode {
  const client = FranchisingApiService.instance;
  const mounted = useMounted();
  const [report, setReport] = useState<ReportsData | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Clears the old error before starting, so a retry does not begin with the previous message. A
  // failed request is turned into state instead of being rethrown, so callers can discard the
  // promise. Each update after the await checks that the tab is still mounted.
  const _loadReports = async (): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const r = await client.getReports();
      if (mounted.current) setReport(r);
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    }
    if (mounted.current) setLoading(false);
  };
  // Lets the effect call the loader without depending on a function that is recreated on each
  // render.
  const first = useLatest(_loadReports);
  useEffect(() => void first.current(), [first]);

  if (loading) return <CenteredSpinner label="Loading reports" />;
  // Compared with null, not tested for truth, so an error with an empty message still counts as a
  // failure. The error also wins over a report left from an earlier load.
  if (error !== null || !report) return <ErrorView text={error ?? ''} onRetry={() => void _loadReports()} />;
  return (
    <PullToRefresh onRefresh={_loadReports} color={FR.purple} sx={{ height: '100%' }} data-testid="franchising-reports-tab">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5, color: '#fff' }}>
        {_buildStatsSection('Content Statistics', report.contentStats)}
        {_buildStatsSection('Event Statistics', report.eventStats)}
        {_buildMonthlyChart('Monthly Content Creation', report.monthlyContent, FR.purple)}
        {_buildMonthlyChart('Monthly Event Creation', report.monthlyEvents, FR.blue)}
      </Box>
    </PullToRefresh>
  );
}
