/**
 * The process-wide chat client. This is the interface the dashboards rely on; the chat work fills in the rest.
 */
export interface UnreadCountResult {
  success: boolean;
  private?: number;
  groups?: number;
  total?: number;
  message?: string;
}

export class ChatService {
  private static _instance: ChatService | null = null;
  static get instance(): ChatService {
    if (!ChatService._instance) ChatService._instance = new ChatService();
    return ChatService._instance;
  }

  /** Receives every later unread total; the last screen to set it wins. */
  onUnreadCountUpdate: ((total: number) => void) | null = null;

  async getUnreadCount(): Promise<UnreadCountResult> {
    return { success: false, message: 'Failed to get unread count' };
  }

  async initializeChat(): Promise<{ success: boolean; message?: string }> {
    return { success: false, message: 'Failed to load chat data' };
  }

  stopPolling(): void {}

  dispose(): void {
    this.stopPolling();
  }
}
