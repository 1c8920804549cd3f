import type { FirebaseApp } from 'firebase/app';
import { Log } from '../log';
import { Port } from './port';

export interface MessagingPort {
  /** Asks to show notifications; the answer is not needed by anyone. */
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
}

/** Local default: records the requests and sends nothing. */
export class RecordingMessaging implements MessagingPort {
  permissionRequested = false;
  readonly topics: string[] = [];

  async requestPermission(): Promise<void> {
    this.permissionRequested = true;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
}

/**
 * Cloud Messaging of a real project. The web SDK cannot subscribe a device to a topic: the token
 * goes to the association's backend endpoint, which does.
 */
export class FirebaseMessaging implements MessagingPort {
  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string | undefined,
    private readonly topicEndpoint: string | undefined,
  ) {}

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    await Notification.requestPermission();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const m = await import('firebase/messaging');
    if (!(await m.isSupported()) || Notification.permission !== 'granted') return;
    const token = await m.getToken(m.getMessaging(this.app), { vapidKey: this.vapidKey });
    if (!this.topicEndpoint) {
      Log.instance.w(`Sem endpoint de tópicos: inscrição em "${topic}" não enviada`);
      return;
    }
    const response = await fetch(this.topicEndpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });
    if (!response.ok) throw new Error(`inscrição no tópico ${topic} falhou: ${response.status}`);
  }
}

export const messagingPort = new Port<MessagingPort>('messaging', () => new RecordingMessaging());
