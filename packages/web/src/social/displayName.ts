import { t } from '@/core/i18n';

/**
 * The name line of another person: their name, or a neutral word when they have none. Others'
 * addresses never reach the client, and nothing here would show one.
 */
export function displayName(person: { name?: string | null }): string {
  return person.name?.trim() || t('chat.unknownUser');
}
