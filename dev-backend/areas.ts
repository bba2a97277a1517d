/*
 * Gathers the route registrations of the backend's areas behind one call, so whoever builds the
 * server needs a single import. Each registrar is handed the same Fastify instance and adds its
 * own endpoints to it; nothing is returned or kept here. A new area is served through this
 * function once its registrar is called in it.
 */
import type { FastifyInstance } from 'fastify';
import { registerChatRoutes } from './chat';
import { registerExpenseRoutes } from './expenses';
import { registerGuestRoutes } from './guest';
import { registerFranchisingRoutes } from './franchising';
import { registerProfileRoutes } from './profile';
import { registerWorkingRoutes } from './working';
import { registerStudentRoutes } from './student';
import { registerInstructorRoutes } from './instructor';
import { registerInstructorProfileRoutes } from './instructor_profile';
import { registerInstructorAttendanceRoutes } from './instructor_attendance';
import { registerInstructorRosterRoutes } from './instructor_roster';

/** Each area's endpoints. */
export function registerAreaRoutes(app: FastifyInstance): void {
  registerChatRoutes(app);
  registerExpenseRoutes(app);
  registerProfileRoutes(app);
  registerGuestRoutes(app);
  registerFranchisingRoutes(app);
  registerWorkingRoutes(app);
  registerStudentRoutes(app);
  registerInstructorRoutes(app);
  registerInstructorProfileRoutes(app);
  registerInstructorAttendanceRoutes(app);
  registerInstructorRosterRoutes(app);
}
