import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { useLocation, useParams } from 'react-router';
import type { JsonObject } from '../../core/api/json';
import { useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { routerProvider } from '../../core/navigation/navigation_state';
import { useNav } from '../../core/navigation/use_nav';
import { API, http, ok, refused, renderScreen, setupApiServer } from '../../../test/render_screen';
import { fakeNetwork } from '../../../test/fake_network';
import { chatSummaryFrom } from './chat_location';
import { ChatScreen } from './chat_screen';
import { ConversationSummary } from './messaging_models';

const server = setupApiServer();

// The Android window switch, recorded instead of called.
const secureWindow = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  const registerPlugin: typeof actual.registerPlugin = (name, implementations) =>
    name === 'SecureScreen'
      ? ({
          enable: async () => void secureWindow.calls.push('enable'),
          disable: async () => void secureWindow.calls.push('disable'),
        } as never)
      : actual.registerPlugin(name, implementations);
  return { ...actual, registerPlugin };
});

interface StoredMessage {
  id: number;
  is_mine: boolean;
  content: string;
  is_read: boolean;
}

type Gate = { wait: Promise<void>; open: () => void };

function gate(): Gate {
  let open = () => {};
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * Conversation "c1" on a fake service that stores what is sent. `log` lists the calls in order
 * ("load", "poll <after_id>", "send <text>", "read", "end"); `hold` makes the next call of a kind
 * wait until released, so that calls can be made to overlap.
 */
function serveConversation(initial: Array<[content: string, mine?: boolean, read?: boolean]> = []) {
  const stored: StoredMessage[] = initial.map(([content, mine = false, read = false], i) => ({
    id: i + 1,
    is_mine: mine,
    content,
    is_read: read,
  }));
  let nextId = stored.length + 1;
  const log: string[] = [];
  const clientIds: string[] = [];
  const byClientId = new Map<string, StoredMessage>();
  const held: Partial<Record<'load' | 'poll' | 'send', Gate>> = {};
  const sendReplies: Array<() => Response> = [];
  let loadReplies: Array<() => Response> = [];

  const pass = async (kind: 'load' | 'poll' | 'send') => {
    const waiting = held[kind];
    if (!waiting) return;
    delete held[kind];
    await waiting.wait;
  };

  server.use(
    http.get(`${API}/conversations/c1/messages`, async ({ request }) => {
      const after = new URL(request.url).searchParams.get('after_id');
      log.push(after === null ? 'load' : `poll ${after}`);
      await pass(after === null ? 'load' : 'poll');
      if (after === null) {
        const reply = loadReplies.shift();
        if (reply) return reply();
        return ok({ messages: stored.slice(-50) });
      }
      return ok({ messages: stored.filter((message) => message.id > Number(after)).slice(0, 50) });
    }),
    http.post(`${API}/conversations/c1/messages`, async ({ request }) => {
      const body = (await request.json()) as { client_message_id: string; content: string };
      log.push(`send ${body.content}`);
      clientIds.push(body.client_message_id);
      await pass('send');
      const reply = sendReplies.shift();
      if (reply) return reply();
      // A repeat of a stored send is recognised by its client id.
      const repeated = byClientId.get(body.client_message_id);
      if (repeated) return ok({ message: repeated });
      const message = { id: nextId++, is_mine: true, content: body.content, is_read: false };
      stored.push(message);
      byClientId.set(body.client_message_id, message);
      return ok({ message });
    }),
    http.post(`${API}/conversations/c1/read`, () => {
      log.push('read');
      return ok();
    }),
    http.post(`${API}/conversations/c1/end`, () => {
      log.push('end');
      return ok();
    }),
  );

  return {
    log,
    clientIds,
    /** The other member writes. */
    receive(content: string) {
      stored.push({ id: nextId++, is_mine: false, content, is_read: false });
    },
    hold(kind: 'load' | 'poll' | 'send'): () => void {
      const waiting = gate();
      held[kind] = waiting;
      return () => act(() => waiting.open());
    },
    replyToNextSend(reply: () => Response) {
      sendReplies.push(reply);
    },
    /** The next send reaches the service, but its reply is lost on the way back. */
    loseNextSendReply() {
      const reach = globalThis.fetch;
      vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
        const response = await reach(input, init);
        if (init.method !== 'POST' || !input.endsWith('/conversations/c1/messages')) return response;
        vi.stubGlobal('fetch', reach);
        throw new TypeError('connection lost');
      });
    },
    replyToLoads(...replies: Array<() => Response>) {
      loadReplies = replies;
    },
  };
}

