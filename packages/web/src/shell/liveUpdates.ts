// What the main layout does with the live stream: it keeps the unread total of every conversation
// (the header's badge), opens the stream once that total has loaded, and turns events into toasts, tones
// and app-shell notifications as the person's notification settings allow.
import { isRoute, routeTo } from '@/routes';
import { computed, onBeforeUnmount, onMounted, watch } from 'vue';
import { useRoute } from 'vue-router';
import { useAuthStore } from '@/core/auth';
import { announceChange, onDataChange } from '@/core/data/dataChanges';
import { t } from '@/core/i18n';
import { useLiveStreamState, type LiveEvent } from '@/core/live/liveStream';
import { soundCues, type SoundCues } from '@/core/live/soundCues';
import { useConnectivityMonitor } from '@/core/offline/connectivity';
import { createConversationsApi, cutText, displayName, senderLabel } from '@/social';
import { showLocalNotification } from './localNotification';
import { useNotificationSettings, type NotificationPreferences } from './notificationSettings';
import { useToastService, type NewToast } from './toasts';
import { useAnnouncement } from '@/ui/useAnnouncement';

export const PREVIEW_LENGTH = 50;
const LIST_RETRY_FIRST_MS = 3000;
const LIST_RETRY_MAX_MS = 30_000;

export interface LiveHandlerContext {
  settings(): NotificationPreferences;
  /** The conversation the person has open on screen, if any. */
  openConversationId(): string | null;
  /** The signed-in person: their own messages (from another device) raise no cue. */
  ownUserId(): string;
  reloadConversations(): void;
  toast(toast: NewToast): void;
  notify(title: string, body: string): void;
  sounds: Pick<SoundCues, 'playMessageReceived' | 'playFriendRequest'>;
}

/** The layout's listener: one event in, the cues the settings allow out. */
export function createLiveHandler(context: LiveHandlerContext): (event: LiveEvent) => void {
  return (event) => {
    if (event.type === 'friend_request') {
      // The requests screen, if open here or in another tab, shows the new request.
      announceChange('friends');
      const settings = context.settings();
      if (!settings.friendRequests) return;
      if (settings.sound) context.sounds.playFriendRequest();
      const message = t('notifications.friendRequest', { name: displayName({ name: event.fromName }) });
      context.toast({
        type: 'info',
        icon: '👋',
        message,
        action: { label: t('notifications.view'), to: { name: 'friendRequests' } },
      });
      context.notify(t('notifications.friendRequestTitle'), message);
      return;
    }
    if (event.type !== 'new_message') return;
    context.reloadConversations();
    const settings = context.settings();
    if (!settings.chatMessages) return;
    // The open conversation plays its own tone for the message: a second one here would sound
    // every arrival twice.
    if (context.openConversationId() === event.conversationId) return;
    if (event.message.senderId === context.ownUserId()) return;
    if (settings.sound) context.sounds.playMessageReceived();
    const sender = event.message ? senderLabel(event.message) : '';
    const preview = cutText(event.message?.content ?? '', PREVIEW_LENGTH);
    context.toast({
      type: 'info',
      icon: '💬',
      message: `${sender}: ${preview}`,
      action: {
        label: t('notifications.view'),
        to: routeTo('conversation', { id: event.conversationId }),
      },
    });
    context.notify(sender, preview);
  };
}

/** Installs the live updates on the layout; gives the unread total for the header's badge and what its live region says. */
export function useLiveUpdates() {
  const auth = useAuthStore();
  const route = useRoute();
  const toasts = useToastService();
  const notificationSettings = useNotificationSettings();
  const connectivity = useConnectivityMonitor();
  const api = createConversationsApi(auth.apiFetch);
  let mounted = false;
  let streamStarted = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = LIST_RETRY_FIRST_MS;

  const reloadUnread = () => void api.fetchUnreadTotal().catch(() => undefined);
  const handler = createLiveHandler({
    settings: () => notificationSettings.notificationSettings,
    openConversationId: () => (isRoute(route, 'conversation') ? String(route.params.id) : null),
    ownUserId: () => String(auth.user?.id ?? ''),
    // Told as a change of the conversations, so an open conversation list reloads with the badge.
    reloadConversations: () => announceChange('conversations'),
    toast: (toast) => toasts.show(toast),
    notify: (title, body) => void showLocalNotification(title, body),
    sounds: soundCues,
  });

  // The stream opens only after the total has loaded. A load that fails (offline at start, the
  // service restarting) is tried again, so the live updates do not stay off for the whole stay.
  async function start(): Promise<void> {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    try {
      await api.fetchUnreadTotal();
    } catch {
      if (!mounted) return;
      retryTimer = setTimeout(() => void start(), retryDelay);
      retryDelay = Math.min(retryDelay * 2, LIST_RETRY_MAX_MS);
      return;
    }
    // Left meanwhile: no stream, and no listener of a gone layout.
    if (!mounted || streamStarted) return;
    streamStarted = true;
    api.connectSSE(handler);
  }

  onMounted(() => {
    mounted = true;
    soundCues.unlockOnFirstGesture();
    void start();
  });

  const stopChanges = onDataChange(['conversations'], reloadUnread);
  const stopOnline = watch(
    () => connectivity.isOnline,
    (online) => {
      if (!online || !mounted) return;
      if (streamStarted) {
        // Back online: the stream comes back now rather than at the end of its back-off.
        api.connectSSE();
        return;
      }
      retryDelay = LIST_RETRY_FIRST_MS;
      void start();
    },
  );
  // Events sent while the stream was away never come: the badge and an open list read again.
  const stopReopened = watch(
    () => useLiveStreamState().reopenings,
    () => announceChange('conversations'),
  );

  onBeforeUnmount(() => {
    mounted = false;
    if (retryTimer !== null) clearTimeout(retryTimer);
    stopChanges();
    stopOnline();
    stopReopened();
    api.disconnectSSE();
  });

  // With message notifications off no toast says a new message: the badge's rise is said instead.
  // Only rises after the first load count; that one is the count the person arrives with.
  const unreadAnnouncement = useAnnouncement();
  // Made in the layout's setup, the watcher ends with the layout.
  watch(
    () => api.totalUnread,
    (now, before) => {
      if (streamStarted && now > before && !notificationSettings.notificationSettings.chatMessages)
        unreadAnnouncement.announce(t('chat.unreadAnnounced', { count: now }));
    },
  );

  return { totalUnread: computed(() => api.totalUnread), unreadAnnounced: unreadAnnouncement.text };
}

/** The badge text: the number up to 99, "99+" above, nothing at 0. */
export function unreadBadge(total: number): string {
  if (total <= 0) return '';
  return total > 99 ? '99+' : String(total);
}
