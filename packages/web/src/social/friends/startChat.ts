import type { Router } from 'vue-router';
import { laterScreens } from '@/shell/navItems';

/**
 * Opens the chat with a friend. The conversations area is not here yet, so this leads to the chat
 * tab; once it is, this starts the direct conversation and opens it.
 */
export async function openChatWith(router: Router, _friendId: string): Promise<void> {
  await router.push(laterScreens.chat);
}
