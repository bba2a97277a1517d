import type { FastifyInstance } from 'fastify';
import { registerChatRoutes } from './chat';
import { registerExpenseRoutes } from './expenses';
import { registerProfileRoutes } from './profile';
import { registerStudentRoutes } from './student';

/** Each area's endpoints. */
export function registerAreaRoutes(app: FastifyInstance): void {
  registerChatRoutes(app);
  registerExpenseRoutes(app);
  registerProfileRoutes(app);
  registerStudentRoutes(app);
}