const summaryOf = (overrides: JsonObject = {}) =>
  ConversationSummary.fromJson({
    public_id: 'c1',
    user: { public_id: 'u1', display_name: 'مريم' },
    unread_count: 2,
    ...overrides,
  });

function ChatRoute() {
  const { id = '' } = useParams();
  const location = useLocation();
  const extra = useEntry(routerProvider).extraFor(location.pathname);
  return <ChatScreen id={id} summary={chatSummaryFrom(extra)} />;
}

const router: { current?: ReturnType<typeof useIonRouter> } = {};

function Shell({ summary }: { summary?: ConversationSummary }) {
  const nav = useNav();
  const current = useIonRouter();
  useEffect(() => {
    router.current = current;
  });
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => nav.push(Locations.chat('c1'), summary)}>افتح المحادثة</IonButton>
      </IonContent>
    </IonPage>
  );
}

/** The chat pushed over a stand-in shell, as the conversations tab opens it. */
async function openChat({
  summary,
  network = fakeNetwork(),
}: { summary?: ConversationSummary; network?: ReturnType<typeof fakeNetwork> } = {}) {
  renderScreen(<Shell summary={summary} />, {
    path: '/home',
    pages: { '/chat/:id': <ChatRoute />, '/other': <IonPage>صفحة أخرى</IonPage> },
    overrides: [network.override],
  });
  const open = async () => {
    fireEvent.click(await screen.findByText('افتح المحادثة'));
    await waitFor(() => expect(document.querySelector('.chat-content')).not.toBeNull());
  };
  await open();
  return {
    push: (path: string) => act(() => router.current?.push(path, 'forward', 'push')),
    back: () => act(() => router.current?.goBack()),
    reopen: async () => {
      act(() => router.current?.goBack());
      await waitFor(() => expect(document.querySelector('.chat-content')).toBeNull());
      await open();
    },
  };
}

const bubbles = () =>
  [...document.querySelectorAll('.chat-bubble-text')].map((element) => element.textContent);

const tick = () => act(() => vi.advanceTimersByTime(6_000));

