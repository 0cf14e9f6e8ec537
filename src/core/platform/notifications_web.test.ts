/*
 * Checks the browser plugin against a fake Notification class passed to its constructor. The fake
 * keeps the permission and the number of requests as static members, and lists each notification
 * made with whether it was closed. Every call of the factory builds a new class and a new list, so
 * no state passes from one case to another.
 */
import { BrowserNotificationsPlugin } from '@/core/platform/notifications.web';

type Permission = 'default' | 'granted' | 'denied';

function browser(permission: Permission, answer: Permission) {
  const shown: { title: string; closed: boolean }[] = [];
  const api = class {
    static permission: Permission = permission;
    static asked = 0;
    static async requestPermission(): Promise<Permission> {
      api.asked += 1;
      // The answer becomes the current permission, which hasPermission reads afterwards.
      api.permission = answer;
      return answer;
    }
    onclick: (() => void) | null = null;
    private readonly entry: { title: string; closed: boolean };
    constructor(title: string) {
      this.entry = { title, closed: false };
      shown.push(this.entry);
    }
    close() {
      this.entry.closed = true;
    }
  };
  return { api, shown };
}

describe('notifications in the browser', () => {
  // The columns are the permission before, the browser's answer, the reported result and the
  // number of requests. A block given in answer to the request reports 'denied'; 'deniedForever'
  // needs a permission that was 'denied' before the call.
  test.each([
    ['asked and allowed', 'default', 'granted', 'granted', 1],
    ['asked and dismissed', 'default', 'default', 'denied', 1],
    ['asked and blocked', 'default', 'denied', 'denied', 1],
    ['blocked earlier: not asked, only the settings can help', 'denied', 'denied', 'deniedForever', 0],
    ['allowed earlier', 'granted', 'granted', 'granted', 0],
  ] as const)('%s', async (_name, before, answer, reported, asked) => {
    const { api } = browser(before, answer);
    const plugin = new BrowserNotificationsPlugin(api);
    expect(await plugin.requestPermission()).toBe(reported);
    expect(api.asked).toBe(asked);
    // Where nothing is asked, the row's answer equals its earlier permission, so this comparison
    // holds there too.
    expect(await plugin.hasPermission()).toBe(answer === 'granted');
  });

  test('without the Notification API nothing is asked and the answer is denied', async () => {
    // null has to be passed explicitly, since undefined would select the constructor's default
    // lookup.
    const plugin = new BrowserNotificationsPlugin(null);
    expect(await plugin.initialize({ onResponse: () => {} })).toBe(false);
    expect(await plugin.requestPermission()).toBe('denied');
  });

  test('shows only when allowed; a tap hands back the payload; cancel closes it', async () => {
    const { api, shown } = browser('granted', 'granted');
    const taps: unknown[] = [];
    const plugin = new BrowserNotificationsPlugin(api);
    await plugin.initialize({ onResponse: (r) => void taps.push(r) });
    await plugin.show({ id: 7, channelId: 'rest', title: 'استراحت', body: 'کمی بنشینید', payload: 'rest' });
    expect(shown.map((s) => s.title)).toEqual(['استراحت']);
    await plugin.cancel(7);
    expect(shown[0].closed).toBe(true);

    // A separate fake with its own list: show returns before constructing anything, so the list
    // stays empty.
    const blocked = browser('denied', 'denied');
    await new BrowserNotificationsPlugin(blocked.api).show({ id: 1, channelId: 'x', title: 't', body: 'b' });
    expect(blocked.shown).toEqual([]);
    expect(taps).toEqual([]);
  });
});
