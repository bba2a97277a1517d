/*
 * Gathers per-class figures for the instructor's home page and draws them as three charts. The
 * loader asks for each class's activities and then for the grading statistics of its first
 * activity, and returns plain rows. The section component turns those rows into donut sections and
 * axis scales with small pure functions and hands the results to chart components that load on
 * demand. While figures or chart code are still missing, a placeholder takes the chart's place.
 */
import { lazy, type ReactNode } from 'react';
import { Box, CircularProgress, Divider, Typography } from '@mui/material';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import type { ClassRoom } from '../../models/class_model';
import type { InstructorService } from '../../services/instructor_service';
import { isJsonObject } from '../../utils/json';
import { AfterPaint } from '../../widgets/after_paint';

/** One class's activity, submission and grading summary. */
export interface _ClassAnalytic {
  readonly className: string;
  readonly activityCount: number;
  /**
   * Sum over all activities of the class.
   */
  readonly submissionCount: number;
  /**
   * Comes from the first activity alone, so it can be well below submissionCount even when
   * everything is graded.
   */
  readonly gradedCount: number;
  /**
   * 0 when the class has no known student count.
   */
  readonly studentCount: number;
}

/**
 * Limits the load to 12 requests at most, two for each class.
 */
const MAX_CLASSES = 6;
/**
 * Rejects numeric text such as "2", fractions and NaN; negative whole numbers pass.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Rows for up to six classes, in the order their requests finish. A class whose activities cannot be read is
 * left out: a row of zeros would say it has none.
 */
export async function _loadAnalytics(service: InstructorService, classes: readonly ClassRoom[]): Promise<_ClassAnalytic[]> {
  // Shared by the parallel callbacks below; each adds at most one row.
  const rows: _ClassAnalytic[] = [];
  await Promise.all(
    classes.slice(0, MAX_CLASSES).map(async (c) => {
      const studentCount = c.studentsCount ?? 0;
      let activities: Record<string, unknown>[];
      let submissions = 0;
      // Everything in this block must succeed for the class to get a row. The type errors thrown
      // here are caught below just like a failed request.
      try {
        const reply = await service.getClassActivities(c.id);
        const list = reply['activities'];
        if (!Array.isArray(list)) throw new TypeError('"activities" is not a list');
        activities = list.map((a) => {
          if (!isJsonObject(a)) throw new TypeError('an activity is not an object');
          return a;
        });
        for (const a of activities) {
          // An absent or null count is taken as 0, while a value of the wrong type rejects the
          // whole class.
          const n = a['submissions_count'] ?? 0;
          if (!isWhole(n)) throw new TypeError('"submissions_count" is not a whole number');
          submissions += n;
        }
      } catch {
        // Leaves just this class's callback; the other classes carry on and Promise.all still
        // resolves.
        return;
      }
      let graded = 0;
      // Without activities there is no id to ask about, so the second request is skipped and the
      // row is kept with zeros.
      if (activities.length > 0) {
        try {
          const reply = await service.getActivitySubmissions(activities[0]['id'] as number);
          const stats = reply['stats'];
          // Missing statistics, a missing count and a count that is not whole all end as 0.
          const g = isJsonObject(stats) ? (stats['graded_count'] ?? 0) : 0;
          graded = isWhole(g) ? g : 0;
        } catch {
          // Unlike the first request, a failure here keeps the row, because its activity and
          // submission counts are already known.
          graded = 0;
        }
      }
      rows.push({ className: c.name, activityCount: activities.length, submissionCount: submissions, gradedCount: graded, studentCount });
    }),
  );
  return rows;
}

/** The donut's sections: graded, pending, missing, each only when above 0; missing is held between 0 and N. */
export function donutSections(rows: readonly _ClassAnalytic[], students: number): { submitted: number; sections: { name: string; value: number; color: string }[] } {
  // For example, 10 students with 2 submitted and 3 graded give Graded 3, Pending -1 and Missing
  // 8; the filter removes Pending.
  const s = rows.reduce((n, r) => n + r.submissionCount, 0);
  const g = rows.reduce((n, r) => n + r.gradedCount, 0);
  // More submissions than students would make this negative, so it stops at 0; the upper bound
  // keeps it from exceeding the number of students.
  const m = Math.min(Math.max(students - s, 0), Math.max(students, 0));
  const sections = [
    { name: 'Graded', value: g, color: '#10B981' },
    { name: 'Pending', value: s - g, color: '#F59E0B' },
    { name: 'Missing', value: m, color: '#E2E8F0' },
  ].filter((x) => x.value > 0);
  // The submitted total is returned unclamped, so the donut's centre can show 8 for a group of 5
  // students.
  return { submitted: s, sections };
}

/** The axis top (largest + 1, at least 1) and the grid step (ceil(top ÷ parts)). */
export function axisOf(largest: number, parts: number): { top: number; step: number } {
  // The extra 1 leaves room above the tallest bar. Keeping the top at 1 or more also keeps the
  // step above 0, which the tick loop in the charts relies on to end. A largest value of 10 in 3
  // parts gives top 11 and step 4.
  const top = Math.max(largest + 1, 1);
  return { top, step: Math.ceil(top / parts) };
}

/**
 * The ellipsis comes on top of max, so a shortened name is one character longer: "Physic" cut at 5
 * becomes "Physi…". A name of exactly max characters stays whole.
 */