/** Lets pending replies arrive and the screen redraw. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

function iconButton(name: string): HTMLIonButtonElement | undefined {
  return [...document.querySelectorAll('ion-button')].find(
    (element) =>
      element.getAttribute('aria-label') === name ||
      element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
  ) as HTMLIonButtonElement | undefined;
}

async function press(name: string) {
  const button = await waitFor(() => {
    const found = iconButton(name);
    expect(found, name).toBeDefined();
    return found as HTMLIonButtonElement;
  });
  fireEvent.click(button);
}

async function composer(): Promise<HTMLTextAreaElement> {
  return waitFor(() => {
    const element = document.querySelector('.composer-field textarea');
    expect(element).not.toBeNull();
    return element as HTMLTextAreaElement;
  });
}

async function type(text: string) {
  fireEvent.input(await composer(), { target: { value: text } });
}

async function sendText(text: string) {
  await type(text);
  await press('إرسال');
}

function typed(): string {
  return (document.querySelector('ion-textarea.composer-field') as HTMLIonTextareaElement).value ?? '';
}

const toast = () => document.querySelector('ion-toast');

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('ChatScreen opening', () => {
  it('loads, then marks read, and shows the bubbles as plain text with their read line', async () => {
    const chat = serveConversation([
      ['السلام عليكم'],
      ['وعليكم السلام', true, true],
      ['<b>hello</b> 123', true, false],
    ]);
    await openChat({ summary: summaryOf() });
    await waitFor(() => expect(bubbles()).toEqual(['السلام عليكم', 'وعليكم السلام', '<b>hello</b> 123']));
    expect(chat.log).toEqual(['load', 'read']);
    expect(document.querySelector('.chat-bubble b')).toBeNull();
    const rows = [...document.querySelectorAll('.chat-bubble')];
    expect(rows.map((row) => row.className.includes('chat-bubble-mine'))).toEqual([false, true, true]);
    expect(rows.map((row) => row.querySelector('.chat-bubble-read')?.textContent)).toEqual([
      '',
      'تمت القراءة ✓✓',
      '',
    ]);
    expect(
      [...document.querySelectorAll('.chat-bubble-text')].every((p) => p.getAttribute('dir') === 'auto'),
    ).toBe(true);
    expect(screen.getByRole('heading', { name: 'مريم' })).toBeInTheDocument();
    expect(iconButton('خيارات')).toBeDefined();
  });

  it('without a summary is titled "المحادثة" and open; an empty one invites a greeting and is not polled', async () => {
    const chat = serveConversation();
    await openChat();
    expect(await screen.findByText('ابدآ حديثكما بتحية طيبة 🌿')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'المحادثة' })).toBeInTheDocument();
    expect(await composer()).toBeInTheDocument();
    tick();
    tick();
    await settle();
    expect(chat.log).toEqual(['load', 'read']);
  });

  it('opened with an ended summary shows the notice, no composer and no menu, and still polls', async () => {
    const chat = serveConversation([['مرحبًا']]);
    await openChat({ summary: summaryOf({ is_ended: true }) });
    expect(await screen.findByText('انتهى التواصل في هذه المحادثة')).toBeInTheDocument();
    expect(document.querySelector('.chat-composer')).toBeNull();
    expect(iconButton('خيارات')).toBeUndefined();
    await waitFor(() => expect(bubbles()).toEqual(['مرحبًا']));
    tick();
    await settle();
    expect(chat.log).toEqual(['load', 'read', 'poll 1']);
  });

  it('shows a failed first load with a retry that keeps the error view until it succeeds', async () => {
    const chat = serveConversation([['أهلًا']]);
    chat.replyToLoads(() => refused('تعذّر تحميل المحادثة', 500));
    await openChat();
    expect(await screen.findByText('تعذّر تحميل المحادثة')).toBeInTheDocument();

    const release = chat.hold('load');
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(chat.log).toEqual(['load', 'load']));
    expect(screen.getByText('تعذّر تحميل المحادثة')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    release();
    await waitFor(() => expect(bubbles()).toEqual(['أهلًا']));
    expect(screen.queryByText('تعذّر تحميل المحادثة')).toBeNull();
    expect(chat.log).toEqual(['load', 'load', 'read']);
  });

  it('shows an unreadable reply as the unexpected-error text', async () => {
    const chat = serveConversation();
    chat.replyToLoads(() => ok({ messages: [{ id: 'x' }] }));
    await openChat();
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى')).toBeInTheDocument();
  });
});

describe('ChatScreen polling', () => {
  it('asks after the last id every six seconds, appends in order and marks read once per poll', async () => {
    const chat = serveConversation([['واحد']]);
    await openChat();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    chat.receive('اثنان');
    chat.receive('ثلاثة');
    chat.receive('أربعة');
    tick();
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'اثنان', 'ثلاثة', 'أربعة']));
    await settle();
    tick();
    await settle();
    expect(chat.log).toEqual(['load', 'read', 'poll 1', 'read', 'poll 4']);
  });

  it('goes on under the error view once a message has been sent there', async () => {
    const chat = serveConversation();
    chat.replyToLoads(() => refused('تعذّر تحميل المحادثة', 500));
    await openChat();
    await screen.findByText('تعذّر تحميل المحادثة');
    await sendText('مرحبًا');
    await waitFor(() => expect(chat.log).toContain('send مرحبًا'));
    await waitFor(() => expect(typed()).toBe(''));
    chat.receive('أهلًا بك');
    tick();
    await settle();
    expect(chat.log).toEqual(['load', 'send مرحبًا', 'poll 1', 'read']);
    expect(screen.getByText('تعذّر تحميل المحادثة')).toBeInTheDocument();

    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(bubbles()).toEqual(['مرحبًا', 'أهلًا بك']));
  });

  it('shows a message once when a poll races a send', async () => {
    const chat = serveConversation([['واحد']]);
    await openChat();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));

    // The poll leaves first and comes back after the send has stored and shown its message.
    const releasePoll = chat.hold('poll');
    tick();
    await waitFor(() => expect(chat.log).toContain('poll 1'));
    await sendText('اثنان');
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'اثنان']));
    releasePoll();
    await settle();
    expect(bubbles()).toEqual(['واحد', 'اثنان']);

    // A tick during a send starts no poll; the next one also brings what the other member
    // wrote just before the send.
    const releaseSend = chat.hold('send');
    chat.receive('ثلاثة');
    await sendText('أربعة');
    await waitFor(() => expect(chat.log).toContain('send أربعة'));
    tick();
    await settle();
    releaseSend();
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'اثنان', 'أربعة']));
    tick();
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'اثنان', 'ثلاثة', 'أربعة']));
    expect(chat.log.filter((line) => line.startsWith('poll'))).toEqual(['poll 1', 'poll 2']);
  });

  it('pauses in the background and catches up at once on return', async () => {
    const chat = serveConversation([['واحد']]);
    await openChat();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    const visibility = (state: DocumentVisibilityState) =>
      act(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      });

    visibility('hidden');
    chat.receive('اثنان');
    tick();
    tick();
    tick();
    await settle();
    expect(chat.log).toEqual(['load', 'read']);

    visibility('visible');
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'اثنان']));
    expect(chat.log).toEqual(['load', 'read', 'poll 1', 'read']);
    tick();
    await settle();
    expect(chat.log).toEqual(['load', 'read', 'poll 1', 'read', 'poll 2']);
  });

  it('stops while another page covers it and starts again when it is back on top', async () => {
    const chat = serveConversation([['واحد']]);
    const app = await openChat();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    app.push('/other');
    await screen.findByText('صفحة أخرى');
    await waitFor(() =>
      expect(document.querySelector('.chat-content')?.closest('.ion-page-hidden')).not.toBeNull(),
    );
    tick();
    tick();
    await settle();
    expect(chat.log).toEqual(['load', 'read']);
    app.back();
    await settle();
    tick();
    await settle();
    expect(chat.log).toEqual(['load', 'read', 'poll 1']);
  });
});

describe('ChatScreen sending', () => {
  it('sends the trimmed text, shows it once stored and empties the composer; spaces send nothing', async () => {
    const chat = serveConversation([['واحد']]);
    await openChat();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    await sendText('   ');
    await settle();
    expect(document.querySelector('.composer-send-spinner')).toBeNull();

    const release = chat.hold('send');
    await sendText('  مرحبًا  ');
    await waitFor(() => expect(document.querySelector('.composer-send-spinner')).not.toBeNull());
    expect(bubbles()).toEqual(['واحد']);
    release();
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'مرحبًا']));
    expect(typed()).toBe('');
    expect(document.querySelector('.composer-send-spinner')).toBeNull();
    expect(chat.log).toEqual(['load', 'read', 'send مرحبًا']);
  });

  it('keeps the text on a refusal and sends it again with a fresh id', async () => {
    const chat = serveConversation([['واحد']]);
    chat.replyToNextSend(() => refused('لا يمكن الإرسال الآن', 422));
    await openChat();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    await sendText('مرحبًا');
    await waitFor(() => expect(toast()?.message).toBe('لا يمكن الإرسال الآن'));
    // Shown above the composer, which stays free to correct and send again.
    expect(toast()?.positionAnchor).toBe(document.querySelector('.chat-composer'));
    expect(typed()).toBe('مرحبًا');
    expect(bubbles()).toEqual(['واحد']);
    await press('إرسال');
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'مرحبًا']));
    expect(new Set(chat.clientIds).size).toBe(2);
  });

  it('repeats a send whose reply was lost with the same id, and gives other sends fresh ones', async () => {
    const chat = serveConversation([['واحد']]);
    await openChat();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));

    chat.loseNextSendReply();
    await sendText('مرحبًا');
    await waitFor(() => expect(toast()?.message).toBe('تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت'));
    expect(typed()).toBe('مرحبًا');
    expect(bubbles()).toEqual(['واحد']);
    await type(' مرحبًا ');
    await press('إرسال');
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'مرحبًا']));
    expect(chat.clientIds[1]).toBe(chat.clientIds[0]);

    chat.loseNextSendReply();
    await sendText('سؤال');
    await waitFor(() => expect(chat.clientIds).toHaveLength(3));
    await waitFor(() => expect(document.querySelector('.composer-send-spinner')).toBeNull());
    await sendText('سؤال آخر');
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'مرحبًا', 'سؤال آخر']));
    await sendText('مرحبًا');
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'مرحبًا', 'سؤال آخر', 'مرحبًا']));
    expect(new Set(chat.clientIds.slice(1)).size).toBe(4);
  });

  it('keeps the unsent text of a conversation across leaving and reopening it', async () => {
    serveConversation([['واحد']]);
    const app = await openChat();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    await type('نص لم يُرسل');
    await app.reopen();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    await waitFor(() => expect(typed()).toBe('نص لم يُرسل'));
  });
});

describe('ChatScreen offline', () => {
  const WAITING = 'سيُرسل عند عودة الاتصال';
  const sends = (log: string[]) => log.filter((line) => line.startsWith('send'));

  /** The chat open on one message, on a network that the test switches. */
  async function openOnNetwork() {
    const chat = serveConversation([['واحد']]);
    const network = fakeNetwork();
    await openChat({ network });
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    return { chat, network };
  }

  it('keeps a message sent offline in the composer with a note, and sends it once on return', async () => {
    const { chat, network } = await openOnNetwork();

    network.cut();
    await sendText('مرحبًا');
    expect(await screen.findByText(WAITING)).toBeInTheDocument();
    expect(typed()).toBe('مرحبًا');
    expect(bubbles()).toEqual(['واحد']);
    expect(toast()).toBeNull();

    network.restore();
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'مرحبًا']));
    expect(typed()).toBe('');
    expect(screen.queryByText(WAITING)).toBeNull();
    network.set(false);
    network.set(true);
    await settle();
    expect(sends(chat.log)).toEqual(['send مرحبًا']);
  });

  it('resends a send whose reply was lost as the network went with the same id: stored once', async () => {
    const { chat, network } = await openOnNetwork();

    chat.loseNextSendReply();
    const release = chat.hold('send');
    await sendText('مرحبًا');
    await waitFor(() => expect(chat.clientIds).toHaveLength(1));
    network.set(false);
    release();
    expect(await screen.findByText(WAITING)).toBeInTheDocument();

    network.set(true);
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'مرحبًا']));
    expect(chat.clientIds).toEqual([chat.clientIds[0], chat.clientIds[0]]);
  });

  it('sends a message left waiting as soon as the chat is opened again online', async () => {
    serveConversation([['واحد']]);
    const network = fakeNetwork();
    const app = await openChat({ network });
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    network.cut();
    await sendText('مرحبًا');
    await screen.findByText(WAITING);
    app.back();
    await waitFor(() => expect(document.querySelector('.chat-content')).toBeNull());

    network.restore();
    fireEvent.click(await screen.findByText('افتح المحادثة'));
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'مرحبًا']));
    expect(typed()).toBe('');
  });

  it('sends nothing on return when the member emptied the composer meanwhile', async () => {
    const { chat, network } = await openOnNetwork();

    network.cut();
    await sendText('مرحبًا');
    await screen.findByText(WAITING);
    await type('');
    expect(screen.queryByText(WAITING)).toBeNull();
    await type('مرحبًا');
    network.restore();
    await settle();
    expect(sends(chat.log)).toEqual([]);
    expect(typed()).toBe('مرحبًا');
  });

  it('runs a poll missed offline at once on return, and only then', async () => {
    const { chat, network } = await openOnNetwork();

    network.set(false);
    network.set(true);
    await settle();
    expect(chat.log).toEqual(['load', 'read']);

    network.cut();
    chat.receive('اثنان');
    tick();
    await settle();
    network.restore();
    // Well before the next tick.
    await waitFor(() => expect(bubbles()).toEqual(['واحد', 'اثنان']), { timeout: 2_000 });
    expect(chat.log).toEqual(['load', 'read', 'poll 1', 'read']);
  });

  it('loads again on return after a first load that failed offline', async () => {
    serveConversation([['واحد']]);
    const network = fakeNetwork();
    network.cut();
    await openChat({ network });
    expect(await screen.findByText('تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت')).toBeInTheDocument();
    network.restore();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
  });
});

