/*
 * Runs the demo server client, consent service and push service with no network, screen or browser
 * storage. Canned responses replace `fetch`, a map replaces the storage, and callbacks that would
 * draw a form or a banner record what they receive instead. The tests then play the reader or the
 * server by hand, calling a recorded callback or dispatching an event on a fake stream. Each
 * fixture builds its own storage and service, so no state passes from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoConsent } from './consent';
import { demoServer } from './demoServer';
import { demoPush } from './push';
import type { ShownNotification } from './pushBanner';
import type { PushNotification } from '../ports';

const ORIGIN = 'http://localhost:8788/';

/**
 * Builds a new Response at each call, because a response's body can be read only once.
 */
function answering(status: number, body: string): typeof fetch {
  return () => Promise.resolve(new Response(body, { status }));
}

/** Storage over a map, as the browser's would keep it. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    // Storage gives null, not undefined, for an absent key.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => map.set(key, value),
    removeItem: (key) => map.delete(key),
    clear: () => {
      map.clear();
    },
    key: () => null,
    get length() {
      return map.size;
    },
  };
}

describe("the demo backend's answers", () => {
  // Each row holds a label, a fetcher and a part of the expected message. The 503 row carries
  // valid JSON, so it shows that the status is checked before the body is parsed; the list needs
  // its own row because an array is an object too.
  it.each([
    ['an HTTP error', answering(503, '{}'), 'HTTP 503'],
    ['a body that is not JSON', answering(200, '<html>'), 'réponse illisible'],
    ['a list', answering(200, '[]'), 'réponse inattendue'],
    ['a refusal', answering(200, '{"error":"unavailable"}'), 'refus : unavailable'],
    ['a refusal that is not text', answering(200, '{"error":{"x":1}}'), 'refus : inconnu'],
  ])('reject %s', async (_, fetcher, message) => {
    await expect(demoServer(ORIGIN, fetcher).getJson('ads/start')).rejects.toThrow(message);
  });

  it('keeps the query out of the path the caller names', async () => {
    const fetcher = vi.fn(answering(200, '{"ok":1}'));
    await demoServer(ORIGIN, fetcher).getJson('ads/creative', { unit: 'a&b=c', format: 'banner' });
    // Unescaped, the "&" would end the value early and start a second parameter.
    expect(fetcher.mock.calls[0]?.[0]).toBe(`${ORIGIN}ads/creative?unit=a%26b%3Dc&format=banner`);
  });
});

describe('the demo consent service', () => {
  // Keeps the form's `answered` callback in `opened` instead of drawing anything, so a test
  // decides when the reader answers. The same body serves every request of the service.
  function consent(body: string) {
    const storage = memoryStorage();
    const opened: ((answer: { choice: 'accept' }) => void)[] = [];
    const service = demoConsent(
      demoServer(ORIGIN, answering(200, body)),
      (_previous, answered) => {
        opened.push(answered as (answer: { choice: 'accept' }) => void);
      },
      storage,
    );
    return { service, storage, opened };
  }

  it('is undetermined before any update, required after, obtained once answered', async () => {
    const { service, opened } = consent('{"required":true,"formAvailable":true}');
    await expect(service.consentStatus()).resolves.toBe('unknown');
    await service.requestInfoUpdate();
    await expect(service.consentStatus()).resolves.toBe('required');
    // With no form on screen there is nothing to wait for, so this settles at once.
    await expect(service.formAnswered()).resolves.toBeUndefined();
    // The steps depend on each other: `loadForm` rejects until an update has reported a form, and
    // `showForm` rejects until `loadForm` has succeeded.
    await service.loadForm();
    await service.showForm({ again: false });
    let answered = false;
    void service.formAnswered().then(() => {
      answered = true;
    });
    // A timer runs after the promise callbacks already queued, so `answered` would be true by now
    // if the promise had settled when the form was shown.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    // The purposes are needed as well as the choice: a stored answer without them reads as none,
    // and the status would stay "required".
    opened[0]?.({
      choice: 'accept',
      purposes: { device: true, ads: true, audience: true },
    } as never);
    await expect(service.consentStatus()).resolves.toBe('obtained');
    await vi.waitFor(() => {
      expect(answered).toBe(true);
    });
  });

  it('has nothing to load where no form exists, and asks nothing where consent is not required', async () => {
    const { service } = consent('{"required":false,"formAvailable":false}');
    await service.requestInfoUpdate();
    await expect(service.consentStatus()).resolves.toBe('not-required');
    await expect(service.formAvailable()).resolves.toBe(false);
    await expect(service.loadForm()).rejects.toThrow();
    // Rejects because the failed `loadForm` left nothing loaded.
    await expect(service.showForm({ again: true })).rejects.toThrow();
  });

  it('ignores a stored answer it cannot read', async () => {
    const { service, storage } = consent('{"required":true,"formAvailable":true}');
    // Valid JSON with an unknown choice, so it is the check on the value that turns it down, not
    // the parser.
    storage.setItem('outside.consent', '{"choice":"peut-être"}');
    await service.requestInfoUpdate();
    await expect(service.consentStatus()).resolves.toBe('required');
  });
});

describe('the demo push service', () => {
  // Gathers what the push service does: streams opened, notifications shown, data of those tapped.
  // The banner taps each notification as soon as it shows, so one message sent fills both `shown`
  // and `taps`.
  function listening() {
    const streams: EventTarget[] = [];
    const shown: ShownNotification[] = [];
    const taps: unknown[] = [];
    const push = demoPush({
      server: demoServer(ORIGIN, answering(200, '{"optedIn":true}')),
      banner: (notification, tapped) => {
        shown.push(notification);
        tapped();
      },
      storage: memoryStorage(),
      notifications: undefined,
      // A bare EventTarget is enough to play the server, as `send` only dispatches "notification"
      // events on it. Before a stream exists, `send` does nothing.
      openStream: () => {
        const stream = new EventTarget();
        streams.push(stream);
        return stream as EventSource;
      },
    });
    push.onNotificationClick((notification) => taps.push(notification.additionalData));
    const send = (data: unknown) =>
      streams[0]?.dispatchEvent(new MessageEvent('notification', { data }));
    return { push, streams, shown, taps, send };
  }

  it('registers only once consent is given, and opens one stream', async () => {
    const { push, streams } = listening();
    push.setConsentRequired(true);
    push.initialize('app');
    await vi.waitFor(() => {
      expect(streams).toHaveLength(0);
    });
    // Consent alone is followed by two more `initialize` calls, and still only one stream may
    // open.
    push.setConsentGiven(true);
    push.initialize('app');
    push.initialize('app');
    await vi.waitFor(() => {
      expect(streams).toHaveLength(1);
    });
  });

  it('shows what the stream sends as text, and drops what is not a notification', async () => {
    const { push, streams, shown, taps, send } = listening();
    push.initialize('app');
    await vi.waitFor(() => {
      expect(streams).toHaveLength(1);
    });
    // Only this first message is a notification. Its tags stay literal characters in the title,
    // and its body, a number, becomes an empty text.
    send(JSON.stringify({ title: '<b>Alerte</b>', body: 42, additionalData: { id: '7' } }));
    send('pas du JSON');
    send(JSON.stringify('texte'));
    send('x'.repeat(5000));
    // The additional data is not part of what the banner gets; it reaches the click listener
    // instead.
    expect(shown).toEqual([{ title: '<b>Alerte</b>', body: '' }]);
    expect(taps).toEqual([{ id: '7' }]);
  });

  it('tells each notification as it arrives, and its tap as the same notification', async () => {
    const { push, streams, send } = listening();
    const received: PushNotification[] = [];
    const tapped: PushNotification[] = [];
    push.onNotificationReceived((notification) => received.push(notification));
    push.onNotificationClick((notification) => tapped.push(notification));
    push.initialize('app');
    await vi.waitFor(() => {
      expect(streams).toHaveLength(1);
    });
    // Two identical messages, so that only the id can tell the notifications apart.
    send(JSON.stringify({ title: 'Alerte', body: 'Crue', additionalData: { id: '7' } }));
    send(JSON.stringify({ title: 'Alerte', body: 'Crue', additionalData: { id: '7' } }));
    const sent = { title: 'Alerte', body: 'Crue', additionalData: { id: '7' } };
    // The id's value is not known beforehand, so it is taken out and only its type compared.
    expect(
      received.map(({ notificationId, ...fields }) => [typeof notificationId, fields]),
    ).toEqual([
      ['string', sent],
      ['string', sent],
    ]);
    // The banner's tap in this fixture comes as it shows: the same notification, each its own.
    expect(tapped).toEqual(received);
    expect(received[0]?.notificationId).not.toBe(received[1]?.notificationId);
  });
});
