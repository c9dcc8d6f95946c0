import type {
  BackButtonEvent,
  LocalNotification,
  Platform,
  PhotoRequest,
  PhotoResult,
} from '@/core/platform';

/** An app shell for tests: records what the client asked of it and lets a test press its buttons. */
export interface FakePlatform extends Platform {
  secureItems: Map<string, string>;
  scheduled: LocalNotification[];
  photoRequests: PhotoRequest[];
  /** What the next getPhoto answers. */
  nextPhoto: PhotoResult;
  exited: number;
  pressBack(event: BackButtonEvent): void;
}

export function createFakePlatform(isNative = true): FakePlatform {
  const backListeners: Array<(event: BackButtonEvent) => void> = [];
  const fake: FakePlatform = {
    isNative,
    secureItems: new Map(),
    scheduled: [],
    photoRequests: [],
    nextPhoto: {},
    exited: 0,
    // Calls the listeners in the order they were added, handing all of them the same event object.
    // They are not removed, so a new fake is needed for a clean start.
    pressBack: (event) => backListeners.forEach((listener) => listener(event)),
    onBackButton: (listener) => void backListeners.push(listener),
    exitApp: async () => void (fake.exited += 1),
    getPhoto: async (request) => {
      fake.photoRequests.push(request);
      return fake.nextPhoto;
    },
    requestNotificationPermission: async () => undefined,
    scheduleNotifications: async (notifications) => void fake.scheduled.push(...notifications),
    pendingNotifications: async () => fake.scheduled.map(({ id }) => id),
    cancelNotifications: async (ids) => {
      // Puts a new array in place, so read `fake.scheduled` again after a cancel instead of
      // keeping a reference.
      fake.scheduled = fake.scheduled.filter(({ id }) => !ids.includes(id));
    },
    // A missing key gives null, while a stored empty string comes back as it is.
    secureGet: async (key) => fake.secureItems.get(key) ?? null,
    secureSet: async (key, value) => void fake.secureItems.set(key, value),
    secureRemove: async (key) => void fake.secureItems.delete(key),
  };
  return fake;
}