describe('ChatScreen ending', () => {
  async function chooseEnd() {
    await press('خيارات');
    const menu = await waitFor(() => {
      const open = document.querySelector('ion-popover:not(.overlay-hidden)') as HTMLElement | null;
      expect(open).not.toBeNull();
      return open as HTMLElement;
    });
    expect(menu).toHaveAccessibleName('خيارات');
    const items = [...menu.querySelectorAll('ion-item')];
    expect(items.map((item) => item.textContent?.trim())).toEqual(['إنهاء التواصل']);
    fireEvent.click(items[0]);
    return waitFor(() => {
      const alert = document.querySelector('ion-alert:not(.overlay-hidden)') as HTMLIonAlertElement | null;
      expect(alert).not.toBeNull();
      return alert as HTMLIonAlertElement;
    });
  }

  it('ends after the confirmation: the notice replaces the composer, the menu goes, polling goes on', async () => {
    const chat = serveConversation([['واحد']]);
    await openChat({ summary: summaryOf() });
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    const alert = await chooseEnd();
    expect(alert.header).toBe('إنهاء التواصل نهائيًا؟');
    expect(alert.message).toBe('لا يمكن التراجع.');
    fireEvent.click(await within(alert).findByText('إنهاء'));
    expect(await screen.findByText('انتهى التواصل في هذه المحادثة')).toBeInTheDocument();
    expect(document.querySelector('.chat-composer')).toBeNull();
    expect(iconButton('خيارات')).toBeUndefined();
    tick();
    await settle();
    expect(chat.log).toEqual(['load', 'read', 'end', 'poll 1']);
  });

  it('does nothing when the dialog is cancelled', async () => {
    const chat = serveConversation([['واحد']]);
    await openChat({ summary: summaryOf() });
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    const alert = await chooseEnd();
    fireEvent.click(await within(alert).findByText('إلغاء'));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(chat.log).toEqual(['load', 'read']);
    expect(await composer()).toBeInTheDocument();
  });
});

