/** A push message as the app reads it: only its data fields matter here. */
export interface PushMessage {
  data?: Record<string, unknown>;
}

/** The few push-service operations the app uses. */
export interface PushService {
  /** The platform name the service registers devices under, or null where push is not offered. */
  readonly deviceType: 'android' | 'ios' | null;
  /** Whether notifications are already fully authorised. */
  isAuthorised(): Promise<boolean>;
  /** Asks the user; true only for a full grant. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Notifications tapped while the app runs in the background; returns the unsubscribe. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The notification whose tap started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}