export function cutName(name: string, max: number): string {
  return name.length > max ? `${name.slice(0, max)}…` : name;
}

function _buildLegendDot({ label, color }: { label: string; color: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
      <Typography sx={{ fontSize: 11, color: '#475569' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Fills the chart's box in two situations, told apart by the text: figures still on their way, or
 * nothing to draw.
 */
function _buildChartEmpty({ loading }: { loading: boolean }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', color: '#64748B' }}>
      <InsightsOutlined aria-hidden sx={{ color: '#CBD5E1' }} />
      <Typography sx={{ fontSize: 12 }}>{loading ? 'Loading...' : 'No data yet'}</Typography>
    </Box>
  );
}

// The charting library loads with the first chart drawn, once the home is on screen, not with the home page.
const charts = () => import('./class_analytics_charts');
/**
 * React.lazy expects a default export, so the named one is wrapped. The three imports name the
 * same module, which is fetched once and shared. They are created at module level because a new
 * lazy component on each render would remount its chart.
 */
const SubmissionsDonut = lazy(() => charts().then((m) => ({ default: m.SubmissionsDonut })));
const ActivitiesBars = lazy(() => charts().then((m) => ({ default: m.ActivitiesBars })));
const GroupedBars = lazy(() => charts().then((m) => ({ default: m.GroupedBars })));

/** The home page's "Analytics" card: submissions donut, activities per class, and per-class grouped bars. */
export function _buildAnalyticsSection({ rows, loading, students }: { rows: readonly _ClassAnalytic[]; loading: boolean; students: number }): ReactNode {
  // The student total comes from the caller and is not summed from the rows, so it may cover
  // classes beyond those loaded.
  const donut = donutSections(rows, students);
  // The leading 0 matters when there are no rows: Math.max without arguments is -Infinity.
  const actAxis = axisOf(Math.max(0, ...rows.map((r) => r.activityCount)), 3);
  // The three bars of a class share one axis, so its top follows the largest value among all of
  // them.
  const grpAxis = axisOf(Math.max(0, ...rows.flatMap((r) => [r.studentCount, r.submissionCount, r.gradedCount])), 4);
  // Copies each row and adds its position, which the charts' row type requires.
  const data = rows.map((r, i) => ({ ...r, i }));
  // Until the home is on screen and the library is in, a chart shows what it shows while its figures load.
  const pending = <_buildChartEmpty loading />;
  // The donut falls back to the placeholder just when submissions and students are both 0; with
  // students but no submissions it draws a full ring of Missing. The two bar charts depend on
  // there being any rows.
  return (
    <Box component="section" aria-label="Analytics">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: '#0F172A' }}>
          Analytics
        </Typography>
        {loading && <CircularProgress size={14} aria-label="Loading analytics" />}
      </Box>
      <Box sx={{ bgcolor: '#fff', borderRadius: '20px', p: 2, boxShadow: '0 4px 14px rgba(15,23,42,0.06)' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '14px' }}>
          <Box data-testid="submissions-donut">
            <Typography component="h3" sx={{ fontWeight: 600, fontSize: 13, mb: 1 }}>Submissions</Typography>
            <Box sx={{ height: 120, position: 'relative' }}>
              {donut.submitted === 0 && students === 0 ? (
                <_buildChartEmpty loading={loading} />
              ) : (
                <AfterPaint placeholder={pending}>
                  <SubmissionsDonut sections={donut.sections} />
                  <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', alignContent: 'center', pointerEvents: 'none' }}>
                    <Typography sx={{ fontWeight: 800, fontSize: 20, lineHeight: 1 }}>{donut.submitted}</Typography>
                    <Typography sx={{ fontSize: 10, color: '#475569' }}>submitted</Typography>
                  </Box>
                </AfterPaint>
              )}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', columnGap: 1, mt: 1 }}>
              <_buildLegendDot label="Graded" color="#10B981" />
              <_buildLegendDot label="Pending" color="#F59E0B" />
              <_buildLegendDot label="Missing" color="#CBD5E1" />
            </Box>
          </Box>
          <Box data-testid="activities-chart">
            <Typography component="h3" sx={{ fontWeight: 600, fontSize: 13, mb: 1 }}>Activities</Typography>
            <Box sx={{ height: 120 }}>
              {rows.length === 0 ? (
                <_buildChartEmpty loading={loading} />
              ) : (
                <AfterPaint placeholder={pending}>
                  <ActivitiesBars data={data} top={actAxis.top} step={actAxis.step} />
                </AfterPaint>
              )}
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
              <_buildLegendDot label="Activities" color="#3B82F6" />
            </Box>
          </Box>
        </Box>
        <Divider sx={{ my: '18px', borderColor: '#E2E8F0' }} />
        <Box data-testid="grouped-chart">
          <Typography component="h3" sx={{ fontWeight: 600, fontSize: 13, mb: 1 }}>Submissions by Class</Typography>
          <Box sx={{ height: 150 }}>
            {rows.length === 0 ? (
              <_buildChartEmpty loading={loading} />
            ) : (
              <AfterPaint placeholder={pending}>
                <GroupedBars data={data} top={grpAxis.top} step={grpAxis.step} />
              </AfterPaint>
            )}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 2, mt: 1 }}>
            <_buildLegendDot label="Students" color="#BAE6FD" />
            <_buildLegendDot label="Submitted" color="#F59E0B" />
            <_buildLegendDot label="Graded" color="#10B981" />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