describe('ChatScreen privacy', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the Android window out of screenshots while the chat is the page shown', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    secureWindow.calls = [];
    serveConversation([['واحد']]);
    const app = await openChat();
    await waitFor(() => expect(secureWindow.calls).toEqual(['enable']));
    app.push('/other');
    await screen.findByText('صفحة أخرى');
    await waitFor(() => expect(secureWindow.calls).toEqual(['enable', 'disable']));
    app.back();
    await waitFor(() => expect(secureWindow.calls).toEqual(['enable', 'disable', 'enable']));
    app.back();
    await waitFor(() => expect(document.querySelector('.chat-content')).toBeNull());
    expect(secureWindow.calls).toEqual(['enable', 'disable', 'enable', 'disable']);
  });

  it('asks nothing of a browser', async () => {
    secureWindow.calls = [];
    serveConversation([['واحد']]);
    await openChat();
    await waitFor(() => expect(bubbles()).toEqual(['واحد']));
    expect(secureWindow.calls).toEqual([]);
  });
});

describe('ChatScreen message list', () => {
  const realScrollTo = Element.prototype.scrollTo;
  beforeEach(() => {
    // jsdom does not scroll: record the position that the list asks for.
    Element.prototype.scrollTo = function scrollTo(this: Element, options?: ScrollToOptions | number) {
      const top = typeof options === 'object' ? (options.top ?? 0) : 0;
      Object.defineProperty(this, 'scrollTop', { configurable: true, value: top });
      this.dispatchEvent(new Event('scroll'));
    };
    // A phone-sized list whose content is as tall as the drawn canvas.
    const isList = (element: HTMLElement) => element.classList.contains('chat-scroll');
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return isList(this) ? 640 : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return isList(this) ? parseFloat((this.firstElementChild as HTMLElement).style.height) : 0;
      },
    });
  });
  afterEach(() => {
    Element.prototype.scrollTo = realScrollTo;
    delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it('keeps thousands of messages to a bounded DOM, opens at the end and follows a send there', async () => {
    const many = Array.from({ length: 3000 }, (_, i): [string, boolean] => [`رسالة ${i + 1}`, i % 2 === 0]);
    const chat = serveConversation(many);
    chat.replyToLoads(() =>
      ok({ messages: many.map(([content, mine], i) => ({ id: i + 1, content, is_mine: mine })) }),
    );
    await openChat();
    await waitFor(() => expect(bubbles()).toContain('رسالة 3000'));
    expect(bubbles().length).toBeLessThan(60);
    expect(bubbles()).not.toContain('رسالة 1');

    await sendText('الأخيرة');
    await waitFor(() => expect(bubbles()).toContain('الأخيرة'));
    expect(bubbles().length).toBeLessThan(60);
  });

  it('moves its bubbles after a scroll event has been handled, not inside it', async () => {
    const many = Array.from({ length: 3000 }, (_, i): [string] => [`رسالة ${i + 1}`]);
    const chat = serveConversation(many);
    chat.replyToLoads(() => ok({ messages: many.map(([content], i) => ({ id: i + 1, content })) }));
    await openChat();
    await waitFor(() => expect(bubbles()).toContain('رسالة 3000'));

    const list = document.querySelector('.chat-scroll')!;
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const acting = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A render forced inside the handler would hold up the frame the browser is scrolling.
      list.dispatchEvent(new Event('scroll'));
      expect(bubbles()).toContain('رسالة 3000');
      await waitFor(() => expect(bubbles()).toContain('رسالة 1'));
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = acting;
    }
  });

  it('leaves a long message more room than a short one before it is laid out', async () => {
    const long = 'كلمة '.repeat(60).trim();
    serveConversation([['قصيرة'], [long], ['قصيرة']]);
    await openChat();
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    const tops = [...document.querySelectorAll<HTMLElement>('.chat-row')].map((row) =>
      Number(/translateY\((\d+(?:\.\d+)?)px\)/.exec(row.style.transform)?.[1]),
    );
    const short = tops[1] - tops[0];
    expect(tops[2] - tops[1]).toBeGreaterThan(3 * short);
  });
});
