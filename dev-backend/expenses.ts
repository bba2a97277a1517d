import type { FastifyInstance } from 'fastify';

export function registerExpenseRoutes(_app: FastifyInstance): void {}
