/*
 * Names the five service calls that fill the student home, each wrapped in a function that sends
 * its request when called.
 */
import { StudentService } from '../../services/student_service';
import { firstReads } from '../../services/prefetch';

/**
 * Looks the instance up at call time.
 */
const student = () => StudentService.instance;

/** The student home's reads. */
export const studentFirstReads = firstReads('student', {
  dashboard: () => student().getDashboard(),
  deadlines: () => student().getUpcomingDeadlines(),
  grades: () => student().getRecentGrades(),
  weekly: () => student().getWeeklyTimeline(),
  notifications: () => student().getNotifications(),
});
