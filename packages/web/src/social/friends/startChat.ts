import { routeTo } from '@/routes';
import type { Router } from 'vue-router';
import type { AuthStore } from '@/core/auth';
import { createConversationsApi } from '../chat/conversationsApi';

/** Opens the direct conversation with a friend, starting it on first use. */
export async function openChatWith(
  router: Router,
  apiFetch: AuthStore['apiFetch'],
  friendId: string,
): Promise<void> {
  const conversation = await createConversationsApi(apiFetch).startDirectChat(friendId);
  await router.push(routeTo('conversation', { id: conversation.id }));
}
