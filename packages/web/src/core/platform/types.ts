// The app shell's services as the rest of the client sees them. Only this interface is imported
// elsewhere; which implementation serves is decided once in ./index.ts.

export interface PlatformInfo {
  /** True inside the Android app shell, false in a browser; fixed for the life of the process. */
  readonly isNative: boolean;
}

export interface BackButtonEvent {
  /** Whether the shell's web view reports history to go back to. */
  canGoBack: boolean;
}

export interface PhotoRequest {
  source: 'camera' | 'photos';
  /** JPEG quality, 0–100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface PhotoResult {
  /** Absent when the shell returned no image. */
  dataUrl?: string;
  /** Image format reported by the shell ("jpeg", "png"…), when it reports one. */
  format?: string;
}

export interface DailyTime {
  hour: number;
  minute: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Repeats every day at this time; absent for an immediate, one-off notification. */
  daily?: DailyTime;
}

export interface Platform extends PlatformInfo {
  onBackButton(listener: (event: BackButtonEvent) => void): void;
  exitApp(): Promise<void>;
  getPhoto(request: PhotoRequest): Promise<PhotoResult>;
  requestNotificationPermission(): Promise<void>;
  scheduleNotifications(notifications: LocalNotification[]): Promise<void>;
  /** Ids of the notifications still waiting to be shown. */
  pendingNotifications(): Promise<number[]>;
  cancelNotifications(ids: number[]): Promise<void>;
  /** Keystore-backed storage; a value that cannot be read or decrypted reads as null. */
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<void>;
  secureRemove(key: string): Promise<void>;
}
