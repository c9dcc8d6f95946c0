import type { Router } from 'vue-router';
import { leadsToScreen } from '@/core/navigation';
import { laterScreens } from '@/shell/navItems';

/** Whether the chat screen is in the route table yet; until it is, nothing offers to open it. */
export const chatExists = (router: Router): boolean => leadsToScreen(router, laterScreens.chat);

/**
 * Opens the chat with a friend. The conversations area is not here yet, so this leads to the chat
 * tab; once it is, this starts the direct conversation and opens it.
 */
export async function openChatWith(router: Router, _friendId: string): Promise<void> {
  await router.push(laterScreens.chat);
}
