import { InstructorService } from '../../services/instructor_service';
import { InstructorChatService } from '../../services/instructor_chat_service';
import { firstReads } from '../../services/prefetch';

const service = new InstructorService();

/** The instructor dashboard's first load: its figures, the two unread counts and the instructor's QR code. */
export const instructorFirstReads = firstReads('instructor', {
  stats: () => service.getDashboardStats(),
  notifications: () => service.getUnreadNotificationCount(),
  messages: () => InstructorChatService.instance.tryGetUnreadCount(),
  qr: () => service.getInstructorQrCode(),
});
