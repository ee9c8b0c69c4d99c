// The fake push service: registrations answered as scripted; the test sends the notifications.
import { Listeners, type ListenerHandle } from '../../../www/js/host/listeners.ts';
import type { Push, PushNotification, PushRegisterOptions, PushRegistration } from '../../../www/js/host/push.ts';
import { Scripted } from './scripted.ts';

export class FakePush extends Scripted implements Push {
  readonly registrations: PushRegisterOptions[] = [];
  private readonly answers: (PushRegistration | undefined)[] = [];
  private readonly notifications = new Listeners<PushNotification>();
  private pendingWhenUnscripted = false;

  /** From now on a registration with nothing scripted stays pending, as before the push service answers. */
  holdUnscripted(): this {
    this.pendingWhenUnscripted = true;
    return this;
  }

  /** The next registration gets this id. */
  answerRegister(registrationId: string): this {
    this.answers.push({ registrationId });
    return this;
  }

  /** The next registration fails: the push service cannot be reached. */
  failRegister(): this {
    this.answers.push(undefined);
    return this;
  }

  async register(options: PushRegisterOptions): Promise<PushRegistration> {
    this.registrations.push({ ...options });
    if (this.answers.length === 0 && this.pendingWhenUnscripted) return new Promise(() => {});
    if (this.answers.length === 0) this.refuse(`push registration (sender ${options.senderId}) with no answer scripted`);
    const answer = this.answers.shift();
    if (!answer) throw new Error('the push service cannot be reached');
    return { ...answer };
  }

  addListener(_event: 'notification', listener: (notification: PushNotification) => void): ListenerHandle {
    return this.notifications.add(listener);
  }

  /** Listeners the app still holds. */
  get listening(): number {
    return this.notifications.size;
  }

  /** A notification arrives, in the foreground unless said otherwise. */
  notify({ foreground = true, title = 'Solvane MF', message = '', data = {} }: Partial<PushNotification> = {}): void {
    this.notifications.emit({ foreground, title, message, data });
  }
}
